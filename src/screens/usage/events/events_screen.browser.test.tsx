/*
 * Runs the events tab in a real browser against a test server whose event list each test sets, and
 * checks badges, sections, the opening scroll position, the wide layout and the delayed suggestion
 * toast. Before each test the server, the platform and the services are reset; the test then signs
 * in if it needs an account, loads its events, and renders the tab last. Loading events again
 * after the render makes the service notify the mounted tab, which is how rebuilds are provoked.
 * Timers are real, so the suggestion tests wait out the delay of 1.5 s.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { UserCredentials } from '../../../models/credentials_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { EventsScreen } from './events_screen';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
const NOTIFICATIONS =
  'Activez les notifications pour ne pas rater les événements qui vous intéressent\u00a0!';
const INTERESTS =
  "Définissez vos centres d'intérêt pour ne voir que les événements qui vous intéressent\u00a0!";

beforeAll(() => setupIonicReact({ animated: false }));

beforeEach(async () => {
  await standIn.reset();
  await installFakePlatform({ 'display-only-preferred-events': 'false' });
  // The services are shared through getInstance(), so without this the login or the events of one
  // test could reach the next.
  for (const s of [RestService, AuthenticationService, CultureEventsService]) s.resetForTests();
});

afterEach(async () => {
  await dismissOverlays();
  // Toasts are looked up in the whole document: one left over from a test would break the next
  // check that there is none.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
});

const hour = 3600 * 1000;
const site = { lat: 47.28, lng: -1.51, shortId: 'STA', title: 'Campus de Saint-Aubin', radius: 1 };
const booking = (status: string) => ({ bookingId: `bk-${status}`, status, bookingTimestamp: Date.now() });
/**
 * An event published two days ago that starts in three days and lasts two hours, so it is an
 * upcoming one by default. The fields are spread last and can replace any of these values, even
 * with null.
 */
const published = (eventId: string, fields: Record<string, unknown>) => ({
  eventId,
  title: eventId,
  publicationDate: Date.now() - 48 * hour,
  published: true,
  dateFrom: Date.now() + 72 * hour,
  dateTo: Date.now() + 74 * hour,
  ...fields,
});

/** The stand-in lists these events; the service loads them. */
async function serveEvents(events: Record<string, unknown>[]) {
  // Some tests call this again with another list, so the earlier answer is cleared before the new
  // one is set.
  await standIn.clearFaults();
  await standIn.fault({ path: '/api/events-manager/event', status: 200, body: JSON.stringify(events) });
  await CultureEventsService.getInstance().loadEventsFromServer();
}

async function signIn(username: string, password: string) {
  const securized = await UserCredentials.securizePassword(password);
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username, password: securized, etab: 'KVR' }),
  );
}

/**
 * The tab chooses its layout from its own measured width, so the width of this box, not the
 * window's, decides between the phone and desktop layouts.
 */
const showTab = (width = 390) =>
  render(
    <IonApp>
      <div style={{ position: 'relative', width, height: 800 }}>
        <EventsScreen />
      </div>
    </IonApp>,
  );

/**
 * The placeholder of an item not yet built has no data-event attribute, so this resolves only once
 * the real item is in the page.
 */
const itemOf = (eventId: string) =>
  vi.waitFor(() => {
    const item = document.querySelector<HTMLElement>(`[data-event="${eventId}"]`);
    expect(item).not.toBeNull();
    return item!;
  });
/**
 * The class must match exactly: the site title has its own class, kvr-event-badge-site, and is not
 * among these labels.
 */
const badgeLabels = (item: HTMLElement) =>
  [...item.querySelectorAll('.kvr-event-badge')].map((b) => b.getAttribute('aria-label'));

describe('the events tab', () => {
  it('an item shows the booking badge alone, else the site and restriction again', async () => {
    // All but the last event have a site, so the first two show that a booking hides it. DELETING
    // is neither booked nor waiting, so that item falls back to its site and restriction.
    await serveEvents([
      published('booked', { booking: booking('BOOKED'), siteGeographique: site, restriction: 'ETUDIANT' }),
      published('waiting', { booking: booking('ON_WAITING_LIST'), siteGeographique: site }),
      published('deleting', {
        booking: booking('DELETING'),
        siteGeographique: site,
        restriction: 'PERSONNEL',
      }),
      published('plain', {}),
    ]);
    await showTab();
    expect(badgeLabels(await itemOf('booked'))).toEqual(['Billet réservé']);
    expect(badgeLabels(await itemOf('waiting'))).toEqual(["Sur liste d'attente"]);
    const deleting = await itemOf('deleting');
    expect(badgeLabels(deleting)).toEqual(['Evénement réservé aux membres du personnel']);
    expect(deleting.querySelector('.kvr-event-badge-site')?.textContent).toBe('Campus de Saint-Aubin');
    // Nothing starts today: the list starts at its top, and shows no side label before it is scrolled.
    const list = document.querySelector<HTMLElement>('[data-testid=events-list]')!;
    expect(list.scrollTop).toBe(0);
    expect(document.querySelector('[data-testid=events-side-label]')).toBeNull();
    // The last item, far below, is built once scrolled to.
    expect(document.querySelector('[data-event=plain]')).toBeNull();
    // Scrolling by script fires no wheel, touch, pointer or key event, so it builds the items
    // reached without counting as the user's scrolling. The plain event has no site, restriction
    // or category, hence no badge container at all.
    list.scrollTop = list.scrollHeight;
    expect((await itemOf('plain')).querySelector('[data-testid=event-badges]')).toBeNull();
  });

  it('follows the service: the empty view without published event, the sections once some come', async () => {
    // The published flag is true here: the missing publication date alone keeps the event out of
    // the list.
    await serveEvents([published('draft', { publicationDate: null })]);
    const screen = await showTab();
    await expect.element(screen.getByText(/^Aucun événement publié en ce moment\./)).toBeVisible();
    expect(document.querySelector('[data-testid=events-list]')).toBeNull();
    await serveEvents([
      published('started', { dateFrom: Date.now() - 30 * hour, dateTo: Date.now() + 30 * hour }),
      published('no-start', { dateFrom: null, dateTo: null }),
      published('later', {}),
    ]);
    // The event without dates counts as running together with the one started 30 hours ago, which
    // makes two; only the default event is still to come.
    await expect.element(screen.getByRole('heading', { name: '2 événements en cours' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Un événement à venir' })).toBeVisible();
    expect(document.querySelector('[data-testid=events-empty]')).toBeNull();
    const noStart = await itemOf('no-start');
    expect(noStart.querySelector<HTMLElement>('.kvr-event-item-elapsed')!.style.width).toBe('0%');
  });

  it('a guest gets no suggestion', async () => {
    await serveEvents([published('plain', {})]);
    await showTab();
    // Longer than the delay of 1.5 s, so a suggestion meant for a guest would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, 2000));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a student with centres of interest and every switch off is invited to turn notifications on', async () => {
    await signIn('camille.martin', 'Brevonne#2026');
    // The missing interests are checked before the notifications, so this text can only be reached
    // by an account that has interests. The switches are changed on the logged user directly,
    // before the tab reads them.
    const prefs = AuthenticationService.getInstance().loggedUser!.preferences!;
    for (const k of [
      'mailPublishNotif',
      'pushPublishNotif',
      'mailInfoNotif',
      'pushInfoNotif',
      'mailAdeNotif',
      'pushAdeNotif',
    ] as const)
      prefs[k] = false;
    await serveEvents([published('plain', {})]);
    await showTab();
    expect(document.querySelector('ion-toast')).toBeNull();
    // The default timeout of waitFor, 1 s, would end before the delay does.
    await vi.waitFor(
      () => expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe(NOTIFICATIONS),
      { timeout: 3000 },
    );
  });

  it.each([
    ['two running and one today: past the running items', 2, 1, true],
    ['two running and none today: at the top', 2, 0, false],
    ['only events of today: at the top', 0, 2, false],
  ])('opens with %s, and keeps its position at the rebuilds', async (_, running, today, past) => {
    // Noon gives these events the current date whatever the hour of the run, while the running
    // ones started 30 hours ago, on an earlier day.
    const noon = new Date().setHours(12, 0, 0, 0);
    const events = [
      ...Array.from({ length: running }, (_, i) =>
        published(`running-${i}`, { dateFrom: Date.now() - 30 * hour, dateTo: Date.now() + 30 * hour }),
      ),
      ...Array.from({ length: today }, (_, i) =>
        published(`today-${i}`, { dateFrom: noon + i * 60_000, dateTo: noon + 2 * hour }),
      ),
      ...Array.from({ length: 3 }, (_, i) => published(`later-${i}`, {})),
    ];
    await serveEvents(events);
    await showTab();
    const list = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid=events-list]');
      expect(el).not.toBeNull();
      return el!;
    });
    const top = () => list.getBoundingClientRect().top;
    // Measured from the top edge of the list, so 0 means that the section starts exactly where the
    // visible area does.
    const sectionTop = (key: string) =>
      list.querySelector(`[data-section=${key}]`)!.getBoundingClientRect().top - top();
    if (past) {
      // Every running item is built with its own height, and the list scrolled by them all.
      const items = list.querySelector('[data-section=running] > .kvr-events-items')!;
      expect(items.querySelectorAll('[data-testid=event-item]')).toHaveLength(running);
      expect(list.scrollTop).toBeCloseTo(items.getBoundingClientRect().height, 0);
      // For two items this rules out 580, a fixed height per item, and proves that the real
      // heights were measured.
      expect(list.scrollTop).not.toBe(290 * running);
      // The running section is its header of 100 plus its items; scrolled by the height of the
      // items, it leaves 100 above today's section.
      expect(sectionTop('today')).toBeCloseTo(100, 0);
    } else {
      expect(list.scrollTop).toBe(0);
      expect(sectionTop(running > 0 ? 'running' : 'today')).toBe(0);
    }
    const opened = list.scrollTop;
    // The same events are loaded again, but the tab gets new lists and renders anew; the opening
    // scroll must not run a second time.
    await serveEvents(events);
    expect(list.scrollTop).toBe(opened);
    // Applied once only: the list scrolled back to its top stays there at the next rebuild.
    list.scrollTop = 0;
    await serveEvents(events);
    expect(list.scrollTop).toBe(0);
    expect(document.querySelector('[data-testid=events-side-label]')).toBeNull();
  });

  it('from 1100 px: the list at the start, a space, the details 600 wide, a space as wide', async () => {
    await serveEvents([published('plain', {})]);
    const screen = await showTab(1300);
    await itemOf('plain');
    const row = document.querySelector<HTMLElement>('[data-layout]')!;
    expect(row.dataset.layout).toBe('desktop');
    const box = (el: Element) => el.getBoundingClientRect();
    const list = box(document.querySelector('.kvr-events-list-box')!);
    const details = box(screen.getByTestId('events-details').element());
    const edge = box(row);
    // Of the 1300 available, 450 go to the list and 600 to the details; the remaining 250 make two
    // spaces of 125.
    expect([list.left - edge.left, list.width, details.width]).toEqual([0, 450, 600]);
    // The room left is shared by the space between and the space after.
    expect(details.left - list.right).toBe(125);
    expect(edge.right - details.right).toBe(125);
  });

  /** The tab in a page that puts it aside (`inert`) or takes it away at the taps on its buttons. */
  async function showGatedTab(initiallyAside: boolean) {
    // The buttons stand outside the inert box, otherwise the one that brings the tab back could
    // not be clicked.
    function Gated() {
      const [aside, setAside] = useState(initiallyAside);
      const [gone, setGone] = useState(false);
      return (
        <IonApp>
          <button type="button" onClick={() => setAside((a) => !a)}>
            basculer
          </button>
          <button type="button" onClick={() => setGone(true)}>
            quitter
          </button>
          <div inert={aside} style={{ position: 'relative', width: 390, height: 800 }}>
            {!gone && <EventsScreen />}
          </div>
        </IonApp>
      );
    }
    const screen = await render(<Gated />);
    return (name: 'basculer' | 'quitter') => screen.getByRole('button', { name }).click();
  }
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast');

  it('a tab first shown 3 s after it is made suggests 1.5 s after it is shown', async () => {
    await signIn('noah.girard', 'Girard-Brv-26');
    await serveEvents([published('plain', {})]);
    const tap = await showGatedTab(true);
    // Twice the delay: a timer started when the tab was made, and not when it was shown, would
    // already have fired before the tap.
    await wait(3000);
    await tap('basculer');
    await wait(1000);
    expect(toast()).toBeNull();
    await vi.waitFor(() => expect(toast()?.message).toBe(INTERESTS), { timeout: 2000 });
  });

  it.each([
    ['put aside', 'basculer'],
    ['taken away', 'quitter'],
  ] as const)('a tab %s within 1.5 s of being shown suggests nothing, then or later', async (_, leave) => {
    await signIn('noah.girard', 'Girard-Brv-26');
    await serveEvents([published('plain', {})]);
    const tap = await showGatedTab(false);
    // Leaves 1 s of the delay to run. Put aside, the tab is found inert when the timer fires;
    // taken away, its timer is cleared by the cleanup.
    await wait(500);
    await tap(leave);
    await wait(2000);
    expect(toast()).toBeNull();
    if (leave === 'basculer') {
      // Shown again: the suggestion came once, at its first showing.
      await tap('basculer');
      // Long enough for a second delay to end, had showing the tab again started one.
      await wait(2000);
      expect(toast()).toBeNull();
    }
  });
});
