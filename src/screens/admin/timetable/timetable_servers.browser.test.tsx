import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setIsIOS } from '../../../config';
import { AppNavigator } from '../../../services/AppNavigator';
import { tapAlertButton } from '../../../test/alerts';
import { alertContent, endProcess, shownAlert } from '../../auth/start_chain_test_kit';
import {
  fitsWidth,
  LOOKS_AND_WIDTHS,
  openPage,
  requestsTo,
  saveButton,
  signedIn,
  standIn,
  toggle,
} from '../../settings/settings_test_kit';
import { ADECleanCacheButton } from './ade_clean_cache_button';
import { render } from 'vitest-browser-react';
import { ADEStatsResult, ServerMeasure } from '../../../models/stats_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { measureLabel, projectNumber, ThresholdGauge, TimetableSevers } from './timetable_servers';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };

// The iOS flag is shared by the whole module graph, so it is put back after each test; otherwise a
// test in the iOS look would change the next one.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
});

const open = async () => {
  const screen = await openPage(() => <TimetableSevers />, 'timetable-servers');
  // Cards exist only once the status reply has been drawn. The wait asks for exactly two, so a
  // test that replaces the reply must still supply two servers.
  await vi.waitFor(() => expect(cards()).toHaveLength(2));
  return screen;
};
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="server-card"]')];
/**
 * The exclamation mark only silences the type checker: an unknown name gives undefined, and the
 * test fails at the next use.
 */
const card = (name: string) => cards().find((c) => c.dataset.server === name)!;
/** The status page of a card (the carousel repeats its pages). */
const statusPage = (name: string) => card(name).querySelector<HTMLElement>('.swiper-slide-active')!;

async function typeInDialog(text: string) {
  const alert = await shownAlert();
  const field = alert.querySelector<HTMLInputElement>('input')!;
  // Typed once the dialog is in place: it focuses its field then.
  await vi.waitFor(() => expect(document.activeElement).toBe(field), { timeout: 5000 });
  // The dialog opens with the current value in its field. Without clearing it, typing 12 over
  // project 7 could give 712.
  await userEvent.clear(field);
  await userEvent.type(field, text);
  tapAlertButton(alert, 'Valider');
  // A closed alert may have left the page or may still be there but hidden, so either state ends
  // the wait.
  await vi.waitFor(() =>
    expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(false),
  );
}

describe.each(LOOKS_AND_WIDTHS)('TimetableSevers in the %s look at %i px', (look, width) => {
  it('shows each connection: its state, alerts and response times', async () => {
    await signedIn(look, width, ADMIN);
    await open();
    const kvr = statusPage('ADE KVR');
    expect(kvr.textContent).toContain('Connecté');
    expect(kvr.querySelector('[aria-label="Alerte surcharge de niveau 2"]')).not.toBeNull();
    expect(kvr.querySelector('[data-testid="server-response-chart"]')).not.toBeNull();
    const istb = statusPage('ADE ISTB');
    // No alert at level 0; its extra links are not fetched.
    expect(istb.querySelector('[aria-label^="Alerte surcharge"]')).toBeNull();
    expect(istb.querySelector('[aria-label="Liens web non récupérés"]')).not.toBeNull();
    expect(saveButton()).toBeNull();
    fitsWidth('timetable-servers');
  });
});

describe('TimetableSevers', () => {
  it('an enabled, connected server whose last call failed shows "Erreurs"; a disabled one "Désactivé", faded', async () => {
    await signedIn('md', 390, ADMIN);
    // A passes the first two checks of the status text and stops at the third, the failed last
    // call. B stops at the first, so its missing connection is not mentioned.
    const servers = [
      { name: 'A', enabled: true, isConnected: true, lastCallOk: false, status: [] },
      { name: 'B', enabled: false, isConnected: false, lastCallOk: false },
    ];
    await standIn.fault({ path: '/api/timetable/getAdeStatus', status: 200, body: JSON.stringify(servers) });
    await open();
    expect(statusPage('A').textContent).toContain('Erreurs');
    expect(statusPage('A').querySelector('.kvr-server-state-icon')!.getAttribute('data-state')).toBe(
      'warning',
    );
    expect(statusPage('B').textContent).toContain('Désactivé');
    // A disabled server counts as healthy for the icon, hence "ok" although B is not connected.
    expect(statusPage('B').querySelector('.kvr-server-state-icon')!.getAttribute('data-state')).toBe('ok');
    expect(card('B').style.opacity).toBe('0.5');
  });

  it('a switch turned and back leaves nothing to save; turned, it asks before leaving', async () => {
    await signedIn('md', 390, ADMIN);
    await open();
    await toggle('Coordonnées GPS', 0);
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    await toggle('Coordonnées GPS', 0);
    // The button goes away because the list is compared with its loaded form; a flag set by the
    // first tap would have kept it.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    await toggle('Activé', 0);
    // Not awaited, since the test itself must answer the question that leaving raises.
    void AppNavigator.get().pop();
    const question = await shownAlert();
    expect(alertContent(question).buttons).toEqual(['Annuler et rester', 'Non', 'Oui']);
    tapAlertButton(question, 'Annuler et rester');
    expect(await requestsTo('timetable/updateAdeStatus')).toHaveLength(0);
  });

  // The connection starts at project 7. Only 12 is a plain whole number; the three other entries
  // are refused, so the card goes on showing 7.
  it.each([
    ['12', 12],
    ['-3', 7],
    ['1.5', 7],
    ['douze', 7],
  ])('project number %s gives project %i', async (typed, expected) => {
    await signedIn('md', 390, ADMIN);
    await open();
    const pencil = card('ADE ISTB').querySelector<HTMLElement>(
      'ion-button[title="Numéro de projet ADE ISTB"]',
    )!;
    // A scripted click needs no visible target, so the pencil works although its page is not the
    // one the carousel shows first.
    pencil.click();
    await typeInDialog(typed);
    await vi.waitFor(() => expect(card('ADE ISTB').textContent).toContain(`Projet ${expected}`), {
      timeout: 3000,
    });
    // A refused entry leaves the list equal to what was loaded, so the save button appears for 12
    // alone.
    expect(saveButton() !== null).toBe(expected !== 7);
  });

  it('saves every connection; a failed save says so and keeps the changes', async () => {
    await signedIn('md', 390, ADMIN);
    await openPage(() => <TimetableSevers embedded />, 'timetable-servers');
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await toggle('Activé', 1);
    await standIn.fault({ path: '/api/timetable/updateAdeStatus', status: 500, body: 'boom', times: 1 });
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toMatchObject({ title: 'Oups', text: 'Une erreur est survenue!' });
    tapAlertButton(alert, 'OK');
    expect(saveButton()).not.toBeNull();
    // The failed save ends once its alert is closed: until then, the button takes no tap.
    await vi.waitFor(() => expect(saveButton()!.hasAttribute('disabled')).toBe(false));
    saveButton()!.click();
    // Embedded, the screen stays and shows the reloaded list.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    // The first request is the failed save, so it is skipped and the second one is read.
    const [, sent] = await requestsTo('timetable/updateAdeStatus');
    const body = JSON.parse(sent!.body) as Array<Record<string, unknown>>;
    // The untouched connection is sent too: a save carries the whole list, not just the changed
    // entry.
    expect(body.map((s) => [s.name, s.enabled])).toEqual([
      ['ADE KVR', true],
      ['ADE ISTB', false],
    ]);
    await vi.waitFor(() => expect(card('ADE ISTB').style.opacity).toBe('0.5'));
  });

  it('the cache button asks, then clears and says "L\'opération est terminée."', async () => {
    await signedIn('md', 390, ADMIN);
    await openPage(
      () => (
        <div data-testid="cache-host">
          <ADECleanCacheButton />
        </div>
      ),
      'cache-host',
    );
    document.querySelector<HTMLElement>('ion-button[title="Vider le cache"]')!.click();
    const question = await shownAlert();
    expect(alertContent(question)).toMatchObject({
      title: 'Vider le cache ?',
      buttons: ['Annuler', 'Continuer'],
    });
    tapAlertButton(question, 'Continuer');
    // The question may still be closing when the result arrives, so the lookup is repeated until
    // the alert found has the final title.
    const done = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Cache vidé');
      return a;
    });
    expect(alertContent(done).text).toBe("L'opération est terminée.");
    expect(await requestsTo('timetable/cache')).toHaveLength(1);
  });
});

describe('response times and thresholds', () => {
  it('a timeout is labelled "Timeout, " and its time; a reply by its milliseconds', () => {
    // Months count from zero in this constructor, so 2 is March.
    const first = new Date(2026, 2, 3, 14, 5);
    const when = DateTimeService.getDateMonthHourMinuteText(first);
    expect(measureLabel(new ServerMeasure({ first, second: null }))).toBe(`Timeout, ${when}`);
    expect(measureLabel(new ServerMeasure({ first, second: 812 }))).toBe(
      `812.0 ms pour une réponse, ${when}`,
    );
    expect(measureLabel(new ServerMeasure({ first, second: 64.5 }))).toBe(
      `64.5 ms pour une réponse, ${when}`,
    );
  });

  // The pattern is stricter than Number, which would read "1e3" as 1000 and the empty text as 0;
  // both must give null here. Spaces around the digits are allowed.
  it.each([
    ['12', 12],
    [' 0 ', 0],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
  ])('the project number typed %j reads %s', (typed, expected) => {
    expect(projectNumber(typed)).toBe(expected);
  });

  // The bands come in document order, which is also their drawing order: total cut-off, main band,
  // fetch bands, then load.
  const bands = () =>
    [...document.querySelectorAll<SVGRectElement>('[data-testid="threshold-gauge"] rect')].map((r) => ({
      band: r.dataset.band,
      height: Math.round(r.getBoundingClientRect().height),
    }));
  const gauge = (fields: Record<string, unknown>) =>
    render(
      <div style={{ width: 240, height: 200, display: 'flex', flexDirection: 'column' }}>
        <ThresholdGauge server={ADEStatsResult.fromJson(fields)} />
      </div>,
    );

  it('neither fetch on: green up to the total threshold; a fetch on turns the band orange above its own', async () => {
    await gauge({ enabledThreshold: 0.9, fetchPlaces: false, fetchUrls: false, dbUsage: 0.5 });
    expect(bands().map((b) => b.band)).toEqual(['off', 'all', 'load']);
    const tooltip = document.querySelector('[data-band="load"] title')!.textContent;
    expect(tooltip).toBe('Charge actuelle du serveur : 50%');
    await gauge({ enabledThreshold: 0.9, fetchPlaces: true, fetchPlacesThreshold: 0.5, fetchUrls: false });
    // The first gauge is still in the page, so only the last three bands belong to the second.
    // That one has no load bar, as no usage was given.
    const [off, cut, fetch] = bands().slice(-3);
    expect([off!.band, cut!.band, fetch!.band]).toEqual(['off', 'cut', 'fetch']);
    expect(fetch!.height).toBeLessThan(cut!.height);
    expect(document.querySelector('[aria-label="Désactivation totale"]')).not.toBeNull();
  });

  it('an idle server still shows a one-pixel load bar', async () => {
    // A usage of 0 differs from an unknown one: the bar is still drawn, with a height of max(0%,
    // 1px) + 4px, which makes 5 pixels.
    await gauge({ enabledThreshold: 0.8, dbUsage: 0 });
    const bar = document.querySelector('[data-band="load"]')!;
    // One pixel over the bottom, plus the rounding hidden below it.
    expect(Math.round(bar.getBoundingClientRect().height)).toBe(5);
  });
});
