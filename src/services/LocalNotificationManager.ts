import { platform } from '../platform';
import type { NotificationChannel } from '../platform/local_notifications';
import { AuthenticationService } from './AuthenticationService';
import { IntegrationService } from './IntegrationService';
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

/** Milliseconds since the local midnight: notifications raised at the same time of day share it. */
function notificationId(now = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return now.getTime() - midnight.getTime();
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
    debugPrint('Looking for channel with id ' + String(channelId ?? null));
    const found = CHANNELS.find((c) => c.id === channelId);
    debugPrint('Found ' + (found ? found.name : 'null'));
    const fallback = channelId != null ? 'Canal ' + channelId : 'Informations';
    await platform.localNotifications.show({
      id: notificationId(),
      title,
      body,
      channel: {
        id: channelId ?? 'infos',
        name: found?.name ?? fallback,
        description: found?.description ?? fallback,
      },
      payload: JSON.stringify(data),
    });
  }

  /** A tapped notification: its data goes to the integration service. */
  async onSelectLocalNotification(payload: string | null): Promise<void> {
    debugPrint('_________LOCAL NOTIF CLICKED___________');
    debugPrint(String(payload));
    if (!payload) return;
    const data: unknown = JSON.parse(payload);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('The payload of a notification is a JSON object');
    }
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
