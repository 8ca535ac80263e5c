import { platform } from '../platform';
import { AuthenticationService } from './AuthenticationService';
import { LocalNotificationManager } from './LocalNotificationManager';
import { debugPrint } from './logger';

const TOKEN_TIMEOUT_MS = 3000;

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Push messaging: the device's push token and the messages it brings. */
export class FirebaseNotificationService {
  private static _instance: FirebaseNotificationService | undefined;

  /** The device's push token as last obtained (never printed). */
  private token: string | null = null;

  static getInstance(): FirebaseNotificationService {
    return (FirebaseNotificationService._instance ??= new FirebaseNotificationService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    FirebaseNotificationService._instance = undefined;
  }

  get hasToken(): boolean {
    return this.token !== null;
  }

  /** Starts push messaging and registers the device's token with the server; never fails. */
  async init(): Promise<void> {
    try {
      debugPrint('Initializing notifications Firebase service');
      await platform.push.init();
      const permission = await platform.push.requestPermission();
      debugPrint(
        permission === 'granted'
          ? 'User granted notif permissions'
          : permission === 'provisional'
            ? 'User granted provisional notif permissions'
            : 'User declined notif permissions',
      );
      this.token = await within(TOKEN_TIMEOUT_MS, platform.push.getToken());
      debugPrint('Got push token');
      if (this.token !== null) {
        AuthenticationService.getInstance()
          .registerDeviceToken(this.token)
          .catch((e: unknown) => debugPrint('Cannot register push token : ' + String(e)));
      }
    } catch (e) {
      debugPrint('Error on firebase init. ' + String(e));
    }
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
