import { packageInfo, prefs } from '../config';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { isJsonObject } from '../models/codec';
import { LibraryBorrowsParameters, type ServiceResult } from '../models/services_models';
import { platform } from '../platform';
import type { LocalNotification, NotificationChannel } from '../platform/local_notifications';
import { AuthenticationService } from './AuthenticationService';
import { DateTimeService } from './DateTimeService';
import { IntegrationService } from './IntegrationService';
import { printableData } from './secrets';
import { debugPrint } from './logger';
import { RoleRightDetails } from './RoleRightDetails';

const channel = (
  id: string,
  name: string,
  description: string,
  importance: 3 | 4 | 5,
  lights: boolean,
): NotificationChannel => ({ id, name, description, importance, lights });

/** The Android channels: the four default ones, then those that some rights create. */
export const CHANNELS: readonly NotificationChannel[] = [
  channel('infos', 'Informations', 'Informations et messages importants', 4, true),
  channel(
    'events',
    'Evénements',
    "Notifications relatives aux événements (rappels, nouveaux, réservations, liste d'attente...)",
    3,
    false,
  ),
  channel('assistance', 'Emplois du temps et assistance', 'Informations et assistances', 4, true),
  channel('reminders', 'Rappels', 'Rappels emprunts...', 5, true),
  channel('ressources-alerts', 'Alertes', 'Alertes liées aux serveurs', 5, false),
  channel(
    'admin-events',
    'Gestion des événements',
    'Notifications relatives à la gestion des événements.',
    3,
    false,
  ),
  channel('tests', 'Tests', 'Notifications de tests', 3, false),
];

/** The channels that only some rights create; logout deletes them. */
export const RIGHTS_CHANNELS = ['ressources-alerts', 'admin-events', 'tests'] as const;

/** When the daily reminders last ran (milliseconds since the epoch). */
export const LAST_NOTIFICATION_DATE = 'last-notification-date';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Android's ids are 32-bit signed integers. */
const ID_RANGE = 2 ** 31;
/** The epoch time behind the last id handed out; each id comes after it. */
let lastIdTime = 0;

/**
 * A notification id: the epoch time in milliseconds within Android's id range, never handed out twice
 * in a run, so that no notification replaces another.
 */
function notificationId(): number {
  lastIdTime = Math.max(Date.now(), lastIdTime + 1);
  return lastIdTime % ID_RANGE;
}

/** A tapped notification's payload as printed: a JSON object with its secret values hidden. */
function printablePayload(payload: string | null): string {
  try {
    const data: unknown = payload === null ? null : JSON.parse(payload);
    if (isJsonObject(data)) return JSON.stringify(printableData(data));
  } catch {
    // Not JSON: printed as it came.
  }
  return String(payload);
}

/** Owner of the device's local notifications and their Android channels. */
export class LocalNotificationManager {
  private static _instance: LocalNotificationManager | undefined;

  static getInstance(): LocalNotificationManager {
    return (LocalNotificationManager._instance ??= new LocalNotificationManager());
  }

  /** Readies the facility (a launching tap is routed), then creates the channels the user's rights call for. */
  async initLocalNotif(): Promise<void> {
    await platform.localNotifications.init((payload) => {
      this.onSelectLocalNotification(payload).catch((e: unknown) => debugPrint(e));
    });
    const byId = (id: string) => CHANNELS.find((c) => c.id === id)!;
    debugPrint('Init default channels...');
    for (const c of CHANNELS.slice(0, 4)) await this.createChannel(c);
    const can = (r: RoleRightDetails) => AuthenticationService.getInstance().currentUserCan(r);
    const R = RoleRightDetails;
    if (
      can(R.canSeeAdminTimetableManager) ||
      can(R.canSeeAdminMenu) ||
      can(R.canBeNotifiedOnUserTTfailed) ||
      can(R.canBeNotifiedOnUserDeletionError)
    ) {
      debugPrint('Init ADE channels...');
      await this.createChannel(byId('ressources-alerts'));
    }
    if (can(R.canAdminEventsPublication)) {
      debugPrint('Init Admin channels...');
      await this.createChannel(byId('admin-events'));
    }
    if (can(R.canSeeAdminMenu)) {
      debugPrint('Init Tests channels...');
      await this.createChannel(byId('tests'));
    }
  }

  private async createChannel(c: NotificationChannel): Promise<void> {
    if (platform.device.platform() === 'android') await platform.localNotifications.createChannel(c);
  }

  /** Shows a notification at once on the channel of this id ("infos" when none is given). */
  async showLocalNotification(
    title: string,
    body: string | null,
    data: Record<string, unknown>,
    channelId?: string | null,
  ): Promise<void> {
    await platform.localNotifications.show(this.notification(title, body, data, channelId));
  }

  /** Plans a notification for this local date and time. */
  async scheduleLocalNotification(
    title: string,
    body: string | null,
    data: Record<string, unknown>,
    channelId: string,
    date: Date,
  ): Promise<void> {
    await platform.localNotifications.show({ ...this.notification(title, body, data, channelId), at: date });
  }

  private notification(
    title: string,
    body: string | null,
    data: Record<string, unknown>,
    channelId: string | null | undefined,
  ): LocalNotification {
    debugPrint('Looking for channel with id ' + String(channelId ?? null));
    const found = CHANNELS.find((c) => c.id === channelId);
    debugPrint('Found ' + (found ? found.name : 'null'));
    const fallback = channelId != null ? 'Canal ' + channelId : 'Informations';
    return {
      id: notificationId(),
      title,
      body,
      channel: {
        id: channelId ?? 'infos',
        name: found?.name ?? fallback,
        description: found?.description ?? fallback,
      },
      payload: JSON.stringify(data),
    };
  }

  /**
   * At most once in 24 hours: cancels the planned reminders, then raises those of the services modules'
   * entries marked to notify (library loans late, due soon or due later; service messages).
   */
  async checkLocalNotifs(results: ReadonlyArray<ServiceResult | null>): Promise<void> {
    try {
      const last = prefs.getInt(LAST_NOTIFICATION_DATE);
      if (last !== null && last > Date.now() - DAY_MS) return;
      prefs.setInt(LAST_NOTIFICATION_DATE, Date.now()).catch(() => undefined);
    } catch {
      // The gate is skipped when the preferences cannot be read.
    }
    const facility = platform.localNotifications;
    const pending = await facility.pendingIds();
    await facility.cancel(pending);
    for (const id of pending) debugPrint('Cancelled ' + id);

    const m = LumoLocalizations.withoutContext;
    const now = Date.now();
    // The reminders go to the device together; the same reminder twice (a loan or a message the
    // modules repeat) is raised once.
    const reminders = new Map<string, LocalNotification>();
    /** Adds the reminder of this key once (its texts are made only then); whether it was new. */
    const remind = (key: unknown[], texts: () => [string, string], at?: Date): boolean => {
      const id = JSON.stringify(key);
      if (reminders.has(id)) return false;
      const [title, body] = texts();
      const notification = this.notification(title, body, {}, 'reminders');
      reminders.set(id, at ? { ...notification, at } : notification);
      return true;
    };
    for (const module of results) {
      for (const entry of module?.menu ?? []) {
        if (entry?.notify !== true) continue;
        if (entry.action !== 'OPEN_MODAL_BU_BORROWS') {
          const message = entry.notificationMessage;
          if (message) remind(['message', message], () => [m.applicationName(packageInfo.appName), message]);
          continue;
        }
        try {
          const parameter = entry.parameter;
          if (!(parameter instanceof LibraryBorrowsParameters))
            throw new TypeError('Not a borrows parameter');
          for (const loan of parameter.borrows ?? []) {
            const due = loan.maxDate;
            if (!(due instanceof Date)) throw new TypeError('A loan without due date');
            const soon = new Date(due.getTime() - 5 * DAY_MS);
            const key = [loan.title, loan.author, due.getTime(), loan.library];
            const args = () =>
              [
                String(loan.title),
                String(loan.author),
                DateTimeService.getDateMonthShort(due),
                String(loan.library),
              ] as const;
            if (due.getTime() < now) {
              if (remind(['late', ...key], () => [m.borrowNotifLate, m.borrowNotifLateDesc(...args())]))
                debugPrint('Shown late notif for ' + loan.title);
            } else if (soon.getTime() < now) {
              if (remind(['soon', ...key], () => [m.borrowNotifSoon, m.borrowNotifSoonDesc(...args())]))
                debugPrint('Shown coming notif for ' + loan.title);
            } else if (
              remind(['planned', ...key], () => [m.borrowNotifSoon, m.borrowNotifSoonDesc(...args())], soon)
            ) {
              debugPrint('Scheduled coming notif for ' + loan.title);
            }
          }
        } catch {
          debugPrint('Cannot parse BU paremeter');
        }
      }
    }
    if (reminders.size > 0) {
      facility.showAll([...reminders.values()]).catch((e: unknown) => debugPrint(e));
    }
    debugPrint('Scheduled CMS notifs');
  }

  /** A tapped notification: its data goes to the integration service. */
  async onSelectLocalNotification(payload: string | null): Promise<void> {
    debugPrint('_________LOCAL NOTIF CLICKED___________');
    debugPrint(printablePayload(payload));
    if (!payload) return;
    const data: unknown = JSON.parse(payload);
    if (!isJsonObject(data)) throw new TypeError('The payload of a notification is a JSON object');
    void IntegrationService.getInstance()
      .manageNotificationsArgs(new Map(Object.entries(data)))
      .catch((e: unknown) => debugPrint(e));
  }

  /** Deletes the rights channels (Android only; a failing deletion is skipped), then cancels every notification. */
  async clearData(): Promise<void> {
    const facility = platform.localNotifications;
    if (platform.device.platform() === 'android') {
      for (const id of RIGHTS_CHANNELS) {
        try {
          await facility.deleteChannel(id);
        } catch {
          // A channel that cannot be deleted is skipped.
        }
      }
    }
    debugPrint('Removed admin channels');
    try {
      await facility.cancelAll();
    } catch {
      // Nothing to cancel, or the facility is unavailable: logout goes on.
    }
  }
}
