import {
  any,
  bool,
  copyRecord,
  date,
  enumeration,
  int,
  listOf,
  mapOf,
  record,
  recordOf,
  text,
  textSet,
  type MemberOf,
} from './codec';
import { SiteGeographique } from './geo_models';
import { debugPrint } from '../services/logger';

export const LoggedUserGender = enumeration('LoggedUserGender', ['MALE', 'FEMALE']);
export type LoggedUserGender = MemberOf<typeof LoggedUserGender>;

export const LoggedUserNationality = enumeration('LoggedUserNationality', ['FRENCH', 'OTHER']);
export type LoggedUserNationality = MemberOf<typeof LoggedUserNationality>;

export const LoggedUserCGUStatus = enumeration('LoggedUserCGUStatus', [
  'CGU_READ',
  'CGU_UNREAD',
  'CGU_UPDATED',
]);
export type LoggedUserCGUStatus = MemberOf<typeof LoggedUserCGUStatus>;

/** A role of the rights system: the set of right keys it grants. */
export class UserRoleDTO extends record('UserRoleDTO', {
  usersCount: int,
  key: text,
  title: text,
  description: text,
  isDefault: bool,
  isReadonly: bool,
  canBeDeleted: bool,
  rights: textSet,
}) {
  /** A role without a set of rights grants nothing. */
  hasRightKey(key: string): boolean {
    return this.rights?.has(key) ?? false;
  }

  hasRight(entry: { readonly key: string }): boolean {
    return this.hasRightKey(entry.key);
  }

  override toString(): string {
    return this.textForm();
  }
}

/** The user's server-side notification and interest settings. */
export class UserPreferences extends record('UserPreferences', {
  mailPublishNotif: bool,
  pushPublishNotif: bool,
  mailInfoNotif: bool,
  pushInfoNotif: bool,
  mailAdeNotif: bool,
  pushAdeNotif: bool,
  preferredCategories: listOf(text),
  siteGeographique: recordOf(() => SiteGeographique),
}) {
  copy(): UserPreferences {
    return copyRecord(this);
  }

  override toString(): string {
    return this.textForm();
  }
}

const PROFILE_FIELDS = [
  'userId',
  'nom',
  'prenom',
  'email',
  'modificationEmailEnAttente',
  'tel',
  'genre',
  'nationalite',
  'annee',
  'filiere',
] as const;

/** The user signed in on this device, and the base of every user record. */
export class LoggedUser extends record('LoggedUser', {
  userId: text,
  nom: text,
  prenom: text,
  email: text,
  sessionId: text,
  cgu: LoggedUserCGUStatus,
  biperId: text,
  genre: LoggedUserGender,
  nationalite: LoggedUserNationality,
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
}) {
  /** Given name and family name, trimmed; "" when both are absent. */
  getFullName(): string {
    return `${this.prenom ?? ''} ${this.nom ?? ''}`.trim();
  }

  /** First letters of the given and family names, case kept; "XX" when either is absent or empty. */
  getInitials(): string {
    const first = (s: string | null) => (s ? [...s][0]! : '');
    const initials = [first(this.prenom), first(this.nom)];
    return initials.every(Boolean) ? initials.join('') : 'XX';
  }

  /**
   * Whether the signed-in user holds the right of this key; answered by the authentication service
   * once it is loaded.
   */
  static currentUserHoldsRight: (key: string) => boolean = () => false;

  /** Whether this user manages the programme of this code: a timetable manager whose rule matches it. */
  canManagerVet(code: string | null | undefined): boolean {
    if (code == null || !LoggedUser.currentUserHoldsRight('canSeeAdminTimetableManager')) return false;
    return this.vetExp != null && vetExpMatches(this.vetExp, code, false);
  }

  /** The profile fields only: the body of a profile update. */
  lightCopyForProfile(): LoggedUser {
    return new LoggedUser(Object.fromEntries(PROFILE_FIELDS.map((name) => [name, this[name]])));
  }
}

/**
 * Whether a timetable manager's programme rule (a regular expression) matches the programme code:
 * from the code's start and without regard to case when `fromStart`, else anywhere and case-sensitive.
 * A rule that does not compile matches nothing.
 */
export function vetExpMatches(vetExp: string, code: string, fromStart: boolean): boolean {
  try {
    return (fromStart ? new RegExp(`^${vetExp}`, 'i') : new RegExp(vetExp)).test(code);
  } catch (e) {
    debugPrint('Invalid programme rule', vetExp, ':', e);
    return false;
  }
}

const LOGGED_USER_HEAD = Object.keys(LoggedUser.fields).filter((n) => n !== 'restrictedToSources');

/** A user as the back office's search returns it; also the body of a role change. */
export class UserSearchedBean extends record(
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
) {
  static override writeOrder = [
    ...LOGGED_USER_HEAD,
    'devices',
    'sessions',
    'availableSources',
    'siteGeographique',
    'nbFirebaseErrors',
    'customAdeTree',
    'creationDate',
    'lastConnexionDate',
    'directory',
    'restrictedToSources',
  ];
}
