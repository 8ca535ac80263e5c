import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';

export type PushPermission = 'granted' | 'provisional' | 'denied';

/** A push message as the facility delivers it. */
export interface PushMessage {
  messageId: string | null;
  /** The payload the integration service routes. */
  data: Record<string, unknown>;
  /** The part the system shows, when the sender gave one. */
  notification: { title?: string; body?: string; channelId?: string } | null;
}

/** The push-messaging facility (Firebase Cloud Messaging through its Capacitor plugin). */
export interface PushAdapter {
  /** Readies the messaging service with the platform's own configuration. */
  init(): Promise<void>;
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** Renewals of the device's push token. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** The message whose tap last opened or resumed the application, or none. */
  tappedMessage(): Promise<PushMessage | null>;
}

function messageOf(n: Notification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? null,
    data,
    notification: hasNotification ? { title: n.title, body: n.body } : null,
  };
}

/** The last tapped message: the plugin keeps the tap that launched the app until a listener comes. */
let tapped: PushMessage | null = null;
if (Capacitor.isNativePlatform()) {
  void FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
    tapped = messageOf(e.notification);
  });
}

export const capacitorPush: PushAdapter = {
  init: async () => {
    // Phones carry their configuration in the app; this web build has none.
    if (!Capacitor.isNativePlatform()) throw new Error('Push messaging is not configured on the web');
  },
  requestPermission: async () => {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  },
  getToken: async () => (await FirebaseMessaging.getToken()).token || null,
  deleteToken: () => FirebaseMessaging.deleteToken(),
  onMessage(handler) {
    void FirebaseMessaging.addListener('notificationReceived', (e) => handler(messageOf(e.notification)));
  },
  onTokenRefresh(handler) {
    void FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token));
  },
  tappedMessage: async () => tapped,
};

/** Push messaging for tests: records what was asked, fails on demand, delivers messages. */
export class FakePush implements PushAdapter {
  deletedTokens = 0;
  failDelete = false;
  failInit = false;
  permission: PushPermission = 'granted';
  token: string | null = 'fake-push-token';
  /** Never gives a token (the service gives up after its time-out). */
  tokenHangs = false;
  /** The message whose tap opened the application. */
  tapped: PushMessage | null = null;
  private messageHandlers: Array<(m: PushMessage) => void> = [];
  private tokenHandlers: Array<(t: string) => void> = [];
  init = async () => {
    if (this.failInit) throw new Error('Messaging cannot start');
  };
  requestPermission = async () => this.permission;
  getToken = () => (this.tokenHangs ? new Promise<string | null>(() => {}) : Promise.resolve(this.token));
  deleteToken = async () => {
    if (this.failDelete) throw new Error('Token deletion failed');
    this.deletedTokens++;
  };
  onMessage = (handler: (m: PushMessage) => void) => {
    this.messageHandlers.push(handler);
  };
  onTokenRefresh = (handler: (t: string) => void) => {
    this.tokenHandlers.push(handler);
  };
  tappedMessage = async () => this.tapped;
  /** A message arriving in the foreground. */
  receive(message: PushMessage) {
    for (const h of this.messageHandlers) h(message);
  }
  /** The facility renews the token. */
  renewToken(token: string) {
    this.token = token;
    for (const h of this.tokenHandlers) h(token);
  }
}
