/*
 * Serves the campus events: reading and editing them, booking places, checking tickets and
 * removing events in bulk. Handlers work directly on the shared store, where the events and each
 * event's booking list are kept apart and joined again when a reply is built. Counts and queue
 * positions are therefore computed from the booking list at each reply. Requests pass the session
 * check, then a right, then the event's source; reading the list needs none of these. List order
 * matters: bookings are kept in order of arrival, which decides who leaves the queue first.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { SeedUser } from '../fixtures/users';
import type { StoredBooking } from '../fixtures/events';
import {
  endsAfterStart,
  firstInvalid,
  isCount,
  isOptionalInstant,
  isOptionalWebAddress,
  isPosition,
} from '../checks';
import { jsonBody } from '../json_body';
import { declaredFields, invalidField } from '../record_types';
import { CultureEvents } from '../records';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';
import { eventSuitsSite, preferredSiteOf } from '../sites';
import { safeName } from './admin';

type C = Context<ApiEnv>;
type EventJson = Record<string, unknown>;

const EVENT_IMAGES_FOLDER = 'imgs/events/';

/** The signed-in user of the "session" header, when there is one (the events list is open to guests). */
function optionalUser(store: Store, c: Context): SeedUser | undefined {
  // A missing token and an unknown one both give undefined, so a stale session reads the list as a
  // guest instead of being refused.
  const token = c.req.header('session');
  const userId = token ? store.sessions.get(token) : undefined;
  return userId ? store.users.get(userId) : undefined;
}

/**
 * Stores the empty list it creates, so a caller's push or splice changes the event's real bookings
 * and not a throwaway array.
 */
function bookingsOf(store: Store, eventId: string): StoredBooking[] {
  let list = store.bookings.get(eventId);
  if (!list) store.bookings.set(eventId, (list = []));
  return list;
}

/** A booking as the application reads it; waiting bookings carry their place in the queue. */
function bookingJson(store: Store, eventId: string, b: StoredBooking): EventJson {
  // The user id is taken out of what is sent; the other fields go as they are.
  const { userId: _owner, ...fields } = b;
  // The position is found by object identity, so the booking passed in must be the stored one.
  // With a list of booked, waiting A, waiting B, the filter keeps A and B, and B has index 1,
  // hence position 2.
  const waiting = bookingsOf(store, eventId).filter((x) => x.status === 'ON_WAITING_LIST');
  return {
    ...fields,
    waitingListPosition: b.status === 'ON_WAITING_LIST' ? waiting.indexOf(b) + 1 : null,
    leftWaitingListNotifier: false,
  };
}

/**
 * Null means the event takes no bookings. Otherwise only the total comes from the event; booked
 * and waiting are recounted, so any such figures stored on the event are ignored.
 */
function countsOf(store: Store, event: EventJson): EventJson | null {
  const counts = event.counts as { total?: number } | null;
  if (!counts) return null;
  const list = bookingsOf(store, event.eventId as string);
  return {
    total: counts.total ?? 0,
    booked: list.filter((b) => b.status === 'BOOKED').length,
    waiting: list.filter((b) => b.status === 'ON_WAITING_LIST').length,
  };
}

/** The event with its live counts and, for a signed-in user, that user's own booking. */
function eventJson(store: Store, event: EventJson, user: SeedUser | undefined, booking?: StoredBooking) {
  const eventId = event.eventId as string;
  // An explicit booking wins over the user's own: ticket control uses this to show the ticket
  // holder's booking without passing a user.
  const own = booking ?? (user && bookingsOf(store, eventId).find((b) => b.userId === user.userId));
  return {
    ...event,
    counts: countsOf(store, event),
    booking: own ? bookingJson(store, eventId, own) : null,
  };
}

/** What a booking or a cancellation answers: the caller's booking (or none) and the event's counts. */
function bookingReply(store: Store, event: EventJson, user: SeedUser) {
  const json = eventJson(store, event, user);
  return { booking: json.booking, event: json };
}

/** The first field of an edited event that holds a value no event may have, or null. */
function invalidEventField(e: EventJson): string | null {
  // Absent and null values are accepted for all three, hence the optional chaining and the loose
  // comparisons with null below. The end date is also checked against the start date.
  const counts = e.counts as EventJson | null | undefined;
  const place = e.place as EventJson | null | undefined;
  const position = place?.position as EventJson | null | undefined;
  return firstInvalid([
    ['dateFrom', isOptionalInstant(e.dateFrom)],
    ['dateTo', isOptionalInstant(e.dateTo) && endsAfterStart(e.dateFrom, e.dateTo)],
    ['publicationDate', isOptionalInstant(e.publicationDate)],
    [
      'counts',
      counts == null || (typeof counts === 'object' && !Array.isArray(counts) && isCount(counts.total)),
    ],
    ['position', position == null || isPosition(position.lat, position.lng)],
    ['link', isOptionalWebAddress(e.link)],
    ['imageUrl', isOptionalWebAddress(e.imageUrl)],
  ]);
}

/**
 * Gives the values an event's restriction is compared with; a role that is neither student nor
 * guest counts as PERSONNEL.
 */
const profileType = (u: SeedUser) =>
  u.role === 'ETUDIANT' ? 'ETUDIANT' : u.role === 'GUEST' ? 'INVITE' : 'PERSONNEL';

/** The first field of the profile that a booking needs and the user has not filled in. */
function missingProfileField(store: Store, u: SeedUser): string | null {
  const a = store.accounts.get(u.userId);
  const student = profileType(u) === 'ETUDIANT';
  // Each row holds the field's name, its value and whether this user needs it. The order decides
  // which gap is reported: a student lacking both genre and tel is told about genre first, and
  // about tel on the next attempt.
  const fields: Array<[string, unknown, boolean]> = [
    ['nom', u.nom, true],
    ['prenom', u.prenom, true],
    ['genre', a?.genre, student],
    ['nationalite', a?.nationalite, student],
    ['etab', u.etab, student],
    ['annee', a?.annee, student],
    ['tel', a?.tel, true],
    ['email', u.email, true],
  ];
  // A text made only of spaces counts as missing.
  const missing = fields.find(([, v, needed]) => needed && (typeof v !== 'string' || v.trim() === ''));
  return missing ? missing[0] : null;
}

/**
 * Copies the holder's details into the booking, so a later change of profile leaves existing
 * bookings as they were. The four omitted fields are for the caller to add.
 */
function holderOf(
  store: Store,
  u: SeedUser,
): Omit<StoredBooking, 'bookingId' | 'bookingTimestamp' | 'status' | 'controlled'> {
  const a = store.accounts.get(u.userId);
  return {
    userId: u.userId,
    nom: u.nom,
    prenom: u.prenom,
    tel: a?.tel ?? null,
    email: u.email,
    etablissement: u.etab,
    genre: a?.genre ?? null,
    nationalite: a?.nationalite ?? null,
    annee: a?.annee ?? null,
    filiere: a?.filiere ?? null,
    comm: null,
  };
}

/** A freed place goes to the first person of the waiting list. */
function promoteWaiting(store: Store, event: EventJson): void {
  const counts = countsOf(store, event);
  if (!counts) return;
  const list = bookingsOf(store, event.eventId as string);
  // With 10 places and 9 booked, one place is free: the first waiting booking takes it and the
  // loop stops. When the total is below the number booked, the value is negative and nobody moves.
  let free = (counts.total as number) - (counts.booked as number);
  for (const b of list) {
    if (free <= 0) break;
    if (b.status === 'ON_WAITING_LIST') {
      b.status = 'BOOKED';
      free--;
    }
  }
}

const findEvent = (store: Store, id: string) => store.events.find((e) => e.eventId === id);
const notFound = (c: C) => c.json({ message: 'event.unknown' }, 404);
const forbidden = (c: C, message = 'event.source.refused') => c.json({ message }, 403);

/** An organiser acts only on the events of the sources entrusted to them. */
const managesSource = (u: SeedUser, source: unknown) =>
  typeof source === 'string' && (u.restrictedToSources ?? []).includes(source);

/** An event's source is its RSS source, or its creator's login: the creator may edit it too. */
const mayEdit = (u: SeedUser, source: unknown) => managesSource(u, source) || source === u.login;

/** Campus events: the list, bookings, the organisers' lists, ticket control and the back office. */
export function eventsManagerRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  const session = requireSession(store);

  r.get('/event', (c) => {
    const user = optionalUser(store, c);
    // The back office's publishers get every event (they filter by site themselves); the others those
    // of their site whose publication, when it is scheduled, has come.
    if (user?.rights.includes('canAdminEventsPublication'))
      return c.json(store.events.map((e) => eventJson(store, e, user)));
    // Guests pass an undefined user id here, so the site lookup has to cope with having no user.
    const site = preferredSiteOf(store, user?.userId);
    const now = Date.now();
    // An event without a numeric publication date is shown at once; a scheduled one appears from
    // its exact instant on.
    const shown = (e: EventJson) =>
      eventSuitsSite(e, site) && !(typeof e.publicationDate === 'number' && e.publicationDate > now);
    return c.json(store.events.filter(shown).map((e) => eventJson(store, e, user)));
  });

  r.post('/event/edit', session, requireRight('canAdminEventsPublication'), async (c) => {
    const user = c.get('user');
    let form: FormData;
    try {
      // The request is a form with the event as JSON text in one field and, optionally, a picture
      // in another. A body that can't be read as a form throws and is answered with 400.
      form = await c.req.formData();
    } catch {
      return c.json({ message: 'event.form.invalid' }, 400);
    }
    let sent: unknown;
    try {
      sent = JSON.parse(String(form.get('event') ?? ''));
    } catch {
      return c.json({ message: 'event.form.invalid' }, 400);
    }
    // Valid JSON may still be null, a number or a list, none of which can be read as an event.
    if (sent === null || typeof sent !== 'object' || Array.isArray(sent))
      return c.json({ message: 'event.form.invalid' }, 400);
    const edit = sent as EventJson;
    if (typeof edit.title !== 'string' || edit.title.trim() === '')
      return c.json({ message: 'event.title.missing' }, 400);
    // The declared-field check runs only when the first one finds nothing. The field's name goes
    // into the message: a bad total gives event.counts.invalid.
    const invalid = invalidEventField(edit) ?? invalidField(CultureEvents, edit);
    if (invalid) return c.json({ message: `event.${invalid}.invalid` }, 400);
    // Without an id, the request creates an event. An id that is sent must match an existing
    // event, so callers can't choose the id of a new one.
    const old = typeof edit.eventId === 'string' ? findEvent(store, edit.eventId) : undefined;
    if (edit.eventId != null && !old) return notFound(c);
    // A new event associated with no RSS source is its creator's.
    if (!old && edit.source == null) edit.source = user.login;
    // Both sources are checked: the one sent, so an event can't be moved to a source the user
    // doesn't manage, and below it the stored one, so someone else's event can't be taken over by
    // sending one's own source. An edit that leaves the source out is refused here.
    if (!mayEdit(user, edit.source)) return forbidden(c);
    if (old && !mayEdit(user, old.source)) return forbidden(c);
    const image = form.get('image');
    const eventId = old ? (old.eventId as string) : `evt-${randomUUID().slice(0, 8)}`;
    // Without a new picture, the address sent is used as it stands; leaving it out sets it to
    // null, so an edit must send the current address to keep the picture.
    let imageUrl = (edit.imageUrl as string | null | undefined) ?? null;
    if (image instanceof File) {
      const name = safeName(image.name);
      if (!name || image.size === 0) return c.json({ message: 'event.image.invalid' }, 400);
      // The event id in the name keeps apart pictures of different events that share a file name.
      // The upload is stored under the path without the /web/ prefix of its public address.
      const path = `${EVENT_IMAGES_FOLDER}${eventId}-${name}`;
      store.uploads.set(path, new Uint8Array(await image.arrayBuffer()));
      imageUrl = '/web/' + path;
    }
    // Kept to its declared fields, the stored event's as well: a key no event has goes at the next save.
    const saved = declaredFields(CultureEvents, { ...old, ...edit, eventId, imageUrl, booking: null });
    // Replacing in place keeps the event's position in the list.
    if (old) store.events[store.events.indexOf(old)] = saved;
    else store.events.push(saved);
    return c.json(eventJson(store, saved, user));
  });

  r.post('/event/:eventId/booking', session, requireRight('canBookEvent'), (c) => {
    const user = c.get('user');
    const event = findEvent(store, c.req.param('eventId'));
    if (!event) return notFound(c);
    // An event without counts isn't open to booking; this check also guarantees that countsOf
    // returns a value further down.
    if (!event.counts) return forbidden(c, 'event.booking.not-bookable');
    if (event.restriction && event.restriction !== profileType(user))
      return forbidden(c, 'event.booking.restricted');
    const missing = missingProfileField(store, user);
    if (missing) return c.json({ message: `event.booking.profile.${missing}-required` }, 400);
    const list = bookingsOf(store, event.eventId as string);
    // A user holds at most one booking per event: asking again adds nothing and returns the
    // existing one.
    if (!list.some((b) => b.userId === user.userId)) {
      // Counted before the push, so the new booking isn't included. With 2 places, the second
      // booking sees 1 booked and gets a place; the third sees 2 and waits.
      const counts = countsOf(store, event)!;
      list.push({
        ...holderOf(store, user),
        bookingId: `bk-${randomUUID()}`,
        bookingTimestamp: Date.now(),
        status: (counts.booked as number) < (counts.total as number) ? 'BOOKED' : 'ON_WAITING_LIST',
        controlled: false,
      });
    }
    return c.json(bookingReply(store, event, user));
  });

  // No right is required up front, because the one needed depends on whose booking it is.
  r.delete('/event/:eventId/booking/:bookingId', session, (c) => {
    const user = c.get('user');
    const event = findEvent(store, c.req.param('eventId'));
    if (!event) return notFound(c);
    const list = bookingsOf(store, event.eventId as string);
    const booking = list.find((b) => b.bookingId === c.req.param('bookingId'));
    if (!booking) return c.json({ message: 'event.booking.unknown' }, 404);
    const own = booking.userId === user.userId;
    if (own ? !user.rights.includes('canBookEvent') : !user.rights.includes('canAdminEventsBookings'))
      return c.json({ message: 'right.missing' }, 403);
    if (!own && !managesSource(user, event.source)) return forbidden(c);
    // The booking must leave the list before the promotion, which counts the booked entries to
    // find free places. The reply is built last, so its counts include both changes.
    list.splice(list.indexOf(booking), 1);
    promoteWaiting(store, event);
    const reply = bookingReply(store, event, user);
    // The caller's own withdrawn booking comes back once, marked as being deleted.
    if (own) {
      // The booking is no longer in the list at this point, so one that was waiting comes back
      // with position 0.
      const withdrawn = { ...bookingJson(store, event.eventId as string, booking), status: 'DELETING' };
      return c.json({ booking: withdrawn, event: { ...reply.event, booking: withdrawn } });
    }
    // After cancelling someone else's booking, the organiser receives their own booking for the
    // event, or null.
    return c.json(reply);
  });

  /** The event of the path (or of "?event="), when the caller manages its source. */
  const managedEvent = (c: C, id: string | undefined): EventJson | Response => {
    const event = id === undefined ? undefined : findEvent(store, id);
    if (!event) return notFound(c);
    if (!managesSource(c.get('user'), event.source)) return forbidden(c);
    return event;
  };

  r.get('/event/:eventId/booking-all', session, requireRight('canAdminEventsBookings'), (c) => {
    const event = managedEvent(c, c.req.param('eventId'));
    if (event instanceof Response) return event;
    const id = event.eventId as string;
    return c.json(bookingsOf(store, id).map((b) => bookingJson(store, id, b)));
  });

  r.get('/event/:eventId/booking', session, requireRight('canControlEventsBookings'), (c) => {
    const event = managedEvent(c, c.req.param('eventId'));
    if (event instanceof Response) return event;
    const id = event.eventId as string;
    // The waiting list too: the controllers see who may still get a place.
    const list = bookingsOf(store, id).filter((b) => b.status !== 'DELETING');
    return c.json(list.map((b) => bookingJson(store, id, b)));
  });

  /** Marks the booking controlled; 208 when it already was. */
  const control = (c: C, event: EventJson, booking: StoredBooking | undefined) => {
    if (!booking) return c.json({ message: 'event.control.unknown' }, 404);
    if (booking.status !== 'BOOKED') return c.json({ message: 'event.control.not-booked' }, 400);
    if (booking.controlled) return c.json({ message: 'event.control.already' }, 208);
    booking.controlled = true;
    return c.json(eventJson(store, event, undefined, booking));
  };

  r.get('/control-ticket/:bookingId', session, requireRight('canControlEventsBookings'), (c) => {
    const event = managedEvent(c, c.req.query('event'));
    if (event instanceof Response) return event;
    const id = c.req.param('bookingId');
    return control(
      c,
      event,
      bookingsOf(store, event.eventId as string).find((b) => b.bookingId === id),
    );
  });

  r.get('/control-card/:csn', session, requireRight('canControlEventsBookings'), (c) => {
    const event = managedEvent(c, c.req.query('event'));
    if (event instanceof Response) return event;
    // The serial is put in upper case before the lookup, so the letter case of the path doesn't
    // matter. It leads to a user id, which then selects that user's booking for the event.
    const holder = store.cardSerials.get(c.req.param('csn').toUpperCase());
    if (!holder) return c.json({ message: 'event.control.card-unknown' }, 404);
    return control(
      c,
      event,
      bookingsOf(store, event.eventId as string).find((b) => b.userId === holder),
    );
  });

  r.post('/events-list/:action', session, requireRight('canAdminEventsPublication'), async (c) => {
    const action = c.req.param('action');
    if (action !== 'delete' && action !== 'blacklist') return c.json({ message: 'not.found' }, 404);
    const ids = await jsonBody(c);
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
      return c.json({ message: 'events.list.invalid' }, 400);
    // The ids are all resolved and checked before anything changes, so a single unknown or
    // unmanaged event leaves the whole list intact.
    const events = (ids as string[]).map((id) => findEvent(store, id));
    if (events.some((e) => !e)) return notFound(c);
    if (events.some((e) => !managesSource(c.get('user'), e!.source))) return forbidden(c);
    // Puts a new array in the store, so code must read store.events afresh and not hold on to an
    // earlier reference. Bookings go too: an event that returns with a later feed reading starts
    // with none.
    store.events = store.events.filter((e) => !events.includes(e));
    for (const id of ids as string[]) store.bookings.delete(id);
    // Remembering the ids is what keeps the next feed reading from bringing these events back,
    // which it may do after a plain delete.
    if (action === 'blacklist') store.blacklistedEvents.push(...(ids as string[]));
    return c.json(true);
  });

  return r;
}
