import { prefs, setWelcomeInfos } from '../config';
import { listOf, text } from '../models/codec';
import { Session, SessionList, TarvicoOppositionReqResponse } from '../models/credentials_models';
import { ServicesList, type ServiceResult } from '../models/services_models';
import { LoggedUser, UserPreferences } from '../models/user_models';
import { WelcomeInfos } from '../models/welcome_models';
import { platform } from '../platform';
import { debugPrint } from './logger';
import { RestService, type FilePart } from './RestService';
import { ThemeService } from './ThemeService';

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

function needUser(user: LoggedUser | null): LoggedUser {
  if (!user) throw new Error(ONLY_LOGGED);
  return user;
}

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

const rest = () => RestService.getInstance();

/**
 * The account, profile, terms and welcome requests. Each takes the signed-in user (null when
 * nobody is signed in) and changes it in place where the request says so.
 */
export const AccountRequests = {
  /** Tells the server that the terms of use were read. The body carries the session token. */
  async setCguRead(user: LoggedUser | null): Promise<void> {
    if (!user) return;
    await rest().postJson('auth/setCGURead', { session: user.sessionId });
  },

  async getHtmlContent(kind: HTMLData): Promise<string | null> {
    const [label, path] =
      kind === HTMLData.CGU ? ['CGU', '/auth/cgu'] : ['Confidentialite', '/auth/confidentialite'];
    try {
      debugPrint(`Getting ${label} Data`);
      const reply = await rest().getMap(path);
      debugPrint(`${label} Html received OK!`);
      const html = reply.html ?? null;
      return html === null ? null : text.read(html);
    } catch (e) {
      debugPrint('Error on getting HTML data :', e);
      throw e;
    }
  },

  /** Registers the device's push token for the user's own notifications. */
  async registerDeviceToken(user: LoggedUser | null, token: string): Promise<void> {
    if (!user) {
      debugPrint('Unlogged user, token will be used only for wide broadcast');
      return;
    }
    const deviceId = await deviceIdentifier();
    if (!deviceId) {
      debugPrint('Cannot get device ID');
      return;
    }
    await rest().postJson('auth/registerDeviceToken', { token, deviceId });
  },

  async updateProfile(user: LoggedUser | null, profile: LoggedUser): Promise<LoggedUser | null> {
    if (!user) return null;
    const reply = await rest().postJson('auth/updateProfile', profile.toJson());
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
  },

  /** Sets or removes the user's picture, keeps it on the device and redraws the avatars. */
  async updatePhoto(user: LoggedUser | null, b64: string | null): Promise<void> {
    const u = needUser(user);
    u.photo = b64;
    await (b64 === null ? prefs.remove('user-photo') : prefs.setString('user-photo', b64));
    ThemeService.getInstance().notifyPhotoUpdated();
  },

  async updatePreferences(user: LoggedUser | null, preferences: UserPreferences): Promise<UserPreferences> {
    const u = needUser(user);
    debugPrint('Update preferences to ' + preferences.toString());
    const reply = await rest().postJson('auth/updatePreferences', preferences.toJson());
    const read = UserPreferences.fromJson(reply);
    debugPrint('Update user preferences to : ' + read.toString());
    u.preferences = read;
    return read;
  },

  async validateMailWithCode(user: LoggedUser | null, code: string): Promise<LoggedUser | null> {
    if (!user) return null;
    const reply = await rest().postJson('auth/validateMail', { code });
    debugPrint(printable(reply));
    const read = LoggedUser.fromJson(reply);
    user.email = read.email;
    user.modificationEmailEnAttente = read.modificationEmailEnAttente;
    return read;
  },

  async requestOppositionOnCms(user: LoggedUser | null): Promise<TarvicoOppositionReqResponse | null> {
    if (!user) return null;
    const read = TarvicoOppositionReqResponse.fromJson(await rest().postJson('auth/requestOpposition', ''));
    debugPrint(read.toString());
    return read;
  },

  /**
   * Confirms the card opposition with the code the user received. On success the card shows as
   * inactive and the services modules are reloaded (`reloadServices`, not waited for).
   */
  async validateOppositionOnCms(
    user: LoggedUser | null,
    code: string,
    reloadServices: () => void,
  ): Promise<boolean | null> {
    if (!user) return null;
    const reply = asObject(
      await rest().postJson('auth/validateOpposition', { code }),
      'auth/validateOpposition',
    );
    debugPrint(printable(reply));
    const validated = reply.tarvicoValidation === true;
    const card: unknown = user.cms_infos;
    if (validated && card !== null && typeof card === 'object' && !Array.isArray(card)) {
      (card as Record<string, unknown>).active = false;
      reloadServices();
    }
    return validated;
  },

  async loadUserSessions(user: LoggedUser | null): Promise<Array<Session | null> | null> {
    needUser(user);
    return SessionList.fromJson(await rest().getMap('auth/listSessions')).sessions;
  },

  /** Closes one session; gives the sessions that remain open. */
  async closeSession(user: LoggedUser | null, session: Session): Promise<Array<Session | null> | null> {
    needUser(user);
    return SessionList.fromJson(await rest().postJson('auth/closeSession', session.toJson())).sessions;
  },

  /** Asks for the export of the user's data; gives the address it is sent to. */
  async requestDownloadData(user: LoggedUser | null): Promise<string> {
    needUser(user);
    const reply = await rest().get('auth/getData');
    debugPrint(printable(reply));
    const mail = sentTo(reply);
    if (mail === null) throw new Error('Data not sent');
    return mail;
  },

  /** Deletes the account; gives the address the confirmation goes to. */
  async deleteAccount(user: LoggedUser | null): Promise<string> {
    needUser(user);
    const reply = await rest().postJson('auth/deleteAccount', '');
    debugPrint(printable(reply));
    const mail = sentTo(reply);
    if (mail === null) throw new Error('Delete exception');
    return mail;
  },

  async getServiceData(): Promise<Array<ServiceResult | null> | null> {
    return ServicesList.fromJson(await rest().getMap('auth/getServicesData')).services;
  },

  async loadWelcomeInfo(): Promise<WelcomeInfos | null> {
    try {
      return keepWelcome(await rest().getMap('auth/getWelcomeInfo'));
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return null;
    }
  },

  /** Saves the welcome picture's settings, with the picked picture when one is given. */
  async updateWelcomeInfo(
    infos: WelcomeInfos,
    bytes?: Uint8Array | null,
    picked?: PickedFile | null,
  ): Promise<WelcomeInfos> {
    const description = infos.description?.trim() ?? null;
    const fields: Record<string, string> = { zoomable: String(infos.zoomable ?? !!description) };
    if (description !== null) fields.description = description;
    if (infos.path !== null) fields.url = infos.path;
    const files: FilePart[] =
      picked && bytes ? [{ field: 'file', bytes, filename: picked.path.split(/[/\\]/).pop()! }] : [];
    const reply = await rest().uploadMultipartToMap('admin/uploadWelcomeImg', fields, files);
    debugPrint('Got ' + JSON.stringify(reply));
    return keepWelcome(reply);
  },

  /** The paths of the stored welcome pictures; none when they cannot be listed. */
  async listWelcomeImgs(): Promise<string[]> {
    try {
      return listOf(text)
        .read(await rest().getList('admin/listWelcomeImgs'))
        .filter((p): p is string => p !== null);
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return [];
    }
  },

  async deleteWelcomeImg(path: string): Promise<void> {
    try {
      await rest().delete('admin/deleteWelcomeImg?path=' + encodeURIComponent(path), true);
    } catch (e) {
      debugPrint('Didnt delete file', e);
    }
  },

  async deleteWelcomeInfo(): Promise<WelcomeInfos | null> {
    try {
      return keepWelcome(await rest().delete('admin/clearWelcomeImg'));
    } catch (e) {
      debugPrint('No welcomeInfo got', e);
      return null;
    }
  },
};

function keepWelcome(reply: unknown): WelcomeInfos {
  const infos = WelcomeInfos.fromJson(reply);
  setWelcomeInfos(infos);
  return infos;
}

/** The "mail" of a reply that reports success in either spelling, else null. */
function sentTo(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const ok = r.succes === true || r.success === true;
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
