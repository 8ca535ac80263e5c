import { packageInfo } from '../config';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { AuthenticationService } from './AuthenticationService';
import { IntegrationService } from './IntegrationService';
import { printableData } from './secrets';
import { LocalNotificationManager } from './LocalNotificationManager';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import type { AppLifecycleState } from './TimetableService';

const TOKEN_TIMEOUT_MS = 3000;

class TokenTimeout extends Error {}

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TokenTimeout(`No answer within ${ms} ms`)), ms);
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
  /** The id of the last tapped message whose data was routed. */
  private lastRoutedId: string | null = null;
  /** What is already followed: each is subscribed once, by the first start that reaches it. */
  private readonly followed = { lifecycle: false, messages: false, tokens: false };
  /** Bumped by each start and each renewal: a late token of an older start is not stored. */
  private tokenVersion = 0;

  static getInstance(): FirebaseNotificationService {
    return (FirebaseNotificationService._instance ??= new FirebaseNotificationService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    FirebaseNotificationService._instance?.stopObserving();
    FirebaseNotificationService._instance = undefined;
  }

  get hasToken(): boolean {
    return this.token !== null;
  }

  /**
   * Starts push messaging: permission, foreground messages, the device's token (registered with the
   * server and followed), and the tapped message that opened the application; never fails. A token
   * later than the time-out no longer holds the start up: it is stored and registered when it comes.
   */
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
      this.followOnce('lifecycle', () => this.observeLifecycle());
      try {
        await LocalNotificationManager.getInstance().initLocalNotif();
      } catch {
        debugPrint('failed to init local notification plugin');
      }
      this.followOnce('messages', () => platform.push.onMessage((m) => this.onForegroundMessage(m)));
      const pass = ++this.tokenVersion;
      const token = platform.push.getToken();
      const inTime = await within(TOKEN_TIMEOUT_MS, token).then(
        (t) => ({ token: t }),
        (e: unknown) => {
          if (e instanceof TokenTimeout) return null;
          throw e;
        },
      );
      if (inTime) this.storeToken(inTime.token);
      else {
        debugPrint('No push token within ' + TOKEN_TIMEOUT_MS + ' ms, it is registered when it comes');
        token.then(
          (t) => {
            // A renewal or a newer start since then holds the newer token.
            if (pass !== this.tokenVersion) return;
            this.storeToken(t);
            if (t !== null) this.register(t);
          },
          (e: unknown) => debugPrint('Error on firebase init. ' + String(e)),
        );
      }
      await this.routeTappedMessage('App launched from clicking notification ');
      if (inTime?.token) this.register(inTime.token);
      this.followOnce('tokens', () => platform.push.onTokenRefresh((t) => this.onNewToken(t)));
    } catch (e) {
      debugPrint('Error on firebase init. ' + String(e));
    }
  }

  private storeToken(token: string | null): void {
    this.token = token;
    debugPrint('Got push token');
  }

  private followOnce(what: keyof typeof this.followed, subscribe: () => void): void {
    if (this.followed[what]) return;
    this.followed[what] = true;
    subscribe();
  }

  /** Back in the foreground, a message tapped meanwhile is routed (once per message). */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this.routeTappedMessage('App resumed from clicking notification ');
  }

  private async routeTappedMessage(prefix: string): Promise<void> {
    try {
      const message = await platform.push.tappedMessage();
      if (message === null || message.messageId === this.lastRoutedId) return;
      this.lastRoutedId = message.messageId;
      debugPrint(prefix + describeMessage(message));
      void IntegrationService.getInstance()
        .manageNotificationsArgs(new Map(Object.entries(message.data)))
        .catch(() => debugPrint('Error while managing message notification click'));
    } catch {
      debugPrint('Error while managing message notification click');
    }
  }

  /** On Android a message with a notification part is shown as a local notification. */
  private onForegroundMessage(message: PushMessage): void {
    debugPrint('Got message: ' + describeMessage(message));
    const n = message.notification;
    if (n === null || platform.device.platform() !== 'android') return;
    const title = n.title ?? LumoLocalizations.withoutContext.applicationName(packageInfo.appName);
    LocalNotificationManager.getInstance()
      .showLocalNotification(title, n.body ?? null, message.data, n.channelId)
      .catch((e: unknown) => debugPrint(e));
  }

  private onNewToken(token: string): void {
    debugPrint('Got a new token!');
    if (token === this.token) return;
    this.token = token;
    this.tokenVersion++;
    debugPrint('Replacing token in server...');
    this.register(token);
  }

  private register(token: string): void {
    AuthenticationService.getInstance()
      .registerDeviceToken(token)
      .catch((e: unknown) => debugPrint('Cannot register push token : ' + String(e)));
  }

  private observeLifecycle(): void {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  private stopObserving(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = () => {
    void this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  };

  /** One line for the developer screen: the token masked, else whether the service starts by itself. */
  getStatus(): string {
    if (this.token !== null) return 'Token : …' + this.token.slice(-6);
    try {
      return 'No token. AutoInitEnabled:' + String(platform.push.autoInitEnabled());
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  /** The topics the server subscribed the device's token to: none without a token, nothing on failure. */
  async getDeviceSubscriptions(): Promise<string[] | null> {
    if (this.token === null) return [];
    try {
      debugPrint('Getting token subscriptions');
      const list = await RestService.getInstance().getList(
        '/admin/getDeviceSubscriptions?token=' + encodeURIComponent(this.token),
      );
      debugPrint('Subs list received!');
      if (!list.every((t) => typeof t === 'string')) throw new TypeError('Expected a list of topics');
      return list;
    } catch (e) {
      debugPrint('Error on getting token subs : ' + String(e));
      return null;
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

/** A message's text form for the diagnostic lines (secret values hidden). */
function describeMessage(m: PushMessage): string {
  return JSON.stringify({
    messageId: m.messageId,
    data: printableData(m.data),
    notification: m.notification,
  });
}
