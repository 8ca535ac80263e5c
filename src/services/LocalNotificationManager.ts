import { platform } from '../platform';
import { debugPrint } from './logger';

/** The channels that only some rights create; logout deletes them. */
export const RIGHTS_CHANNELS = ['ressources-alerts', 'admin-events', 'tests'] as const;

/** Owner of the device's local notifications and their Android channels. */
export class LocalNotificationManager {
  private static _instance: LocalNotificationManager | undefined;

  static getInstance(): LocalNotificationManager {
    return (LocalNotificationManager._instance ??= new LocalNotificationManager());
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
