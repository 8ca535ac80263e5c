/*
 * Runs the statistics screen in a browser against a simulated server and checks what reaches the
 * DOM. The cases sign in as an administrator, open the page and poll with waitFor, because loading
 * and drawing finish at their own pace. A fault has to be registered before the request it should
 * hit: ahead of opening the page for the first load, or between the drawn grid and the click for a
 * reload. The card titles, read in document order, serve as the measure of what was drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { alertContent, endProcess, printed, shownAlert } from '../../auth/start_chain_test_kit';
import { openPage, requestsTo, signedIn, standIn } from '../../settings/settings_test_kit';
import { DatabaseStats } from './database_stats';
import { STATS_LOAD_ERROR } from './stats_figures';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };
const STATS = '/api/admin/getUsersInfos';

afterEach(endProcess);

/**
 * The helpers query the document on each call, so a polled expectation sees the current DOM rather
 * than an element from an earlier render.
 */
const content = () => document.querySelector<HTMLElement>('[data-testid="database-stats-content"]');
const cardTitles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card]')].map((c) => c.dataset.card);
const reloadButton = () =>
  document.querySelector<HTMLIonButtonElement>('ion-button[title="Recharger les stats"]')!;
const progress = () => content()?.querySelector('ion-progress-bar') ?? null;

/** The stand-in's statistics with some figures changed (or removed, with undefined), as a fault's body. */
async function statsWith(change: Record<string, unknown>) {
  const stats = (await standIn.api(
    'GET',
    'admin/getUsersInfos?limitDays=500',
    'seed-session-admin-web',
  )) as object;
  // JSON.stringify omits properties whose value is undefined, which is how a figure disappears
  // from the body; null would be sent as null.
  return JSON.stringify({ ...stats, ...change });
}

async function open() {
  await openPage(() => <DatabaseStats />, 'database-stats');
}

describe('DatabaseStats', () => {
  it('loads once, with the reload disabled meanwhile, then draws the fifteen cards in their tiles', async () => {
    await signedIn('md', 1280, ADMIN);
    // The delay keeps the load pending long enough to observe the progress bar and the disabled
    // button.
    await standIn.fault({ path: STATS, delayMs: 600 });
    await open();
    await vi.waitFor(() => expect(progress()).not.toBeNull());
    expect(reloadButton().disabled).toBe(true);
    expect(cardTitles()).toEqual([]);
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(15), { timeout: 5000 });
    expect(progress()).toBeNull();
    expect(reloadButton().disabled).toBe(false);
    // One request to each of the three sources shows that opening the page does not load twice.
    expect(await requestsTo('admin/getUsersInfos?limitDays=500')).toHaveLength(1);
    expect(await requestsTo('sites-manager/all')).toHaveLength(1);
    expect(await requestsTo('timetable/getGlobalVetsStats')).toHaveLength(1);
    expect(printed).toEqual(expect.arrayContaining(['loading server status....', 'Finished server status.']));
    // Square tiles at most 400 wide, 20 apart (once the grid's style has come).
    await vi.waitFor(
      () => {
        const [a, b] = [...document.querySelectorAll('[data-card]')].map((t) => t.getBoundingClientRect());
        expect(a!.width).toBeLessThanOrEqual(400);
        expect(Math.abs(a!.width - a!.height)).toBeLessThan(1);
        expect(Math.round(b!.left - a!.right)).toBe(20);
      },
      { timeout: 5000 },
    );
  });

  it('shows "Aucune donnée" after a failed first load, and the grid after a good reload', async () => {
    await signedIn('md', 390, ADMIN);
    // The fault answers a single request, so the reload further down gets the normal statistics.
    await standIn.fault({ path: STATS, status: 500, body: '{}', times: 1 });
    await open();
    await vi.waitFor(() => expect(content()?.textContent).toContain('Aucune donnée'));
    // A failed first load stays silent: the empty message already tells the user.
    expect(visibleAlerts()).toHaveLength(0);
    reloadButton().click();
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(15), { timeout: 5000 });
  });

  it('keeps the grid on a failed reload and says so', async () => {
    await signedIn('md', 390, ADMIN);
    await open();
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(15), { timeout: 5000 });
    // The status is 200 but the count is a string, so this covers a reply refused for its content
    // rather than its status.
    await standIn.fault({ path: STATS, body: '{"usersCount": "many"}', status: 200 });
    reloadButton().click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toMatchObject({ title: 'Oups !', text: STATS_LOAD_ERROR });
    tapAlertButton(alert, 'OK');
    expect(cardTitles()).toHaveLength(15);
  });

  it('leaves out the programmes without their figures and the card services without both series', async () => {
    await signedIn('md', 390, ADMIN);
    await standIn.fault({ path: '/api/timetable/getGlobalVetsStats', status: 500, body: '{}' });
    await standIn.fault({ path: '/api/sites-manager/all', status: 500, body: '{}' });
    await standIn.fault({
      path: STATS,
      status: 200,
      body: await statsWith({ usersWithActiveCms: undefined }),
    });
    await open();
    // Fifteen cards less two: the programmes' request failed, and one of the two card series is
    // gone.
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(13), { timeout: 5000 });
    expect(cardTitles()).not.toContain('Parcours (VETs)');
    expect(cardTitles()).not.toContain('Carte Multiservices');
    // Without the sites, each slice is labelled by its key.
    const sites = document.querySelector('[data-card="Sites géographiques"]')!;
    // Its chart is drawn in its turn, after those in view.
    await vi.waitFor(() => expect(sites.querySelector('svg')?.textContent).toContain('ORM'), {
      timeout: 5000,
    });
  });
});
