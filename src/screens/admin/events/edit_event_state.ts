import { FALLBACK_POSITION } from '../../../config';
import { enumeration, type MemberOf } from '../../../models/codec';
import { CultureEvents, ReservationCounts, type UserProfileType } from '../../../models/events_models';
import { GPSPosition, Localisation, type LatLng, type SiteGeographique } from '../../../models/geo_models';
import { decodeJson } from '../../../models/json_parse';
import type { StaticLocalisation } from '../../../models/map_models';
import type { PickedFile } from '../../../services/ImagePickerService';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { debugPrint } from '../../../services/logger';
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
  tickets: EventPage.bookings,
} as const;
export type MarkedField = keyof typeof FIELD_PAGE;

/** An event's JSON text, every key written. */
export const eventJsonText = (event: CultureEvents): string => JSON.stringify(event.toJson());

/** The tags every event may take besides the user's categories. */
export const EXTRA_TAGS = ['Gratuit', 'Sur réservation'] as const;

type Coordinate = 'lat' | 'lng';
const COORDINATE_LIMIT: Record<Coordinate, number> = { lat: 90, lng: 180 };
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/** The most tickets a server's integer holds. */
export const MAX_TICKETS = 2_147_483_647;
const TICKETS_MARK = 'Au plus 2\u00a0147\u00a0483\u00a0647';

/** A typed decimal number (a point or a comma); none for a text that does not read as one. */
function readDecimal(text: string): number | null {
  const t = text.trim().replace(',', '.');
  return DECIMAL.test(t) ? Number(t) : null;
}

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
  /** The controller of the place's map, once it is drawn. */
  _mapController: MapAnimation | null = null;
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
    // A place without position shows its title and address too.
    if (e.place) this.placeTexts(e.place);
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

  // ---- place ----

  /** The four fields show the place. */
  private placeTexts(place: Localisation): void {
    this._latitudeController = coordinateText(place.position?.lat);
    this._longitudeController = coordinateText(place.position?.lng);
    this._placeTitleController = place.title ?? '';
    this._addressController = place.address ?? '';
  }

  /** On: a new place at the campus position, with empty title and address. Off: the place is dropped. */
  setPlaceEnabled(on: boolean): void {
    const place = on
      ? new Localisation({
          title: '',
          address: '',
          position: GPSPosition.fromLatLng({
            lat: FALLBACK_POSITION.latitude,
            lng: FALLBACK_POSITION.longitude,
          }),
        })
      : null;
    this.editingEvent.place = place;
    this.placeTexts(place ?? new Localisation());
  }

  setPlaceTitle(text: string): void {
    this._placeTitleController = text;
    if (this.editingEvent.place) this.editingEvent.place.title = text;
  }

  setPlaceAddress(text: string): void {
    this._addressController = text;
    if (this.editingEvent.place) this.editingEvent.place.address = text;
  }

  /** A typed coordinate is written when it reads as a number within its range. */
  setCoordinate(which: Coordinate, text: string): void {
    if (which === 'lat') this._latitudeController = text;
    else this._longitudeController = text;
    const value = readDecimal(text);
    const position = this.editingEvent.place?.position;
    if (value === null || !position || Math.abs(value) > COORDINATE_LIMIT[which]) return;
    position[which] = value;
  }

  /** The mark of a coordinate typed out of its range. */
  coordinateMark(which: Coordinate): string | null {
    const value = readDecimal(which === 'lat' ? this._latitudeController : this._longitudeController);
    const limit = COORDINATE_LIMIT[which];
    return value !== null && Math.abs(value) > limit ? `Entre -${limit} et ${limit}` : null;
  }

  mapReady(controller: MapAnimation): void {
    this._mapController = controller;
  }

  /** The place moves to a point (a tap on the map); a place without position gets one. */
  moveTo(point: LatLng): void {
    const place = this.editingEvent.place;
    if (!place) return;
    place.position = GPSPosition.fromLatLng(point);
    this._latitudeController = coordinateText(point.lat);
    this._longitudeController = coordinateText(point.lng);
  }

  /** A found place lends its title, address and position, and its picture to an event without one. */
  choosePlace(found: StaticLocalisation): void {
    const e = this.editingEvent;
    if (!e.place) return;
    e.place.title = found.title;
    e.place.address = found.address;
    const { lat, lng } = found.position ?? {};
    if (lat != null && lng != null) e.place.position = GPSPosition.fromLatLng({ lat, lng });
    this.placeTexts(e.place);
    if (!e.imageUrl && !this._newImageFile && found.imageUrl) e.imageUrl = found.imageUrl;
  }

  // ---- referencing ----

  /** The tags offered for a typed text: the user's categories, then the extra tags, that the event lacks. */
  tagSuggestions(text: string, categoryLabels: readonly string[]): string[] {
    const typed = text.toLowerCase();
    const tags = this.editingEvent.categories ?? [];
    return [...categoryLabels, ...EXTRA_TAGS].filter(
      (label) => label.toLowerCase().includes(typed) && !tags.includes(label),
    );
  }

  setTagText(text: string): void {
    this._tagController = text;
  }

  chooseTag(label: string): void {
    this._tagController = '';
    debugPrint('editingEvent.categories was ' + JSON.stringify(this.editingEvent.categories));
    (this.editingEvent.categories ??= []).push(label);
  }

  /** The done key: a text that is not blank is added as typed, even when the event already has it. */
  typedTag(text: string): void {
    if (text.trim() === '') return;
    (this.editingEvent.categories ??= []).push(text);
    this._tagController = '';
  }

  removeTag(tag: string): void {
    const tags = this.editingEvent.categories ?? [];
    const at = tags.indexOf(tag);
    if (at >= 0) tags.splice(at, 1);
  }

  chooseRestriction(restriction: UserProfileType | null): void {
    this.editingEvent.restriction = restriction;
  }

  /** The loaded sites; the event's own site is the chosen one while none is chosen. */
  sitesLoaded(sites: readonly SiteGeographique[]): void {
    const own = this.editingEvent.siteGeographique;
    this._selectedSite = (own && sites.find((s) => s.shortId === own.shortId)) || null;
    this._siteTitles = new Map(sites.map((s) => [s, s.title ?? '']));
  }

  chooseSite(site: SiteGeographique | null): void {
    this._selectedSite = site;
    this.editingEvent.siteGeographique = site;
  }

  chooseSource(source: string | null): void {
    this.editingEvent.source = source;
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

  /**
   * A typed number of tickets: taken when above the booked ones, else the field shows the total again.
   * One above what the server holds stays in the field, untaken, and keeps the save from being sent.
   */
  setTickets(typed: string): void {
    const counts = this.editingEvent.counts;
    const text = typed.replace(/\D/g, '');
    this._ticketsController = text;
    if (!counts || text === '') return;
    const n = parseInt(text, 10);
    if (n > MAX_TICKETS) return;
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
    if (e.counts && this._ticketsController !== '' && parseInt(this._ticketsController, 10) > MAX_TICKETS)
      marks.set('tickets', TICKETS_MARK);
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
