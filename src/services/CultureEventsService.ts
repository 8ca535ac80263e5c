import { prefs } from '../config';
import type { CalendarEntry } from '../platform/calendar';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { CultureEvents, ReservationCounts, UserEventBooking } from '../models/events_models';
import { openProfileSettings } from '../screens/settings/settings_pages';
import { ChangeNotifier } from './ChangeNotifier';
import { DialogService } from './DialogService';
import { BadRequestError } from './errors';
import { userLikesEvent } from './interests';
import { debugPrint } from './logger';
import { MapService } from './MapService';
import { NewestWins } from './newest_wins';
import { RestService } from './RestService';

const startTime = (e: CultureEvents) => e.dateFrom?.getTime() ?? Number.POSITIVE_INFINITY;
const byStart = (a: CultureEvents, b: CultureEvents) => startTime(a) - startTime(b);

export const ONLY_PREFERRED_KEY = 'display-only-preferred-events';

/** Why the server refused a booking, by its message: the profile field to fill in first. */
const REFUSALS: Record<string, string> = {
  'event.booking.profile.nom-required': "Votre nom est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.prenom-required':
    "Votre prénom est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.genre-required':
    "Votre genre est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.nationalite-required':
    "Votre nationalité est requise. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.etab-required':
    "Votre établissement est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.annee-required':
    "Votre niveau d'études est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.tel-required':
    "Votre numéro de téléphone est requis. Vous devez d'abord compléter votre profil.",
  'event.booking.profile.email-required':
    "Votre email est requis. Vous devez d'abord compléter votre profil.",
};
const GENERIC_REFUSAL = 'Votre profil semble incomplet pour pouvoir effectuer cette réservation.';

/** The text shown for a refused booking. */
export function bookingRefusalText(serverMessage: string | null): string {
  return (
    (serverMessage !== null && Object.hasOwn(REFUSALS, serverMessage) && REFUSALS[serverMessage]) ||
    GENERIC_REFUSAL
  );
}

/** A file picked for an event's picture. */
export interface PickedFile {
  path: string;
}

const l10n = () => LumoLocalizations.withoutContext;

/**
 * The device calendar's entry of an event: its link and description in the notes, its place as
 * location; all day when it starts at 00:00. None for an event without start.
 */
export function eventCalendarEntry(event: CultureEvents, appName: string): CalendarEntry | null {
  if (event.dateFrom === null) return null;
  return {
    title: event.title ?? '',
    notes: `Application mobile ${appName} - ${event.createEventUrl()}\n--------\n${event.description ?? ''}`,
    location: event.place?.toFullText() ?? '',
    start: event.dateFrom,
    end: event.getDateToForCalendarEvent()!,
    allDay: event.dateFrom.getHours() === 0 && event.dateFrom.getMinutes() === 0,
  };
}

/** The campus and culture events, kept sorted by start date. */
export class CultureEventsService extends ChangeNotifier {
  private static _instance: CultureEventsService | undefined;

  private _events: CultureEvents[] = [];
  private readonly loads = new NewestWins();

  static getInstance(): CultureEventsService {
    return (CultureEventsService._instance ??= new CultureEventsService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    CultureEventsService._instance = undefined;
  }

  get events(): readonly CultureEvents[] {
    return this._events;
  }

  /**
   * Replaces the cache by the server's events (those without start last); a failure keeps the cache
   * and reaches the caller. The reply of a load started before another one changes nothing.
   */
  async loadEventsFromServer(): Promise<void> {
    const current = this.loads.start();
    const events = await this.getAllCultureEvents();
    if (!current()) return;
    this._events = events.sort(byStart);
    debugPrint(`Got events : ${this._events.length}`);
    this.notifyListeners();
  }

  async getAllCultureEvents(): Promise<CultureEvents[]> {
    const list = await RestService.getInstance().getList('/events-manager/event');
    return list.map((e) => CultureEvents.fromJson(e));
  }

  /** The loaded event of this identifier, or none. */
  async findEvent(eventId: string): Promise<CultureEvents | null> {
    return this.getEvent(eventId);
  }

  /** The loaded event of this identifier, or none. */
  getEvent(eventId: string): CultureEvents | null {
    return this._events.find((e) => e.eventId === eventId) ?? null;
  }

  /** The events with a publication date, kept to the user's interests unless they asked to see all. */
  getPublishedEvents(): CultureEvents[] {
    let onlyPreferred = true;
    try {
      onlyPreferred = prefs.getBool(ONLY_PREFERRED_KEY) ?? true;
    } catch {
      debugPrint(`Cannot get prefs ${ONLY_PREFERRED_KEY}`);
    }
    const published = this._events.filter((e) => e.publicationDate !== null);
    return onlyPreferred ? published.filter((e) => userLikesEvent(e)) : published;
  }

  /** The published events starting on the calendar day of `day`, by start; none when none are loaded. */
  getPublishedEventsOnDay(day: Date): CultureEvents[] {
    return this.getPublishedEvents()
      .filter((e) => e.startsOnDay(day))
      .sort(byStart);
  }

  /** The events whose places are booked through the application. */
  getBookableEvents(): CultureEvents[] {
    return this._events.filter((e) => e.counts !== null);
  }

  /**
   * Books a place (or a place on the waiting list) and tells the user how it went; a refusal for an
   * incomplete profile offers the profile page. Gives the updated event, or none; never fails.
   */
  async bookEvent(event: CultureEvents): Promise<CultureEvents | null> {
    const l = l10n();
    try {
      const reply = await RestService.getInstance().postJson(`${this.eventPath(event)}/booking`, {});
      this.applyBookingReply(event, reply);
      const status = event.booking?.status;
      if (status === 'BOOKED') void DialogService.showAlert(l.bookedConfirmation, l.booked);
      else if (status === 'ON_WAITING_LIST') void DialogService.showAlert(l.waitingConfirmation, l.waiting);
      this.reloadMapLayers();
      return event;
    } catch (e) {
      if (e instanceof BadRequestError) {
        const confirmed = await DialogService.showQuestion(
          bookingRefusalText(e.serverMessage),
          l.incompleteProfile,
          {
            okButtonText: l.myProfile,
            cancelButtonText: l.cancel,
          },
        );
        if (confirmed === true) void openProfileSettings();
      } else {
        debugPrint(`Booking failed: ${String(e)}`);
        void DialogService.showAlert(l.bookFailed, l.oops);
      }
      return null;
    }
  }

  /**
   * Cancels the user's own booking, or `someElseBooking` (a manager cancelling another person's);
   * only the user's own cancellation updates the event. Failures reach the caller.
   */
  async cancelBooking(
    event: CultureEvents,
    { someElseBooking }: { someElseBooking?: UserEventBooking | null } = {},
  ): Promise<CultureEvents> {
    const booking = someElseBooking ?? event.booking;
    if (!booking?.bookingId) throw new Error('eventItem.booking.bookingId must not be null');
    const reply = await RestService.getInstance().delete(
      `${this.eventPath(event)}/booking/${encodeURIComponent(booking.bookingId)}`,
    );
    if (!someElseBooking) {
      this.applyBookingReply(event, reply);
      this.reloadMapLayers();
    }
    return event;
  }

  /** Every booking of the event, for its managers. */
  async getBookingsForManagement(event: CultureEvents): Promise<UserEventBooking[]> {
    return this.bookingsAt(`${this.eventPath(event)}/booking-all`);
  }

  /** The bookings of the event, for its ticket controllers. */
  async getBookingsForControl(event: CultureEvents): Promise<UserEventBooking[]> {
    return this.bookingsAt(`${this.eventPath(event)}/booking`);
  }

  /** Validates a ticket; `AlreadyControlledException` when it already was. */
  async controlTicketByBookingId(event: CultureEvents, bookingId: string): Promise<CultureEvents> {
    return this.control('control-ticket', bookingId, event);
  }

  /** Validates the ticket of a card's holder; `AlreadyControlledException` when it already was. */
  async controlTicketByCsn(event: CultureEvents, csn: string): Promise<CultureEvents> {
    return this.control('control-card', csn, event);
  }

  /** Saves an event from the editor, with its picture when one was picked. */
  async updateEvent(
    event: CultureEvents,
    imageBytes: Uint8Array | null,
    pickedFile: PickedFile | null,
  ): Promise<CultureEvents> {
    const files =
      pickedFile && imageBytes
        ? [{ field: 'image', bytes: imageBytes, filename: pickedFile.path.split(/[/\\]/).pop() ?? '' }]
        : [];
    const reply = await RestService.getInstance().uploadMultipartToMap(
      'events-manager/event/edit',
      { event: JSON.stringify(event.toJson()) },
      files,
    );
    debugPrint(`Got ${JSON.stringify(reply)}`);
    return CultureEvents.fromJson(reply);
  }

  /** Deletes the events, or deletes them and keeps them from being imported again. */
  async deleteEvents(events: readonly CultureEvents[], blacklist = false): Promise<void> {
    await RestService.getInstance().postJson(
      `/events-manager/events-list/${blacklist ? 'blacklist' : 'delete'}`,
      events.map((e) => e.eventId),
    );
  }

  private eventPath(event: CultureEvents): string {
    return `/events-manager/event/${encodeURIComponent(event.eventId ?? '')}`;
  }

  private async bookingsAt(path: string): Promise<UserEventBooking[]> {
    const list = await RestService.getInstance().getList(path);
    return list.map((b) => UserEventBooking.fromJson(b));
  }

  private async control(kind: string, id: string, event: CultureEvents): Promise<CultureEvents> {
    const reply = await RestService.getInstance().getMap(
      `/events-manager/${kind}/${encodeURIComponent(id)}?event=${encodeURIComponent(event.eventId ?? '')}`,
    );
    return CultureEvents.fromJson(reply);
  }

  /** Takes the user's booking and the event's counts from a booking or cancellation reply. */
  private applyBookingReply(event: CultureEvents, reply: unknown): void {
    const r = (reply ?? {}) as { booking?: unknown; event?: { counts?: unknown } | null };
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
      throw new TypeError('Expected a JSON object as booking reply');
    event.booking = r.booking == null ? null : UserEventBooking.fromJson(r.booking);
    const counts = r.event?.counts;
    event.counts = counts == null ? null : ReservationCounts.fromJson(counts);
  }

  private reloadMapLayers(): void {
    MapService.getInstance()
      .reloadLayers()
      .catch((e: unknown) => debugPrint(`Cannot reload map layers: ${String(e)}`));
  }
}
