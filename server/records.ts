/** The records the editors send, field by field as the application's records (src/models) read them. */
import {
  any,
  bool,
  colour,
  date,
  enumeration,
  int,
  jsonText,
  listOf,
  mapOf,
  real,
  record,
  recordOf,
  required,
  text,
  textSet,
  textWhere,
} from './record_types';

/** A colour as the site editor writes it, "#1E88E5", or as the app reads one: 3, 6 or 8 hexadecimal digits. */
const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The only fields in these records marked as required. The comparison in records.test.ts covers
 * that flag too, so it has to change together with the application's model.
 */
export const GPSPosition = record('GPSPosition', { lat: required(real), lng: required(real) });

/**
 * GPSPosition is passed as a value, not through a function, so it must be declared above this
 * line; reading a const before its declaration throws. HEX_COLOUR accepts "#1E88E5" (6 digits) and
 * "1E8" (3), but refuses "#1E88", as 4 digits match no alternative.
 */
export const SiteGeographique = record(
  'SiteGeographique',
  { htmlBgColor: textWhere((c) => HEX_COLOUR.test(c)), radius: real, shortId: text, title: text },
  GPSPosition,
);

/**
 * recordOf takes a function, so the inner record is looked up when the function is called and not
 * while this module loads. Such references do not depend on declaration order, unlike a record
 * given as third argument.
 */
export const Localisation = record('Localisation', {
  title: text,
  description: text,
  address: text,
  position: recordOf(() => GPSPosition),
});

/**
 * The values as they travel in JSON. The test compares them with the application's wire names as a
 * list, so a new value must take the same position on both sides.
 */
export const PLACE_TYPES = [
  'STUDENT_LIFE_PLACE',
  'OUVRAGE',
  'BUILDINGS',
  'OTHER',
  'RESTAURATION',
  'RESTAURATION_CROUS_AUTO',
  'BUILDINGS_CROUS_AUTO',
  'CONVIVCOVID',
  'OPEN_STREET_MAP_LIVE_PLACE',
];

/**
 * Built on Localisation, which therefore has to stand above. This is the record the seeded places
 * are checked against, and an RSS source holds one as its default place.
 */
export const StaticLocalisation = record(
  'StaticLocalisation',
  {
    type: enumeration('PlaceType', PLACE_TYPES),
    id: int,
    about: text,
    imageUrl: text,
    lastUpdate: date,
    outside: bool,
    distance: real,
    homonymes: text,
  },
  Localisation,
);

export const ReservationCounts = record('ReservationCounts', { total: int, booked: int, waiting: int });

/**
 * One definition shared by UserEventBooking and LoggedUser, so that a changed value reaches both
 * records at once; nationality below is shared the same way.
 */
const gender = enumeration('LoggedUserGender', ['MALE', 'FEMALE']);
const nationality = enumeration('LoggedUserNationality', ['FRENCH', 'OTHER']);

/**
 * A booking carries its own copy of personal fields such as nom, tel and email, and does not refer
 * to a LoggedUser. A field changed in one record is therefore not changed in the other.
 */
export const UserEventBooking = record('UserEventBooking', {
  bookingTimestamp: date,
  bookingId: text,
  status: enumeration('BookingStatus', ['ON_WAITING_LIST', 'BOOKED', 'DELETING']),
  waitingListPosition: int,
  leftWaitingListNotifier: bool,
  nom: text,
  prenom: text,
  tel: text,
  email: text,
  etablissement: text,
  genre: gender,
  nationalite: nationality,
  annee: text,
  filiere: text,
  comm: text,
  controlled: bool,
});

/**
 * categories is the one list here that demands non-null elements. The test finds out whether the
 * application's reader refuses a null element and compares the answer with this option, so the two
 * must change together.
 */
export const CultureEvents = record('CultureEvents', {
  categories: listOf(text, { elementsRequired: true }),
  counts: recordOf(() => ReservationCounts),
  creationDate: date,
  dateFrom: date,
  dateTo: date,
  source: text,
  title: text,
  description: text,
  eventId: text,
  imageUrl: text,
  link: text,
  notificationBody: text,
  notificationSilent: bool,
  notificationTitle: text,
  place: recordOf(() => Localisation),
  publicationDate: date,
  published: bool,
  scheduled: bool,
  restriction: enumeration('UserProfileType', ['ETUDIANT', 'PERSONNEL', 'INVITE']),
  siteGeographique: recordOf(() => SiteGeographique),
  booking: recordOf(() => UserEventBooking),
});

/**
 * admin-rss.ts uses this description twice: to find a badly typed field in a sent source, and to
 * pick out the fields that are stored. A field to be kept on saving must be declared here.
 */
export const RssSourceEntity = record('RssSourceEntity', {
  id: int,
  shortId: text,
  website: text,
  rssUrl: text,
  active: bool,
  status: bool,
  lastImport: date,
  siteGeographique: recordOf(() => SiteGeographique),
  defaultPlace: recordOf(() => StaticLocalisation),
});

/**
 * The site is named by its short identifier as text, where events, RSS sources and notifications
 * embed a whole SiteGeographique.
 */
export const MapLayer = record('MapLayer', {
  title: text,
  url: text,
  downloadableUrl: text,
  fromZoom: real,
  toZoom: real,
  copyright: text,
  documentationUrl: text,
  documentationTitle: text,
  notes: text,
  opacity: real,
  notDarkable: bool,
  allowed: bool,
  onlyForLogged: bool,
  eventIdSubscribers: text,
  onlyDuringEvent: bool,
  isOverlay: bool,
  isOverlayDisplayedByDefault: bool,
  readableDescription: text,
  markersPreSearch: text,
  siteGeographiqueShortId: text,
});

/**
 * The id is a real here, while places, RSS sources, surveys and years use int. The test compares
 * type labels, so making it an int on this side alone breaks the pair.
 */
export const AppNotificationAdmin = record('AppNotificationAdmin', {
  user: text,
  id: real,
  title: text,
  message: text,
  important: bool,
  eventIdNotificationLink: text,
  surveyId: text,
  eventIdSubscribers: text,
  customUrl: text,
  token: text,
  etab: text,
  publicationDate: date,
  status: text,
  siteGeographique: recordOf(() => SiteGeographique),
});

export const SondageAnswer = record('SondageAnswer', { title: text, information: text, value: text });

/**
 * The answers are a list of records without the elementsRequired option, unlike the categories of
 * an event, so the application's reader has to accept a null element for the pair to match.
 */
export const Sondage = record('Sondage', {
  id: int,
  startDate: date,
  endDate: date,
  question: text,
  imageUrl: text,
  linkyfiableText: text,
  type: enumeration('SondageType', ['UNIQ_CHOICE', 'MULTIPLE_CHOICES', 'RATE', 'TEXT', 'ONLY_BANNER']),
  answers: listOf(recordOf(() => SondageAnswer)),
  canAnswerAfterEnd: bool,
});

/**
 * Each bool field has a text partner of the same name ending in "Result". A new one of this kind
 * means two fields here and two in the application's model.
 */
export const YearConfiguration = record('YearConfiguration', {
  id: int,
  title: text,
  start: date,
  end: date,
  initDate: date,
  projectsSettings: jsonText,
  deleteUsersChoicesOnStart: bool,
  deleteUsersChoicesOnStartResult: text,
  clearAllVetsOnStart: bool,
  clearAllVetsOnStartResult: text,
  clearOldStats: bool,
  clearOldStatsResult: text,
  clearPlacesSearch: bool,
  clearPlacesSearchResult: text,
  deleteGhostUsers: bool,
  deleteGhostUsersResult: text,
  purgeDiagnostics: bool,
  purgeDiagnosticsResult: text,
});

/**
 * color uses the colour type and not the HEX_COLOUR pattern applied to a site's background. The
 * two are separate checks, so a change to one leaves the other as it was.
 */
export const ClassEvent = record('ClassEvent', {
  uid: text,
  summary: text,
  description: text,
  groupsInfos: text,
  color: colour,
  hue: int,
  from: date,
  to: date,
  link: text,
  location: text,
  positions: listOf(recordOf(() => Localisation)),
  editable: bool,
});

/**
 * admin-roles.ts checks the roles of a sent list against this description. It covers the field
 * types; the form of the key and the membership of rights in the catalogue are checked there, in
 * roleFrom.
 */
export const UserRoleDTO = record('UserRoleDTO', {
  usersCount: int,
  key: text,
  title: text,
  description: text,
  isDefault: bool,
  isReadonly: bool,
  canBeDeleted: bool,
  rights: textSet,
});

export const UserPreferences = record('UserPreferences', {
  mailPublishNotif: bool,
  pushPublishNotif: bool,
  mailInfoNotif: bool,
  pushInfoNotif: bool,
  mailAdeNotif: bool,
  pushAdeNotif: bool,
  preferredCategories: listOf(text),
  siteGeographique: recordOf(() => SiteGeographique),
});

/**
 * roles and cms_infos are declared with any, while role is described in full through UserRoleDTO.
 * UserSearchedBean is built on this record and takes it by value, so this declaration must stay
 * above that one.
 */
export const LoggedUser = record('LoggedUser', {
  userId: text,
  nom: text,
  prenom: text,
  email: text,
  sessionId: text,
  cgu: enumeration('LoggedUserCGUStatus', ['CGU_READ', 'CGU_UNREAD', 'CGU_UPDATED']),
  biperId: text,
  genre: gender,
  nationalite: nationality,
  annee: text,
  filiere: text,
  current_timestamp: int,
  photo: text,
  customEtabVetMap: mapOf(text),
  savedAdeRsc: bool,
  vetExp: text,
  tel: text,
  modificationEmailEnAttente: bool,
  roles: any,
  cms_infos: any,
  availableCategories: mapOf(text),
  preferences: recordOf(() => UserPreferences),
  role: recordOf(() => UserRoleDTO),
  restrictedToSources: listOf(text),
});

/** A user of the back office's search: also the body of a role change. */
export const UserSearchedBean = record(
  'UserSearchedBean',
  {
    devices: mapOf(text),
    sessions: int,
    availableSources: listOf(text),
    siteGeographique: recordOf(() => SiteGeographique),
    nbFirebaseErrors: int,
    customAdeTree: text,
    creationDate: date,
    lastConnexionDate: date,
    directory: text,
  },
  LoggedUser,
);
