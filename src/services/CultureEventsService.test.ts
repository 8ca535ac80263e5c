import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { CultureEvents, UserEventBooking } from '../models/events_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AppNavigator } from './AppNavigator';
import { AuthenticationService } from './AuthenticationService';
import { bookingRefusalText, CultureEventsService, eventCalendarEntry } from './CultureEventsService';
import { DialogService } from './DialogService';
import { AlreadyControlledException, BadRequestError } from './errors';
import { captureDebug } from './logger';
import { MapService } from './MapService';
import { RestService } from './RestService';

const standIn = await startStandIn();
let lines: string[];
let alerts: MockInstance<typeof DialogService.showAlert>;
let questions: MockInstance<typeof DialogService.showQuestion>;
let mapReloads: MockInstance<() => Promise<void>>;

// Order matters: the map spy sits on the current `MapService` instance, so it must come after the
// reset or it would watch a discarded one. Questions are answered "no" unless a test says
// otherwise.
beforeEach(async () => {
  await installFakePlatform();
  for (const s of [RestService, AuthenticationService, MapService, CultureEventsService]) s.resetForTests();
  alerts = vi.spyOn(DialogService, 'showAlert').mockResolvedValue();
  questions = vi.spyOn(DialogService, 'showQuestion').mockResolvedValue(false);
  mapReloads = vi.spyOn(MapService.getInstance(), 'reloadLayers').mockResolvedValue();
  lines = [];
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so this puts the
  // normal debug output back.
  return captureDebug(lines);
});
afterEach(() => vi.restoreAllMocks());

async function login(username: string, plain: string) {
  const password = await UserCredentials.securizePassword(plain);
  await AuthenticationService.getInstance().login(new UserCredentials({ username, password, etab: 'KVR' }));
}
const camille = () => login('camille.martin', 'Brevonne#2026');
const ines = () => login('ines.garnier', 'Evenements-Brv-26');

const service = () => CultureEventsService.getInstance();
/**
 * Gives the cached object itself, not a copy, so later changes made by the service show on it.
 */
async function loaded(id: string): Promise<CultureEvents> {
  await service().loadEventsFromServer();
  return service().getEvent(id)!;
}
/**
 * Keeps the event requests as method, path and body. Signing in and the plain loading of the list
 * are left out, so expectations name nothing but the actions under test.
 */
const sent = async () =>
  (await standIn.client.requests())
    .filter((r) => r.path.includes('events-manager/') && !r.path.endsWith('events-manager/event'))
    .map((r) => [r.method, r.path.replace(/^\/api/, ''), r.body]);

describe('loading and views', () => {
  it('sorts by start with events without start last, and the newest load wins', async () => {
    standIn.store.events.push({ ...standIn.store.events[0]!, eventId: 'evt-sans-date', dateFrom: null });
    // The fault applies once, so it has to hit the older load. The 30 ms head start lets that
    // request arrive first; the newer one is then not delayed and finishes well before the 150 ms
    // are over.
    await standIn.client.fault({ path: '/api/events-manager/event', delayMs: 150, times: 1 });
    const older = service().loadEventsFromServer();
    await new Promise((r) => setTimeout(r, 30));
    standIn.store.events = standIn.store.events.filter((e) => e.eventId !== 'evt-concert-choeur');
    await service().loadEventsFromServer();
    const afterNewer = service().events.map((e) => e.eventId);
    // The older reply comes in last and must leave the list as the newer load made it.
    await older;
    expect(service().events.map((e) => e.eventId)).toEqual(afterNewer);
    expect(afterNewer).not.toContain('evt-concert-choeur');
    expect(afterNewer.at(-1)).toBe('evt-sans-date');
    // The last event has no start, which the check above established, so it is cut off before the
    // times are compared.
    const starts = service()
      .events.slice(0, -1)
      .map((e) => e.dateFrom!.getTime());
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('an empty reply empties the cache, prints 0 and notifies', async () => {
    await standIn.client.fault({ path: '/api/events-manager/event', status: 200, body: '[]' });
    const listener = vi.fn();
    service().addListener(listener);
    await service().loadEventsFromServer();
    expect(service().events).toEqual([]);
    expect(lines).toContain('Got events : 0');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('published events follow the interests unless the user asks for all; a draft never shows', async () => {
    await camille();
    await service().loadEventsFromServer();
    // Computed again on every call, so a changed preference or event shows without another load.
    const ids = () =>
      service()
        .getPublishedEvents()
        .map((e) => e.eventId);
    // Workshop, cinema, first aid and lecture are categories she could pick and did not.
    expect(ids()).toEqual([
      'evt-semaine-sport',
      'evt-scene-ouverte',
      'evt-match-impro',
      'evt-forum-stages',
      'evt-concert-choeur',
      'evt-tournoi-volley',
    ]);
    // Until this line the preference is unset and the filter applies, so unset counts as on.
    // Turning it off widens the list from six events to ten, still without the draft.
    await prefs.setBool('display-only-preferred-events', false);
    expect(ids()).not.toContain('evt-expo-gravures');
    expect(ids()).toHaveLength(10);
    // A publication date counts, whatever the flag says.
    service().getEvent('evt-expo-gravures')!.publicationDate = new Date();
    expect(ids()).toContain('evt-expo-gravures');
  });

  it("gives the day's published events by start, the bookable events and lookups", async () => {
    await prefs.setBool('display-only-preferred-events', false);
    await service().loadEventsFromServer();
    expect(
      service()
        .getPublishedEventsOnDay(new Date())
        .map((e) => e.eventId),
    ).toEqual(['evt-scene-ouverte', 'evt-cine-club', 'evt-match-impro']);
    expect(
      service()
        .getBookableEvents()
        .map((e) => e.eventId),
    ).toEqual([
      'evt-cine-club',
      'evt-match-impro',
      'evt-atelier-bd',
      'evt-gestes-secours',
      'evt-conf-littoral',
    ]);
    // An unknown id gives null rather than an error. For a known one, `findEvent` resolves to the
    // very object `getEvent` returns.
    expect(service().getEvent('evt-none')).toBeNull();
    await expect(service().findEvent('evt-atelier-bd')).resolves.toBe(service().getEvent('evt-atelier-bd'));
  });
});

describe('booking', () => {
  it('books a place, confirms it, updates the cached event in place and reloads the map layers', async () => {
    await camille();
    const event = await loaded('evt-match-impro');
    // The result is the same object that was passed in, now carrying the booking and counts of the
    // reply, so whoever holds the event sees the change.
    await expect(service().bookEvent(event)).resolves.toBe(event);
    expect(event.booking?.status).toBe('BOOKED');
    expect(event.counts?.toJson()).toEqual({ total: 80, booked: 4, waiting: 0 });
    expect(alerts).toHaveBeenCalledWith(
      'Votre billet est réservé. Le QRCode associé sera accessible ici, et envoyé sur votre boite mail.',
      'Billet réservé',
    );
    expect(mapReloads).toHaveBeenCalledOnce();
    expect(await sent()).toEqual([['POST', '/events-manager/event/evt-match-impro/booking', '{}']]);
  });

  it('a full event puts the user on the waiting list; cancelling gives the place back', async () => {
    await camille();
    const event = await loaded('evt-atelier-bd');
    await service().bookEvent(event);
    expect(event.booking?.status).toBe('ON_WAITING_LIST');
    expect(event.booking?.waitingListPosition).toBe(2);
    // With 2 places and 2 booked, the user joins one person already waiting: position 2, `waiting`
    // 2. Cancelling below brings `waiting` back to 1 and leaves `booked` at 2, as no seat was ever
    // taken.
    expect(event.counts?.toJson()).toEqual({ total: 2, booked: 2, waiting: 2 });
    expect(alerts.mock.calls[0]![1]).toBe("Sur liste d'attente");
    // Read before cancelling, because that call changes `event.booking`, and the id is needed for
    // the expected address.
    const bookingId = event.booking!.bookingId!;
    await service().cancelBooking(event);
    expect(event.booking?.status).toBe('DELETING');
    expect(event.counts?.toJson()).toEqual({ total: 2, booked: 2, waiting: 1 });
    // One reload for the booking and one for the cancellation.
    expect(mapReloads).toHaveBeenCalledTimes(2);
    expect((await sent()).at(-1)).toEqual([
      'DELETE',
      `/events-manager/event/evt-atelier-bd/booking/${bookingId}`,
      '',
    ]);
  });

  // The last column only selects the branch: with a message the refusal is a question offering the
  // profile page, with null it is the general "Oups !" alert. The result is null in both cases.
  it.each([
    [
      'a student without phone',
      'noah.girard',
      'Girard-Brv-26',
      'evt-match-impro',
      'event.booking.profile.tel-required',
    ],
    ['an event for staff', 'camille.martin', 'Brevonne#2026', 'evt-gestes-secours', null],
  ])('%s: refused with its dialog, result none', async (_, user, password, id, message) => {
    await login(user, password);
    const event = await loaded(id);
    const counts = event.counts;
    await expect(service().bookEvent(event)).resolves.toBeNull();
    // `toBe` compares identity: after a refusal the counts object must not even be replaced by an
    // equal one.
    expect(event.counts).toBe(counts);
    if (message) {
      expect(questions).toHaveBeenCalledWith(
        "Votre numéro de téléphone est requis. Vous devez d'abord compléter votre profil.",
        'Profil incomplet',
        { okButtonText: 'Mon profil', cancelButtonText: 'Annuler' },
      );
      expect(alerts).not.toHaveBeenCalled();
    } else {
      expect(alerts).toHaveBeenCalledWith(expect.stringMatching(/^Une erreur est survenue/), 'Oups !');
    }
  });

  it('"Mon profil" opens the profile page', async () => {
    const push = vi.fn().mockResolvedValue(undefined);
    // Only `push` is provided, hence the cast.
    AppNavigator.instance = { push } as unknown as AppNavigator;
    questions.mockResolvedValue(true);
    await login('noah.girard', 'Girard-Brv-26');
    await service().bookEvent(await loaded('evt-match-impro'));
    // Opening the page is not part of what `bookEvent` waits for, so the call may come after it
    // has resolved.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce(), { timeout: 5000 });
    // The navigator is static state that neither the setup nor the cleanup of these tests resets.
    AppNavigator.instance = null;
  });

  // The last row guards the lookup: "toString" exists on every plain object through its prototype,
  // so a careless lookup by key would return a function instead of the fallback text. A null or
  // unknown reason gets that same fallback.
  it.each([
    [
      'event.booking.profile.annee-required',
      "Votre niveau d'études est requis. Vous devez d'abord compléter votre profil.",
    ],
    [
      'event.booking.profile.nationalite-required',
      "Votre nationalité est requise. Vous devez d'abord compléter votre profil.",
    ],
    [
      'event.booking.unknown-reason',
      'Votre profil semble incomplet pour pouvoir effectuer cette réservation.',
    ],
    [null, 'Votre profil semble incomplet pour pouvoir effectuer cette réservation.'],
    ['toString', 'Votre profil semble incomplet pour pouvoir effectuer cette réservation.'],
  ])('refusal %s reads "%s"', (message, text) => {
    expect(bookingRefusalText(message)).toBe(text);
  });

  it('a reply without booking leaves none, shows nothing and still reloads the layers; a 500 says "Oups !"', async () => {
    await camille();
    const event = await loaded('evt-match-impro');
    const path = '/api/events-manager/event/evt-match-impro/booking';
    // A successful reply that has counts but no booking. The event still comes back as the result,
    // because null is kept for a failure, so callers must look at `event.booking` to know whether
    // a place was obtained.
    await standIn.client.fault({
      path,
      status: 200,
      body: '{"event":{"counts":{"total":80,"booked":3,"waiting":0}}}',
      times: 1,
    });
    await expect(service().bookEvent(event)).resolves.toBe(event);
    expect(event.booking).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    expect(mapReloads).toHaveBeenCalledOnce();
    await standIn.client.fault({ path, status: 500, times: 1 });
    await expect(service().bookEvent(event)).resolves.toBeNull();
    expect(alerts).toHaveBeenCalledWith(
      'Une erreur est survenue. Réessayez plus tard, ou contactez Orlane pour réserver par un autre moyen',
      'Oups !',
    );
  });

  // The missing id is noticed before anything is sent, which the empty request list confirms.
  it('cancelling without a booking fails before any request', async () => {
    await camille();
    const event = await loaded('evt-match-impro');
    await expect(service().cancelBooking(event)).rejects.toThrow(
      'eventItem.booking.bookingId must not be null',
    );
    expect(await sent()).toEqual([]);
  });

  // A raw "/" would split the path and a raw "?" would start the query. In UTF-8 "à" is C3 A0, so
  // "evt/à b" becomes `evt%2F%C3%A0%20b`.
  it('encodes the event and booking identifiers; ordinary ones give the same address', async () => {
    await camille();
    const odd = CultureEvents.fromJson({ eventId: 'evt/à b' });
    await service().bookEvent(odd);
    const booking = UserEventBooking.fromJson({ bookingId: 'bk?1' });
    // The server refuses this cancellation, which does not matter here, since the recorded address
    // is what counts. Passing the booking as `someElseBooking` spares the event from having one of
    // its own.
    await expect(service().cancelBooking(odd, { someElseBooking: booking })).rejects.toThrow();
    expect((await sent()).map((r) => r[1])).toEqual([
      '/events-manager/event/evt%2F%C3%A0%20b/booking',
      '/events-manager/event/evt%2F%C3%A0%20b/booking/bk%3F1',
    ]);
  });
});

describe('organisers', () => {
  it("a manager cancels another person's booking without touching the event", async () => {
    await ines();
    const event = await loaded('evt-atelier-bd');
    const all = await service().getBookingsForManagement(event);
    expect(all.map((b) => [b.getFullName(), b.status])).toEqual([
      ['Léa Moreau', 'BOOKED'],
      ['Hugo Petit', 'BOOKED'],
      ['Thomas Lefèvre', 'ON_WAITING_LIST'],
    ]);
    const counts = event.counts;
    // With `someElseBooking` the cancellation concerns another person, so the signed-in user's
    // event keeps its counts object and its empty booking, and the map is not reloaded.
    await service().cancelBooking(event, { someElseBooking: all[0] });
    expect(event.counts).toBe(counts);
    expect(event.booking).toBeNull();
    expect(mapReloads).not.toHaveBeenCalled();
    // The freed place goes to the waiting list.
    expect((await service().getBookingsForControl(event)).map((b) => b.getFullName())).toEqual([
      'Hugo Petit',
      'Thomas Lefèvre',
    ]);
  });

  // Two separate refusals: the organiser has the right but not for this event's source, then an
  // ordinary account lacks the right altogether. Both end in the same load error.
  it('lists and controls only the events of their sources, and needs the rights', async () => {
    await ines();
    const other = await loaded('evt-conf-littoral');
    await expect(service().getBookingsForManagement(other)).rejects.toThrow(/Failed to load/);
    await expect(service().controlTicketByBookingId(other, 'bk-littoral-0001')).rejects.toThrow(
      /Failed to load/,
    );
    await camille();
    await expect(service().getBookingsForControl(await loaded('evt-match-impro'))).rejects.toThrow(
      /Failed to load/,
    );
  });

  it('controls a ticket by booking id then by card, 208 the second time', async () => {
    await ines();
    const event = await loaded('evt-match-impro');
    const byTicket = await service().controlTicketByBookingId(event, 'bk-impro-0002');
    expect([byTicket.eventId, byTicket.booking?.getFullName(), byTicket.booking?.controlled]).toEqual([
      'evt-match-impro',
      'Hugo Petit',
      true,
    ]);
    // A repeated control is an error of its own type, so the caller can tell a ticket already seen
    // from a failed request. Status 208 is in the success range and has to be singled out for
    // that.
    await expect(service().controlTicketByBookingId(event, 'bk-impro-0002')).rejects.toBeInstanceOf(
      AlreadyControlledException,
    );
    const byCard = await service().controlTicketByCsn(event, '04B7719A2C4F81');
    expect(byCard.booking?.getFullName()).toBe('Thomas Lefèvre');
    await expect(service().controlTicketByCsn(event, '04B7719A2C4F81')).rejects.toBeInstanceOf(
      AlreadyControlledException,
    );
    // Four requests for four calls: the repeated controls also reach the server, which decides
    // whether a ticket was seen before. The event goes in the query, the ticket or card in the
    // path.
    expect((await sent()).map((r) => r.slice(0, 2))).toEqual([
      ['GET', '/events-manager/control-ticket/bk-impro-0002?event=evt-match-impro'],
      ['GET', '/events-manager/control-ticket/bk-impro-0002?event=evt-match-impro'],
      ['GET', '/events-manager/control-card/04B7719A2C4F81?event=evt-match-impro'],
      ['GET', '/events-manager/control-card/04B7719A2C4F81?event=evt-match-impro'],
    ]);
  });

  it('saves an event as multipart with its picture, then deletes and blacklists events', async () => {
    await ines();
    const event = await loaded('evt-match-impro');
    event.title = 'Match d’improvisation : la revanche';
    // Of the picture's path only the last part is sent, as the file name of the multipart section.
    // The server's own name for it puts the event id in front and turns the space into an
    // underscore.
    const saved = await service().updateEvent(event, new Uint8Array([137, 80, 78, 71]), {
      path: '/storage/emulated/0/DCIM/affiche impro.png',
    });
    expect(saved.title).toBe('Match d’improvisation : la revanche');
    expect(saved.imageUrl).toBe('/web/imgs/events/evt-match-impro-affiche_impro.png');
    const [edit] = await sent();
    expect(edit![0]).toBe('POST');
    expect(edit![1]).toBe('/events-manager/event/edit');
    expect(edit![2]).toContain('name="event"');
    expect(edit![2]).toContain(JSON.stringify(event.toJson()));
    expect(edit![2]).toContain('name="image"; filename="affiche impro.png"');
    expect(lines.some((l) => l.startsWith('Got {'))).toBe(true);

    // Forgets the upload, so that the next check sees the two list requests alone.
    await standIn.client.clearRequests();
    await service().deleteEvents([event, service().getEvent('evt-atelier-bd')!]);
    // The second argument switches the address from `delete` to `blacklist`. An empty list is
    // still sent, as `[]`.
    await service().deleteEvents([], true);
    expect(await sent()).toEqual([
      ['POST', '/events-manager/events-list/delete', '["evt-match-impro","evt-atelier-bd"]'],
      ['POST', '/events-manager/events-list/blacklist', '[]'],
    ]);
    expect(standIn.store.events.some((e) => e.eventId === 'evt-match-impro')).toBe(false);
    // The event is in the cache, so the lookup works; it is the server that refuses, because this
    // organiser does not manage its source.
    await expect(service().deleteEvents([service().getEvent('evt-conf-littoral')!])).rejects.toThrow();
  });

  it('a refused request reaches the caller with its typed error', async () => {
    await ines();
    const event = await loaded('evt-match-impro');
    event.title = ' ';
    // The blank title is sent as it is and refused by the server. The two nulls save an event
    // without a new picture.
    await expect(service().updateEvent(event, null, null)).rejects.toBeInstanceOf(BadRequestError);
  });
});

describe('the calendar entry of an event', () => {
  // Months count from 0, so 4 is May. The dates are in local time, which matters because the
  // midnight rules below depend on the local hour.
  const at = (h: number, m = 0) => new Date(2026, 4, 12, h, m);
  const event = (fields: Partial<Record<'dateFrom' | 'dateTo' | 'description', unknown>>) =>
    CultureEvents.fromJson({
      eventId: 'evt-1',
      title: 'Concert',
      place: { title: 'Amphithéâtre Kernéis', address: 'Campus Ormelles' },
      ...fields,
    });

  // The end depends on whether a time is midnight. A start at 0:00 without an end makes an all-day
  // entry up to 12:00, and one at 18:30 ends at 19:00. An end at midnight is pushed on by 12
  // hours: 12 May 0:00 plus 864e5 ms is 13 May 0:00, which gives 13 May 12:00. An end with a time
  // of day is kept.
  it.each([
    ['at midnight without end: all day, 12 hours', at(0), null, true, at(12)],
    ['at 18:30 without end: 30 minutes', at(18, 30), null, false, at(19)],
    [
      'with an end at midnight: 12 hours after it',
      at(18),
      at(0).getTime() + 864e5,
      false,
      new Date(2026, 4, 13, 12),
    ],
    ['with a timed end: that end', at(18), at(20).getTime(), false, at(20)],
  ])('%s', (_, from, to, allDay, end) => {
    const entry = eventCalendarEntry(event({ dateFrom: from.getTime(), dateTo: to }), 'Duzuda KVR')!;
    expect(entry.allDay).toBe(allDay);
    expect(entry.end).toEqual(end);
    expect(entry.start).toEqual(from);
    expect(entry.location).toBe('Amphithéâtre Kernéis\nCampus Ormelles');
  });

  it('carries the link and the description in its notes, the separator alone without description', () => {
    const notes = (d: string | null) =>
      eventCalendarEntry(event({ dateFrom: at(18).getTime(), description: d }), 'Duzuda KVR')!.notes;
    // Without the `s` flag "." does not match a line break, so the name and the link must share
    // the first line, with the separator on the second and the description on the third.
    expect(notes('Requiem')).toMatch(/^Application mobile Duzuda KVR - .*\?event=evt-1\n--------\nRequiem$/);
    expect(notes(null)).toMatch(/\n--------\n$/);
  });

  // An entry needs a start to be placed in a calendar, so callers have to handle null.
  it('is none without a start', () => {
    expect(eventCalendarEntry(event({}), 'Duzuda KVR')).toBeNull();
  });
});
