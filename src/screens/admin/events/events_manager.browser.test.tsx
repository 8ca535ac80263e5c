import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { prefs, setIsIOS } from '../../../config';
import { UserCredentials } from '../../../models/credentials_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { drag } from '../../../test/pointer';
import { EventsManager, LAST_CHECKED_KEY } from './events_manager';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// Without animations, overlays and pages reach their final state without a transition to wait for.
setupIonicReact({ animated: false });

const EVENTS = '/api/events-manager/event';
/**
 * Turns no-break and narrow no-break spaces into plain ones, so that French texts with a space
 * before "?" or "!" compare equal to the plain strings of the tests.
 */
const flat = (t: string | null | undefined) => (t ?? '').replace(/[\u00a0\u202f]/g, ' ');
const row = (eventId: string) =>
  document.querySelector<HTMLElement>(`.events-manager-row[data-event="${eventId}"]`);
const tile = (eventId: string) => row(eventId)?.querySelector<HTMLElement>('.events-manager-tile') ?? null;
const names = () => [...document.querySelectorAll('.events-manager-name')].map((n) => n.textContent);
/**
 * Matches by prefix: asking for the event path also returns requests to its "/edit" path, which
 * the last test relies on to see both in order.
 */
const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path.startsWith(path));

async function asOrganiser() {
  const password = await UserCredentials.securizePassword('Evenements-Brv-26');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'ines.garnier', password, etab: 'KVR' }),
  );
}

async function show(embedded = true) {
  const screen = await render(
    <IonApp>
      <RootNavigator root={() => <EventsManager embedded={embedded} />} />
    </IonApp>,
  );
  // Rows appear once the first load has ended, so a reload clicked after this is not dropped as a
  // second load.
  await vi.waitFor(() => expect(document.querySelectorAll('.events-manager-row').length).toBeGreaterThan(0));
  return screen;
}

async function searchFor(text: string, expected: string[]) {
  await page
    .elementLocator(document.querySelector('input[placeholder="Filtrer les événements"]')!)
    .fill(text);
  // The filter is applied 500 ms after the last keystroke; the longer timeout leaves room for that
  // and for the drawing.
  await vi.waitFor(() => expect(names()).toEqual(expected), { timeout: 3000 });
}

async function alertNamed(title: string) {
  // Retried until the title matches, because one question can follow another and the earlier alert
  // may still be the one shown.
  const alert = await vi.waitFor(async () => {
    const a = await shownAlert();
    expect(flat(a.querySelector('.alert-title')?.textContent)).toBe(title);
    return a;
  });
  return alert;
}

// The order matters: the server and the platform are reset before the services, the sign-in needs
// all of them, and the requests are cleared last so that the sign-in is not counted.
beforeEach(async () => {
  await standIn.reset();
  await installFakePlatform();
  for (const s of [RestService, AuthenticationService]) s.resetForTests();
  await page.viewport(1280, 800);
  await asOrganiser();
  await standIn.clearRequests();
});

// Overlays are closed and given 100 ms to go before the navigator is dropped, so that nothing of
// one test shows in the next.
afterEach(async () => {
  await dismissOverlays();
  await new Promise((r) => setTimeout(r, 100));
  AppNavigator.instance = null;
  setIsIOS(false);
});

describe('the events manager', () => {
  it('stores its opening as the next NEW reference and marks only what came after the previous one', async () => {
    // Set before rendering, because the screen reads its reference once, on its first render.
    // Three days are 259,200,000 ms.
    await prefs.setInt(LAST_CHECKED_KEY, Date.now() - 3 * 86_400_000);
    const before = Date.now();
    await show();
    await page
      .elementLocator(document.querySelector('input[placeholder="Filtrer les événements"]')!)
      .fill('atelier :');
    await vi.waitFor(() => expect(names().length).toBe(19), { timeout: 3000 });
    // The feeds' workshops were imported from one to 29 days ago: two of them in the last three days.
    const marked = [...document.querySelectorAll('.events-manager-row')]
      .filter((r) => r.querySelector('.events-manager-new'))
      .map((r) => r.getAttribute('data-event'));
    // Sorted by id, since the rows come in import order and only the set of marked events matters
    // here.
    expect(marked.sort()).toEqual(['rss-029', 'rss-030']);
    expect(prefs.getInt(LAST_CHECKED_KEY)).toBeGreaterThanOrEqual(before);
  });

  it('sends no second request for a reload while a load runs, and shows its hourglass meanwhile', async () => {
    await show();
    await standIn.clearRequests();
    // The 400 ms delay keeps the load running long enough for the second click to fall inside it.
    await standIn.fault({ path: EVENTS, delayMs: 400, times: 1 });
    const reload = () => document.querySelector<HTMLElement>('ion-button[title="Recharger la liste"]')!;
    reload().click();
    await vi.waitFor(() => expect(reload().hasAttribute('disabled')).toBe(true));
    reload().click();
    await vi.waitFor(() => expect(reload().hasAttribute('disabled')).toBe(false), { timeout: 3000 });
    // The requests were cleared after the first load, so the one left is that of the first click.
    expect((await calls(EVENTS)).length).toBe(1);
  });

  it('keeps the list and says "Oups !" when a load fails', async () => {
    await show();
    await standIn.fault({ path: EVENTS, status: 500, times: 1 });
    document.querySelector<HTMLElement>('ion-button[title="Recharger la liste"]')!.click();
    const alert = await alertNamed('Oups !');
    expect(flat(alert.querySelector('.alert-message')?.textContent)).toMatch(
      /^Impossible de récupérer la liste des événements\./,
    );
    tapAlertButton(alert, 'OK');
    // A failed load must not empty the list: the rows of the previous one are still there.
    expect(names().length).toBeGreaterThan(0);
  });

  it('brings a swiped row back when the definitive or temporary question is closed', async () => {
    await show();
    await searchFor('gravures', ['Exposition : gravures de l’estuaire']);
    // A swipe to the left, the direction in which rows are deleted; it opens the first question.
    await drag(tile('evt-expo-gravures')!, -400, 0);
    tapAlertButton(await alertNamed('Supprimer Exposition : gravures de l’estuaire ?'), 'OK');
    const question = await alertNamed('Suppression définitive de Exposition : gravures de l’estuaire ?');
    // Closed by the backdrop, the question yields no answer, which differs from choosing
    // "Temporaire": nothing may be deleted.
    await question.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(visibleAlerts()).toEqual([]));
    // The row is drawn afresh, so its swipe state is back to idle instead of staying swiped away.
    await vi.waitFor(() =>
      expect(row('evt-expo-gravures')!.querySelector('[data-phase="idle"]')).not.toBeNull(),
    );
    // No deletion request may have left.
    expect(await calls('/api/events-manager/events-list')).toEqual([]);
  });

  it('says so when a new publication date cannot be saved, and reloads the old one', async () => {
    await show();
    await searchFor('atelier : la bande', ['Atelier : la bande dessinée']);
    // Read straight from the server, because the date is needed in milliseconds to find the
    // event's place on the timeline.
    const stored = (
      (await standIn.api('GET', 'events-manager/event', 'seed-session-ines-web')) as Array<{
        eventId: string;
        publicationDate: number;
      }>
    ).find((e) => e.eventId === 'rss-024')!.publicationDate;
    document.querySelector<HTMLElement>('ion-button[title="Voir la vue timeline"]')!.click();
    const box = await vi.waitFor(() => {
      const timeline = document.querySelector<HTMLElement>('[data-testid="events-timeline"]');
      expect(timeline).not.toBeNull();
      return timeline!;
    });
    await standIn.fault({ path: '/api/events-manager/event/edit', status: 500, times: 1 });
    await standIn.clearRequests();
    const r = box.getBoundingClientRect();
    // Goes back day by day to the last Monday at midnight (today if it is one), taken as the left
    // edge of the timeline.
    const monday = new Date();
    monday.setHours(0, 0, 0, 0);
    while (monday.getDay() !== 1) monday.setTime(monday.getTime() - 86_400_000);
    // The width stands for 14 days, so a date three and a half days after that Monday lies at a
    // quarter of it.
    const x = r.left + ((stored - monday.getTime()) / (14 * 86_400_000)) * r.width;
    const y = r.top + 60;
    const mouse = (type: string, at: number, buttons: number) =>
      box.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: at,
          clientY: y,
          pointerId: 1,
          pointerType: 'mouse',
          buttons,
        }),
      );
    // The move is repeated until the cursor becomes "grab", which shows that the timeline is drawn
    // and has an event under the pointer; pressing earlier would drag nothing.
    await vi.waitFor(() => {
      mouse('pointermove', x, 0);
      expect(box.style.cursor).toBe('grab');
    });
    // Pressed, moved 40 pixels to the right and released: a drag to a later date, whose save meets
    // the fault set above.
    mouse('pointerdown', x, 1);
    mouse('pointermove', x + 40, 1);
    mouse('pointerup', x + 40, 0);
    const alert = await alertNamed('Oups !');
    expect(flat(alert.querySelector('.alert-message')?.textContent)).toBe(
      "Impossible d'enregistrer la nouvelle date de publication.",
    );
    tapAlertButton(alert, 'OK');
    // Reloaded: the list of the server, with the date it kept.
    await vi.waitFor(async () =>
      expect((await calls(EVENTS)).map((c) => `${c.method} ${c.path}`)).toEqual([
        `POST ${EVENTS}/edit`,
        `GET ${EVENTS}`,
      ]),
    );
    document.querySelector<HTMLElement>('ion-button[title="Voir la vue tableau"]')!.click();
    await vi.waitFor(() => expect(row('rss-024')).not.toBeNull());
    // The label still announces a scheduled publication, read from the reloaded event.
    expect(row('rss-024')!.querySelector('.kvr-publication-status')!.getAttribute('aria-label')).toMatch(
      /^Publication programmée pour /,
    );
  });
});
