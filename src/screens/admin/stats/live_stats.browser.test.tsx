/*
 * Opens the real-time statistics screen in a browser, signed in as an administrator, with both
 * status requests answered by prepared JSON. The series are built so that each expected text can
 * be worked out by hand from their values. The assertions then read the summary page of each card
 * by its title, from the daily sums to the live load warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endProcess } from '../../auth/start_chain_test_kit';
import { openPage, signedIn, standIn } from '../../settings/settings_test_kit';
import { LiveStats } from './live_stats';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };

afterEach(endProcess);

/** A series of points five minutes apart up to now, oldest first. */
function series(values: (number | null)[], extra: object = { max: 100, sources: ['kvr-app-1'] }) {
  // The last point is dated now and the others step back 300,000 ms each. The longest series here
  // has 288 points, so its oldest is 1435 minutes old, which leaves 5 minutes before it would drop
  // out of the 24 hours.
  const now = Date.now();
  return {
    ...extra,
    data: values.map((second, i) => ({ first: now - (values.length - 1 - i) * 300_000, second })),
  };
}
const zeros = (n: number) => Array.from({ length: n }, () => 0);

/** The summary page of a card, by its title. */
const summary = (title: string) =>
  document.querySelector<HTMLElement>(`[data-card="${title}"] .kvr-chart-card-summary`)?.innerText ?? '';

describe('LiveStats', () => {
  it('sums the last 24 hours and shows a live series without max nor sources as 0, without warning', async () => {
    await signedIn('md', 1280, ADMIN);
    // Of the last 88 points, 40 hold 3 logins: 120 in total, shown as 360 once multiplied by the 3
    // instances.
    const logins = [...zeros(200), ...Array.from({ length: 88 }, (_, i) => (i < 40 ? 3 : 0))];
    const daily = {
      adeStatus: series([...zeros(100), ...Array.from({ length: 13 }, () => null), 400.5]),
      errorsStatus: series([1.9, 2, 3]),
      loginAndReconnectStatus: series(logins),
      timetablesCountStatus: series([1, 2]),
      timetablesRealCountStatus: series([1, 1]),
      timetablesTreesCountStatus: series([0, 0]),
      timetablesTreesRealCountStatus: series([0, 0]),
      databaseStatus: series([5]),
      threadsStatus: series([5]),
    };
    // The threads series has neither points, max nor sources, so its card falls back to zeros. The
    // database series ends at 30, above a fifth of its 100, which raises the warning.
    const live = {
      threadsRealTimeStatus: { data: [] },
      databaseRealTimeStatus: series([10, 30], { max: 100, sources: ['kvr-app-2'] }),
    };
    // Both answers must be registered before the page opens, because the screen starts its load as
    // soon as it is mounted.
    await standIn.fault({ path: '/api/admin/dailyStatus', status: 200, body: JSON.stringify(daily) });
    await standIn.fault({ path: '/api/admin/realtimeStatus', status: 200, body: JSON.stringify(live) });
    await openPage(() => <LiveStats />, 'live-stats');
    // Each tile drawn at its turn.
    await vi.waitFor(
      () => expect(document.querySelectorAll('[data-card] > .kvr-stats-tile-move')).toHaveLength(7),
      {
        timeout: 5000,
      },
    );

    expect(summary('Connexions')).toContain('360');
    expect(summary('Connexions')).toContain(
      "Estimation, basée sur 120 connexions depuis l'instances kvr-app-1, x3 instances théoriquement équilibrées",
    );
    // The 13 null points count 5 minutes each, 65 in all; the last answer, 400.5 ms, is no
    // downtime.
    expect(summary('Temps de réponse ADE')).toMatch(/^1h05\s*d'indisponibilité ADE/);
    // 1.9 is truncated to 1 before the sum, so 1 + 2 + 3 gives 6.
    expect(summary('Erreurs')).toMatch(/^6\s*Erreurs/);
    // 3 requests were asked for and 2 sent on.
    expect(summary("Demandes d'emploi du temps")).toContain('dont 66% vers ADE');
    // No tree request was made, so the total is 0 and the share line is left out.
    expect(summary("Demandes d'arborescence des structures ADE")).not.toContain('vers ADE');

    expect(summary('Charge base de données')).toContain('utilisées sur 100 dispo');
    expect(
      document.querySelector('[data-card="Charge base de données"] [aria-label="Charge élevée"]'),
    ).not.toBeNull();
    expect(summary('Charge des threads')).toMatch(
      /^0\s*Threads\s*utilsés sur 0 dispo\s*Source : instance\(s\)\s*$/,
    );
    expect(
      document.querySelector('[data-card="Charge des threads"] [aria-label="Charge élevée"]'),
    ).toBeNull();
    const gauge = document.querySelector<HTMLElement>('[data-card="Charge des threads"] [role="meter"]')!;
    expect(gauge.dataset.fill).toBe('0');
  });
});
