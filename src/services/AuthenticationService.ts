import { prefs } from '../config';
import { AutoReconnectData, type UserCredentials } from '../models/credentials_models';
import { LoggedUser, UserRoleDTO, vetExpMatches } from '../models/user_models';
import { CMSService } from './CMSService';
import { ContactSearchService } from './ContactSearchService';
import { BadCredentialsError, ServerNotReachable, UpdateRequiredError } from './errors';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { RoleRightDetails } from './RoleRightDetails';
import { SurveyService } from './SurveyService';
import { ThemeService } from './ThemeService';
import { TimetableService } from './TimetableService';
import { TimetableTreeService } from './TimetableTreeService';

/** A reconnection found no stored session. */
export class NoCredentialsError extends Error {
  override name = 'NoCredentialsError';
}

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

  /**
   * Signs in. Gives nothing when the login failed (after the whole logout ran), except for an
   * update-required error or an unreachable server, which are raised as they came.
   */
  async login(credentials: UserCredentials): Promise<LoggedUser | null> {
    debugPrint(`AUTH ${credentials.etab} for ${credentials.username}`);
    try {
      const rest = RestService.getInstance();
      const user = LoggedUser.fromJson(await rest.postJson('/auth/login', credentials.toJson()));
      this.loggedUser = user;
      debugPrint('Auth OK!');
      await rest.setSession(credentials.username, user.sessionId, user.photo);
      return user;
    } catch (e) {
      if (e instanceof UpdateRequiredError || e instanceof ServerNotReachable) throw e;
      await this.disconnect();
      debugPrint(`Error on login : ${String(e)}`);
      return null;
    }
  }

  /**
   * Signs in again with the stored session; fails with `UpdateRequiredError`, `ServerNotReachable`
   * (so that the start chain can tell an unreachable server) or `BadCredentialsError`.
   */
  async autoReconnect(): Promise<LoggedUser> {
    try {
      const token = prefs.getString('user-session');
      if (token === null) throw new NoCredentialsError();
      debugPrint('RECONNECT');
      const rest = RestService.getInstance();
      const body = new AutoReconnectData({ forceRecoverPhoto: false, sessionToken: token });
      const user = LoggedUser.fromJson(await rest.postJson('/auth/recoverUserBySession', body.toJson()));
      this.loggedUser = user;
      debugPrint('Reauth OK!');
      // The session stays under the login it was opened with, so that the store is kept.
      const login = prefs.getString('user-login') ?? user.userId;
      await rest.setSession(login, user.sessionId, user.photo);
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
      throw new BadCredentialsError();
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

  /** Logs out: closes the server session, then clears every local trace of the user. */
  async disconnect(): Promise<void> {
    await this._logoutFromServer();
    this.clearData();
    void prefs.clear();
    TimetableService.getInstance().clearData();
    TimetableTreeService.getInstance().clearData();
    SurveyService.getInstance().clearData();
    ContactSearchService.getInstance().clearData();
    CMSService.getInstance().clearData();
    void FirebaseNotificationService.getInstance().clearData();
    ThemeService.getInstance().clearData();
    await RestService.getInstance().removeSession();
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
}

LoggedUser.currentUserCan = (right) => AuthenticationService.getInstance().currentUserCan(right);
