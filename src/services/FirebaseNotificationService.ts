import { platform } from '../platform';
import { LocalNotificationManager } from './LocalNotificationManager';
import { debugPrint } from './logger';

/** Push messaging: the device's push token and the messages it brings. */
export class FirebaseNotificationService {
  private static _instance: FirebaseNotificationService | undefined;

  static getInstance(): FirebaseNotificationService {
    return (FirebaseNotificationService._instance ??= new FirebaseNotificationService());
  }

  /** Deletes the device's push token, then clears the local notifications; never fails. */
  async clearData(): Promise<void> {
    try {
      await platform.push.deleteToken();
    } catch {
      debugPrint('Error while deleting firebase token!');
    }
    debugPrint('Removed firebase token');
    await LocalNotificationManager.getInstance().clearData();
  }
}
