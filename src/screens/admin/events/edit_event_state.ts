import { enumeration, type MemberOf } from '../../../models/codec';
import { CultureEvents, ReservationCounts } from '../../../models/events_models';
import type { SiteGeographique } from '../../../models/geo_models';
import { decodeJson } from '../../../models/json_parse';
import type { PickedFile } from '../../../services/ImagePickerService';
import { FieldMark, isFilled, isHttpUrl } from '../back_office';

// The event editor's working state: the copy every section edits, its reference text and the texts of
// the fields, apart from the screen that draws them.

/** The publication choice; it never travels: it acts through the date and the notification texts. */
export const PublicationType = enumeration('PublicationType', ['NONE', 'SILENT', 'NOTIFIED']);
export type PublicationType = MemberOf<typeof PublicationType>;

/** The section pages, by index; the preview is a page only in the compact layout. */
export const EventPage = {
  information: 0,
  referencing: 1,
  place: 2,
  picture: 3,
  publication: 4,
  origin: 5,
  bookings: 6,
  preview: 7,
} as const;

/** The fields that a save refuses to send incomplete, and the page each stands on. */
const FIELD_PAGE = {
  title: EventPage.information,
  dateFrom: EventPage.information,
  dateTo: EventPage.information,
  imageUrl: EventPage.picture,
  publicationDate: EventPage.publication,
  notificationTitle: EventPage.publication,
} as const;
export type MarkedField = keyof typeof FIELD_PAGE;

/** An event's JSON text, every key written. */
export const eventJsonText = (event: CultureEvents): string => JSON.stringify(event.toJson());

/** A coordinate as the shortest decimal text that reads back the same number. */
export const coordinateText = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

export class EditEventState {
  /** The event as handed in; the editor never changes it. */
  readonly event: CultureEvents | null;
  editingEvent: CultureEvents;
  _initialJson: string;
  _publicationType: PublicationType = 'NONE';
  _currentPage = 0;
  _ticketsController: string;
  _latitudeController = '';
  _longitudeController = '';
  _placeTitleController = '';
  _addressController = '';
  _tagController = '';
  _selectedSite: SiteGeographique | null = null;
  /** The loaded sites to their titles, in the list's order; none until they are loaded. */
  _siteTitles: Map<SiteGeographique, string> | null = null;
  _newImageBytes: Uint8Array | null = null;
  _newImageFile: PickedFile | null = null;
  /** The picture address was typed here: it must then be an http(s) one (a received one is kept). */
  _imageUrlTyped = false;
  /** A save was refused for an incomplete field: the marks show from then on. */
  _checked = false;

  constructor(event?: CultureEvents | null) {
    this.event = event ?? null;
    this._initialJson = eventJsonText(event ?? new CultureEvents());
    this.editingEvent = event ? CultureEvents.fromJson(decodeJson(this._initialJson)) : new CultureEvents();
    // After the reference text, which keeps "categories": null.
    this.editingEvent.categories ??= [];
    const e = this.editingEvent;
    if (e.published === true || e.scheduled === true) {
      this._publicationType = e.notificationSilent === true ? 'SILENT' : 'NOTIFIED';
    }
    const position = e.place?.position;
    if (e.place && position) {
      this._latitudeController = coordinateText(position.lat);
      this._longitudeController = coordinateText(position.lng);
      this._placeTitleController = e.place.title ?? '';
      this._addressController = e.place.address ?? '';
    }
    this._ticketsController = String(e.counts?.total ?? 0);
  }

  /** The copy differs from the reference text, or a new picture is held. */
  _isModified(): boolean {
    return eventJsonText(this.editingEvent) !== this._initialJson || this._newImageFile !== null;
  }

  /** Sets one field of the working copy. */
  set<K extends keyof CultureEvents>(field: K, value: CultureEvents[K]): void {
    this.editingEvent[field] = value;
  }

  showPage(page: number): void {
    this._currentPage = page;
  }

  /** A save refused: the marks show from now on, and the page of the first incomplete field. */
  refuse(incomplete: ReadonlyMap<MarkedField, string>): void {
    this._checked = true;
    const first = [...incomplete.keys()][0];
    if (first !== undefined) this._currentPage = FIELD_PAGE[first];
  }

  /** The server's version becomes the copy and the reference; the picked picture stays held. */
  saved(reply: CultureEvents): void {
    this.editingEvent = reply;
    this._initialJson = eventJsonText(reply);
  }

  /** A picture picked (bytes and file) or removed again (neither). */
  setNewImage(bytes: Uint8Array | null, file: PickedFile | null): void {
    this._newImageBytes = bytes && file ? bytes : null;
    this._newImageFile = bytes && file ? file : null;
  }

  setImageUrl(text: string): void {
    this.editingEvent.imageUrl = text;
    this._imageUrlTyped = true;
  }

  removeImageUrl(): void {
    this.editingEvent.imageUrl = null;
    this._imageUrlTyped = false;
  }

  // ---- publication ----

  choosePublication(type: PublicationType): void {
    const e = this.editingEvent;
    this._publicationType = type;
    if (type === 'NONE') {
      e.notificationTitle = e.notificationBody = null;
      e.publicationDate = null;
    } else if (type === 'SILENT') {
      e.notificationTitle = e.notificationBody = null;
    } else if (e.notificationTitle === null) {
      e.notificationTitle = e.title;
    }
  }

  unpublish(): void {
    this.choosePublication('NONE');
    this.editingEvent.published = false;
  }

  /** The targeting note of a notified publication: the criteria the event has. */
  notificationTargets(): string {
    const e = this.editingEvent;
    let text =
      "Ne seront notifiés que les utilisateurs respectant tous ces critères :\n- notifications autorisées au niveau de leur OS pour l'application\n- notifications de publication activées dans les paramètres l'application\n";
    if (e.categories && e.categories.length > 0) {
      text += `- avec au moins un centre d'intérêt parmi ${e.categories.join(', ')}, ou sélectionné aucun centre d'intéret\n`;
    }
    if (e.siteGeographique) {
      text += `- avec le site géographique ${e.siteGeographique.title ?? ''}, ou sans site géographique\n`;
    }
    if (e.restriction) text += `- avec le profil ${e.restriction}\n`;
    return text;
  }

  // ---- bookings ----

  bookingsEnabled(): boolean {
    return this.editingEvent.counts?.total != null;
  }

  /** Bookings can be switched while nobody has booked. */
  bookingsSwitchable(): boolean {
    return !this.editingEvent.counts?.booked;
  }

  /** The number of tickets can be typed only on bookings that were not enabled when the editor opened. */
  ticketsEditable(): boolean {
    return !this.event?.counts;
  }

  /**
   * Switching on gives back the counts the event was handed in with, when it had some; otherwise a
   * total of 0. Switching off drops the counts.
   */
  setBookingsEnabled(on: boolean): void {
    const e = this.editingEvent;
    if (!on) {
      e.counts = null;
      return;
    }
    const handedIn = this.event?.counts;
    e.counts = handedIn
      ? ReservationCounts.fromJson(decodeJson(JSON.stringify(handedIn.toJson())))
      : new ReservationCounts({ total: 0, booked: 0, waiting: 0 });
    this._ticketsController = String(e.counts.total ?? 0);
  }

  /** A typed number of tickets: taken when above the booked ones, else the field shows the total again. */
  setTickets(typed: string): void {
    const counts = this.editingEvent.counts;
    const text = typed.replace(/\D/g, '');
    this._ticketsController = text;
    if (!counts || text === '') return;
    const n = parseInt(text, 10);
    if (n > (counts.booked ?? 0)) counts.total = n;
    else this._ticketsController = String(counts.total ?? 0);
  }

  // ---- what a save refuses ----

  /** Each incomplete field with its mark: nothing incomplete is sent. */
  incompleteFields(): Map<MarkedField, string> {
    const e = this.editingEvent;
    const marks = new Map<MarkedField, string>();
    if (!isFilled(e.title)) marks.set('title', FieldMark.required);
    if (!e.dateFrom) marks.set('dateFrom', FieldMark.required);
    else if (e.dateTo && e.dateTo.getTime() < e.dateFrom.getTime())
      marks.set('dateTo', FieldMark.beforeStart);
    if (this._imageUrlTyped && e.imageUrl && !isHttpUrl(e.imageUrl)) marks.set('imageUrl', FieldMark.httpUrl);
    // A published event shows no choice: what it carries is the server's.
    if (e.published !== true && this._publicationType !== 'NONE') {
      if (!e.publicationDate) marks.set('publicationDate', FieldMark.required);
      if (this._publicationType === 'NOTIFIED' && !isFilled(e.notificationTitle)) {
        marks.set('notificationTitle', FieldMark.required);
      }
    }
    return marks;
  }

  /** The marks shown now: none before a save was refused. */
  marks(): Map<MarkedField, string> {
    return this._checked ? this.incompleteFields() : new Map();
  }
}

/** What every section page of the editor is given. */
export interface EventSectionProps {
  state: EditEventState;
  /** Below 1100 of available width. */
  compact: boolean;
  /** Draws the editor again after a change of the state. */
  redraw: () => void;
}
