import { isJsonObject, type JsonObject } from '../models/codec';
import { RssSourceEntity } from '../models/events_models';
import { AppNotificationAdmin, NotificationLog } from '../models/notification_models';
import { ServerStatus } from '../models/server_status_models';
import { UsersStatistics } from '../models/stats_models';
import { UserRoleDTO, UserSearchedBean } from '../models/user_models';
import { AuthenticationService } from './AuthenticationService';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { RoleRightDetails } from './RoleRightDetails';
import { WebIntegration } from './WebIntegration';

const q = encodeURIComponent;
const rest = () => RestService.getInstance();

/** The failure's text after its prefix. */
function printFailure(prefix: string, e: unknown): void {
  debugPrint(prefix + (e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
}

/** Runs the request; a failure of any kind is printed after the prefix and gives null. */
async function caught<T>(prefix: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    printFailure(prefix, e);
    return null;
  }
}

/** Each element read by `read`; one element that does not read fails the whole list. */
const each = <T>(list: unknown[], read: (element: unknown) => T): T[] => list.map(read);

function textElement(element: unknown): string {
  if (typeof element !== 'string') throw new TypeError(`Expected a text, got ${JSON.stringify(element)}`);
  return element;
}

function objectElement(element: unknown): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`Expected an object, got ${JSON.stringify(element)}`);
  return element;
}

/** A reply that must be a JSON object, as a record of `read`. */
function objectReply<T>(reply: unknown, read: (json: JsonObject) => T): T {
  return read(objectElement(reply));
}

const userQuery = (user: UserSearchedBean, idKey: string) =>
  `${idKey}=${q(user.userId ?? '')}&directory=${q(user.directory ?? '')}`;

/** The back office's requests: roles, users, server health, notifications, RSS sources, archives. */
export class AdministrationService {
  private static _instance: AdministrationService | undefined;

  static getInstance(): AdministrationService {
    return (AdministrationService._instance ??= new AdministrationService());
  }

  listAllRights(): Promise<string[] | null> {
    return caught('Failed to load rights list : ', async () =>
      each(await rest().getList('/admin-roles/list-rights'), textElement),
    );
  }

  listAllRoles(): Promise<UserRoleDTO[] | null> {
    return caught('Failed to load all roles : ', async () =>
      each(await rest().getList('/admin-roles/list'), (r) => UserRoleDTO.fromJson(objectElement(r))),
    );
  }

  saveAllRoles(roles: readonly UserRoleDTO[]): Promise<UserRoleDTO[] | null> {
    return caught('Failed to edit all roles : ', async () => {
      const reply = await rest().postJson(
        '/admin-roles/edit-list',
        roles.map((r) => r.toJson()),
      );
      if (!Array.isArray(reply)) throw new TypeError('Expected a JSON array of roles');
      return each(reply, (r) => UserRoleDTO.fromJson(objectElement(r)));
    });
  }

  /** Failures reach the caller. */
  async updateUserRole(user: UserSearchedBean): Promise<UserSearchedBean> {
    const reply = await rest().postJson('/admin/updateRole', user.toJson());
    return objectReply(reply, (json) => UserSearchedBean.fromJson(json));
  }

  validatePendingEmail(user: UserSearchedBean): Promise<UserSearchedBean | null> {
    return caught('Failed validating pending emails : ', async () =>
      UserSearchedBean.fromJson(
        await rest().getMap('/admin/validatePendingEmailForUser?' + userQuery(user, 'user')),
      ),
    );
  }

  refreshUserSubTopics(user: UserSearchedBean): Promise<UserSearchedBean | null> {
    return caught('Failed updating user topics : ', async () =>
      UserSearchedBean.fromJson(await rest().getMap('/admin/refreshTopics?' + userQuery(user, 'userId'))),
    );
  }

  /** The topics of one device; its push token travels in the query, which the request line hides. */
  getDeviceSubscriptions(token: string): Promise<string[] | null> {
    return caught('Failed to load device subscriptions : ', async () =>
      each(await rest().getList('/admin/getDeviceSubscriptions?token=' + q(token)), textElement),
    );
  }

  /** True when the server cleaned the choices; a failure is printed and gives false. */
  async cleanUserChoices(user: UserSearchedBean): Promise<boolean> {
    const done = await caught('Failed cleaning timetable data for user : ', async () => {
      objectElement(await rest().delete('/timetable/cleanUserChoices?' + userQuery(user, 'userId')));
      return true;
    });
    return done === true;
  }

  /** The server's text as it came. */
  clearGhostUsers(): Promise<string | null> {
    return caught('Failed clearing ghost users : ', async () => {
      const reply = await rest().delete('/admin/clearGhostUsers', true);
      return reply as string;
    });
  }

  getUsersInfos(): Promise<UsersStatistics | null> {
    return caught('Failed loading server user infos : ', async () =>
      UsersStatistics.fromJson(await rest().getMap('/admin/getUsersInfos?limitDays=500')),
    );
  }

  /** Null at once, without a request, for a user without the right to see it. */
  async getServerStatus(): Promise<ServerStatus | null> {
    if (!AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canAdminServersDiagnostics)) {
      return null;
    }
    return caught('Failed loading server status : ', async () =>
      ServerStatus.fromJson(await rest().getMap('/admin/serverStatus')),
    );
  }

  getNotificationsList(): Promise<AppNotificationAdmin[] | null> {
    return caught('Failed to load server notifications : ', async () =>
      each(await rest().getList('/admin/notify'), (n) => AppNotificationAdmin.fromJson(objectElement(n))),
    );
  }

  /**
   * The notification as the server kept it; a failure is printed, handed to `onFailure` when given, and
   * gives null.
   */
  editNotification(
    notification: AppNotificationAdmin,
    onFailure?: (error: unknown) => void,
  ): Promise<AppNotificationAdmin | null> {
    return caught('Failed to load server notifications : ', async () => {
      try {
        return objectReply(await rest().postJson('/admin/notify', notification.toJson()), (json) =>
          AppNotificationAdmin.fromJson(json),
        );
      } catch (e) {
        onFailure?.(e);
        throw e;
      }
    });
  }

  /** Failures reach the caller. */
  async deleteNotification(notification: AppNotificationAdmin): Promise<void> {
    await rest().delete('/admin/notify?notificationId=' + q(String(notification.id ?? '')));
  }

  getNotificationsLogsList(): Promise<NotificationLog[] | null> {
    return caught('Failed to load notification logs : ', async () =>
      each(await rest().getList('/admin/notificationsLog'), (n) =>
        NotificationLog.fromJson(objectElement(n)),
      ),
    );
  }

  getRssSources(): Promise<RssSourceEntity[] | null> {
    return caught('Failed loading RSS sources : ', async () =>
      each(await rest().getList('/admin-rss/list'), (s) => RssSourceEntity.fromJson(objectElement(s))),
    );
  }

  /**
   * True when the server took the source; a failure is printed, handed to `onFailure` when given, and
   * gives false.
   */
  async editRssSources(source: RssSourceEntity, onFailure?: (error: unknown) => void): Promise<boolean> {
    const done = await caught('Failed editing RSS source : ', async () => {
      try {
        await rest().postJson('/admin-rss/add', source.toJson());
      } catch (e) {
        onFailure?.(e);
        throw e;
      }
      return true;
    });
    return done === true;
  }

  /** Addressed by the source's `shortId`; true when deleted, a failure is printed and gives false. */
  async deleteRssSources(source: RssSourceEntity): Promise<boolean> {
    const done = await caught('Failed deleting RSS source : ', async () => {
      await rest().delete('/admin-rss/delete/' + q(source.shortId ?? ''));
      return true;
    });
    return done === true;
  }

  loadServerEventsArchives(): Promise<JsonObject[] | null> {
    return caught('Failed to loadServerEventsArchives : ', async () =>
      each(await rest().getList('/admin/getArchivesInfos'), objectElement),
    );
  }

  /**
   * Fetches the archive with the session's headers and saves its bytes under its name; failures
   * reach the caller.
   */
  async downloadEventArchive(fileName: string): Promise<void> {
    const bytes = await rest().getBytes('/admin/downloadArchiveFile?fileName=' + q(fileName));
    if (!(await WebIntegration.getInstance().downloadBytesAsFile(bytes, fileName))) {
      throw new Error('Archive not saved: ' + fileName);
    }
  }
}
