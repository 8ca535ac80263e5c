import { prefs, resetDeveloperSettings, setWelcomeInfos } from '../config';
import { listOf, text } from '../models/codec';
import {
  AutoReconnectData,
  Session,
  SessionList,
  TarvicoOppositionReqResponse,
  type UserCredentials,
} from '../models/credentials_models';
import { ServicesList, type ServiceResult } from '../models/services_models';
import { LoggedUser, UserPreferences, UserRoleDTO, vetExpMatches } from '../models/user_models';
import { WelcomeInfos } from '../models/welcome_models';
import { platform } from '../platform';
import { ContactSearchService } from './ContactSearchService';
import { BadCredentialsError, ServerNotReachable, UpdateRequiredError } from './errors';
import { debugPrint } from './logger';
import { RestService, type FilePart } from './RestService';
import { RoleRightDetails } from './RoleRightDetails';
import { clearIfStarted } from './session_data';
import { THEME_PREFERENCE_KEYS, ThemeService } from './ThemeService';
import { TimetableService } from './TimetableService';

/** A reconnection found no stored session. */
export class NoCredentialsError extends Error {
  override name = 'NoCredentialsError';
}

/** The kinds of server text that the terms-of-use and privacy pages show. */
export enum HTMLData {
  CGU = 'CGU',
  CONFIDENTIALITE = 'CONFIDENTIALITE',
}

/** A picked picture: the path it was picked from names the uploaded file. */
export interface PickedFile {
  path: string;
}

const ONLY_LOGGED = 'Only available to logged users';

/** The rights of someone who entered without an account, until the server's guest role replaces them. */
function builtInGuestRole(): UserRoleDTO {
  const R = RoleRightDetails;
  return new UserRoleDTO({
    key: 'GUEST',
    title: 'Invité',
    rights: new Set(
      [
        R.canSeeServicesTab,
        R.canSeeTimetableTab,
        R.canSeeContactsTab,
        R.canSeeMapTab,
        R.canSearchOnMap,
        R.canExpandSearchOnMapWithOSM,
        R.canSeeEventsTab,
      ].map((r) => r.key),
    ),
  });
}

/** The user of a sign-in or reconnection reply; a reply without user identifier or session is unreadable. */
function signedInUser(reply: unknown): LoggedUser {
  const user = LoggedUser.fromJson(reply);
  if (!user.userId || !user.sessionId) {
    throw new TypeError('Unreadable sign-in reply: no user identifier or no session');
  }
  return user;
}

/** Holder of the signed-in user: login, reconnection, guest rights, logout and rights checks. */
export class AuthenticationService {
  private static _instance: AuthenticationService | undefined;

  /** The role that rights checks use while nobody is signed in. */
  static GUEST_ROLE: UserRoleDTO = builtInGuestRole();

  /** The signed-in user; null before login, in guest mode and after logout. */
  loggedUser: LoggedUser | null = null;

  static getInstance(): AuthenticationService {
    return (AuthenticationService._instance ??= new AuthenticationService());
  }

  /** Forgets the instance and restores the built-in guest role (tests only). */
  static resetForTests(): void {
    AuthenticationService._instance = undefined;
    AuthenticationService.GUEST_ROLE = builtInGuestRole();
  }

  /** Why the last login gave nothing (a refusal, a server message, an unreadable reply…). */
  lastLoginError: unknown = null;
  /** The stored session's recovery started ahead, until `autoReconnect` takes it. */
  private reconnecting: Promise<LoggedUser> | null = null;

  /**
   * Signs in. Gives nothing when the login failed, after forgetting the session and the signed-in
   * user (the rest of the preferences store stays), except for an update-required error or an
   * unreachable server, which are raised as they came. The failure is kept in `lastLoginError`.
   */
  async login(credentials: UserCredentials): Promise<LoggedUser | null> {
    debugPrint(`AUTH ${credentials.etab} for ${credentials.username}`);
    this.lastLoginError = null;
    try {
      const rest = RestService.getInstance();
      const user = signedInUser(await rest.postJson('/auth/login', credentials.toJson()));
      this.loggedUser = user;
      debugPrint('Auth OK!');
      // "user-login" keeps the login as typed; the server's identifier tells whether the user changed.
      await rest.setSession(credentials.username, user.sessionId, user.photo, user.userId);
      return user;
    } catch (e) {
      if (e instanceof UpdateRequiredError || e instanceof ServerNotReachable) throw e;
      this.lastLoginError = e;
      await this._logoutFromServer();
      this.clearData();
      await RestService.getInstance().removeSession();
      debugPrint(`Error on login : ${String(e)}`);
      return null;
    }
  }

  /**
   * Signs in again with the stored session; fails with `UpdateRequiredError`, `ServerNotReachable`
   * (so that the start chain can tell an unreachable server), `BadCredentialsError` for a refusal or
   * no stored session, or the failure itself (an error status, an unreadable reply). The stored
   * session is changed only by a successful reply.
   */
  autoReconnect(): Promise<LoggedUser> {
    const ahead = this.reconnecting;
    this.reconnecting = null;
    return ahead ?? this.recoverSession();
  }

  /**
   * Starts the stored session's recovery now (at start-up, beside the welcome information); the
   * next `autoReconnect` takes it, with its outcome.
   */
  reconnectAhead(): void {
    const ahead = this.recoverSession();
    // Its failure is for the one who takes it.
    ahead.catch(() => {});
    this.reconnecting = ahead;
  }

  private async recoverSession(): Promise<LoggedUser> {
    try {
      const token = prefs.getString('user-session');
      if (token === null) throw new NoCredentialsError();
      debugPrint('RECONNECT');
      const rest = RestService.getInstance();
      const body = new AutoReconnectData({ forceRecoverPhoto: false, sessionToken: token });
      const user = signedInUser(await rest.postJson('/auth/recoverUserBySession', body.toJson()));
      this.loggedUser = user;
      debugPrint('Reauth OK!');
      // The session stays under the login it was opened with, so that the store is kept.
      const login = prefs.getString('user-login') ?? user.userId;
      await rest.setSession(login, user.sessionId, user.photo, user.userId);
      if (!user.photo) {
        try {
          user.photo = prefs.getString('user-photo');
        } catch {
          // No stored photo: the user has none.
        }
      }
      return user;
    } catch (e) {
      if (e instanceof UpdateRequiredError) throw new UpdateRequiredError();
      if (e instanceof ServerNotReachable) throw e;
      debugPrint(`Error on reauth : ${String(e)}`);
      // Only a refusal (or no stored session) is one; any other failure keeps its kind for its message.
      if (e instanceof BadCredentialsError || e instanceof NoCredentialsError)
        throw new BadCredentialsError();
      throw e;
    }
  }

  /** Replaces the guest role by the server's, without its administration rights. */
  async initGuestRole(): Promise<void> {
    const role = await this._getGuestRole();
    if (role === null) {
      debugPrint('Cannot get server guest rights, using default ones');
      return;
    }
    if (role.rights === null) throw new TypeError('The guest role has no set of rights');
    for (const key of [...role.rights]) {
      if (RoleRightDetails.isAdvancedRight(key)) role.rights.delete(key);
    }
    AuthenticationService.GUEST_ROLE = role;
  }

  private async _getGuestRole(): Promise<UserRoleDTO | null> {
    try {
      return UserRoleDTO.fromJson(await RestService.getInstance().getMap('/admin-roles/guest-rights'));
    } catch (e) {
      debugPrint(`Failed to load guest role : ${String(e)}`);
      return null;
    }
  }

  /**
   * Logs out: closes the server session, then clears every local trace of the user. With
   * `keepTheme` (the guest's way in), the theme stored on the device stays stored and in force.
   */
  async disconnect({ keepTheme = false }: { keepTheme?: boolean } = {}): Promise<void> {
    await this._logoutFromServer();
    this.clearData();
    const theme = keepTheme ? THEME_PREFERENCE_KEYS.map((key) => [key, prefs.getString(key)] as const) : [];
    const cleared = prefs.clear();
    if (keepTheme) {
      await cleared;
      await Promise.all(theme.map(([key, value]) => (value === null ? null : prefs.setString(key, value))));
    }
    TimetableService.getInstance().clearData();
    // Those of later chunks only when they have started.
    clearIfStarted('timetableTree');
    clearIfStarted('surveys');
    ContactSearchService.getInstance().clearData();
    clearIfStarted('servicesModules');
    const { FirebaseNotificationService } = await import('./FirebaseNotificationService');
    await FirebaseNotificationService.getInstance().clearData();
    if (!keepTheme) ThemeService.getInstance().clearData();
    await RestService.getInstance().removeSession();
    resetDeveloperSettings();
  }

  private async _logoutFromServer(): Promise<void> {
    if (this.loggedUser === null) {
      debugPrint('User is not logged, skip logout');
      return;
    }
    try {
      await RestService.getInstance().getVoid('auth/logout');
      debugPrint('Logged out successfuly');
    } catch (e) {
      debugPrint(e);
    }
  }

  /** Forgets the signed-in user; the stored session and preferences stay. */
  clearData(): void {
    this.loggedUser = null;
    this.reconnecting = null;
  }

  getSavedLogin(): string | null {
    return prefs.getString('user-login');
  }

  /** The key of the signed-in user's role. */
  getCurrentRoleTitle(): string {
    return this.loggedUser?.role?.key ?? 'Aucun rôle';
  }

  // ---- rights checks ----

  /** Whether the signed-in user's role (the guest role when nobody is signed in) grants the right. */
  currentUserCan(right: RoleRightDetails): boolean {
    const role = this.loggedUser ? this.loggedUser.role : AuthenticationService.GUEST_ROLE;
    return right.isAvailableForRole(role);
  }

  /** Whether the signed-in user may manage events of this import source. */
  currentUserCanAccessSource(source: string | null | undefined): boolean {
    if (source == null) return false;
    return this.loggedUser?.restrictedToSources?.includes(source) ?? false;
  }

  /** Whether the signed-in user follows the programme ("etab:vet") or manages it. */
  currentUserHasOrCanManageVet(etabVet: string | null | undefined): boolean {
    const user = this.loggedUser;
    if (user === null || etabVet == null) return false;
    if (user.customEtabVetMap?.has(etabVet)) return true;
    if (user.vetExp == null || !this.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager)) {
      return false;
    }
    const parts = etabVet.split(':');
    return parts.length === 2 && vetExpMatches(user.vetExp, parts[1]!, true);
  }

  hasNoCenterOfInterestPreferences(): boolean {
    if (this.loggedUser === null) return false;
    return !this.loggedUser.preferences?.preferredCategories?.length;
  }

  hasNoNotificationPreferences(): boolean {
    if (this.loggedUser === null) return false;
    const p = this.loggedUser.preferences;
    return !(
      p &&
      (p.mailPublishNotif ||
        p.pushPublishNotif ||
        p.mailInfoNotif ||
        p.pushInfoNotif ||
        p.mailAdeNotif ||
        p.pushAdeNotif)
    );
  }

  // ---- account, profile, terms and welcome requests ----

  private needUser(): LoggedUser {
    if (!this.loggedUser) throw new Error(ONLY_LOGGED);
    return this.loggedUser;
  }

  /** Tells the server that the terms of use were read. The body carries the session token. */
  async setCguRead(): Promise<void> {
    const user = this.loggedUser;
    if (!user) return;
    await RestService.getInstance().postJson('auth/setCGURead', { session: user.sessionId });
  }

  async getHtmlContent(kind: HTMLData): Promise<string | null> {
    const [label, path] =
      kind === HTMLData.CGU ? ['CGU', '/auth/cgu'] : ['Confidentialite', '/auth/confidentialite'];
    try {
      debugPrint(`Getting ${label} Data`);
      const reply = await RestService.getInstance().getMap(path);
      debugPrint(`${label} Html received OK!`);
      const html = reply.html ?? null;
      return html === null ? null : text.read(html);
    } catch (e) {
      debugPrint('Error on getting HTML data :', e);
      throw e;
    }
  }

  /** Registers the device's push token for the user's own notifications. */
  async registerDeviceToken(token: string): Promise<void> {
    if (!this.loggedUser) {
      debugPrint('Unlogged user, token will be used only for wide broadcast');
      return;
    }
    const deviceId = await deviceIdentifier();
    if (!deviceId) {
      debugPrint('Cannot get device ID');
      return;
    }
    await RestService.getInstance().postJson('auth/registerDeviceToken', { token, deviceId });
  }

  async updateProfile(profile: LoggedUser): Promise<LoggedUser | null> {
    const user = this.loggedUser;
    if (!user) return null;
    const reply = await RestService.getInstance().postJson('auth/updateProfile', profile.toJson());
    debugPrint(printable(reply));
    const read = LoggedUser.fromJson(reply);
    user.email = read.email;
    user.modificationEmailEnAttente = read.modificationEmailEnAttente;
    user.tel = read.tel;
    user.annee = read.annee;
    user.filiere = read.filiere;
    user.genre = read.genre;
    user.nationalite = read.nationalite;
    return read;
  }

  /** Sets or removes the user's picture, keeps it on the device and redraws the avatars. */
  async updatePhoto(b64: string | null): Promise<void> {
    const u = this.needUser();
    u.photo = b64;
    await (b64 === null ? prefs.remove('user-photo') : prefs.setString('user-photo', b64));
    ThemeService.getInstance().notifyPhotoUpdated();
  }

  async updatePreferences(preferences: UserPreferences): Promise<UserPreferences> {
    const u = this.needUser();
    debugPrint('Update preferences to ' + preferences.toString());
    const reply = await RestService.getInstance().postJson('auth/updatePreferences', preferences.toJson());
    const read = UserPreferences.fromJson(reply);
    debugPrint('Update user preferences to : ' + read.toString());
    u.preferences = read;
    return read;
  }

  async validateMailWithCode(code: string): Promise<LoggedUser | null> {
    const user = this.loggedUser;
    if (!user) return null;
    const reply = await RestService.getInstance().postJson('auth/validateMail', { code });
    debugPrint(printable(reply));
    const read = LoggedUser.fromJson(reply);
    user.email = read.email;
    user.modificationEmailEnAttente = read.modificationEmailEnAttente;
    return read;
  }

  async requestOppositionOnCms(): Promise<TarvicoOppositionReqResponse | null> {
    if (!this.loggedUser) return null;
    const read = TarvicoOppositionReqResponse.fromJson(
      await RestService.getInstance().postJson('auth/requestOpposition', ''),
    );
    debugPrint(read.toString());
    return read;
  }

  /**
   * Confirms the card opposition with the code the user received. On success the card shows as
   * inactive and the services modules are reloaded (not waited for).
   */
  async validateOppositionOnCms(code: string): Promise<boolean | null> {
    const user = this.loggedUser;
    if (!user) return null;
    const reply = asObject(
      await RestService.getInstance().postJson('auth/validateOpposition', { code }),
      'auth/validateOpposition',
    );
    debugPrint(printable(reply));
    const validated = reply.tarvicoValidation === true;
    const card: unknown = user.cms_infos;
    if (validated && card !== null && typeof card === 'object' && !Array.isArray(card)) {
      (card as Record<string, unknown>).active = false;
      await import('./CMSService').then(({ CMSService }) => CMSService.getInstance().reload(), debugPrint);
    }
    return validated;
  }

  async loadUserSessions(): Promise<Array<Session | null> | null> {
    this.needUser();
    return SessionList.fromJson(await RestService.getInstance().getMap('auth/listSessions')).sessions;
  }

  /** Closes one session; gives the sessions that remain open. */
  async closeSession(session: Session): Promise<Array<Session | null> | null> {
    this.needUser();
    return SessionList.fromJson(
      await RestService.getInstance().postJson('auth/closeSession', session.toJson()),
    ).sessions;
  }

  /** Asks for the export of the user's data; gives the address it is sent to. */
  async requestDownloadData(): Promise<string> {
    this.needUser();
    const reply = await RestService.getInstance().get('auth/getData');
    debugPrint(printable(reply));
    const mail = sentTo(reply, ['succes', 'success']);
    if (mail === null) throw new Error('Data not sent');
    return mail;
  }

  /** Deletes the account; gives the address the confirmation goes to. */
  async deleteAccount(): Promise<string> {
    this.needUser();
    const reply = await RestService.getInstance().postJson('auth/deleteAccount', '');
    debugPrint(printable(reply));
    // The deletion reply reports success under "succes" only.
    const mail = sentTo(reply, ['succes']);
    if (mail === null) throw new Error('Delete exception');
    return mail;
  }

  async getServiceData(): Promise<Array<ServiceResult | null> | null> {
    return ServicesList.fromJson(await RestService.getInstance().getMap('auth/getServicesData')).services;
  }

  async loadWelcomeInfo(): Promise<WelcomeInfos | null> {
    try {
      return keepWelcome(await RestService.getInstance().getMap('auth/getWelcomeInfo'));
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return null;
    }
  }

  /** Saves the welcome picture's settings, with the picked picture when one is given. */
  async updateWelcomeInfo(
    infos: WelcomeInfos,
    bytes?: Uint8Array | null,
    picked?: PickedFile | null,
  ): Promise<WelcomeInfos> {
    const description = infos.description?.trim() ?? null;
    const zoomable = infos.zoomable ?? (infos.description !== null && infos.description !== '');
    const fields: Record<string, string> = { zoomable: String(zoomable) };
    if (description !== null) fields.description = description;
    if (infos.path !== null) fields.url = infos.path;
    const files: FilePart[] =
      picked && bytes ? [{ field: 'file', bytes, filename: picked.path.split(/[/\\]/).pop()! }] : [];
    const reply = await RestService.getInstance().uploadMultipartToMap(
      'admin/uploadWelcomeImg',
      fields,
      files,
    );
    debugPrint('Got ' + JSON.stringify(reply));
    return keepWelcome(reply);
  }

  /** The paths of the stored welcome pictures; none when they cannot be listed. */
  async listWelcomeImgs(): Promise<string[]> {
    try {
      return listOf(text)
        .read(await RestService.getInstance().getList('admin/listWelcomeImgs'))
        .filter((p): p is string => p !== null);
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return [];
    }
  }

  async deleteWelcomeImg(path: string): Promise<void> {
    try {
      await RestService.getInstance().delete('admin/deleteWelcomeImg?path=' + encodeURIComponent(path), true);
    } catch (e) {
      debugPrint('Didnt delete file', e);
    }
  }

  async deleteWelcomeInfo(): Promise<WelcomeInfos | null> {
    try {
      return keepWelcome(await RestService.getInstance().delete('admin/clearWelcomeImg'));
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return null;
    }
  }
}

LoggedUser.currentUserHoldsRight = (key) => {
  const right = RoleRightDetails.allRights.find((r) => r.key === key);
  return right !== undefined && AuthenticationService.getInstance().currentUserCan(right);
};

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object from ${what}`);
  }
  return value as Record<string, unknown>;
}

/** A reply as printed: without the session token it may carry. */
function printable(reply: unknown): string {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return JSON.stringify(reply);
  const { sessionId: _token, ...rest } = reply as Record<string, unknown>;
  return JSON.stringify(rest);
}

function keepWelcome(reply: unknown): WelcomeInfos {
  const infos = WelcomeInfos.fromJson(reply);
  setWelcomeInfos(infos);
  return infos;
}

/** The "mail" of a reply that reports success under one of the given keys, else null. */
function sentTo(reply: unknown, successKeys: readonly string[]): string | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const ok = successKeys.some((k) => r[k] === true);
  return ok && typeof r.mail === 'string' ? r.mail : null;
}

/** The Android id, or the iOS vendor identifier; none elsewhere or when the platform cannot tell. */
async function deviceIdentifier(): Promise<string | null> {
  const os = platform.device.platform();
  if (os !== 'android' && os !== 'ios') return null;
  try {
    return (await platform.device.details()).identifier || null;
  } catch {
    return null;
  }
}
