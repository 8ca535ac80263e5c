import { Capacitor } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';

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
  /** Whether the messaging service starts by itself; fails where the platform cannot tell. */
  autoInitEnabled(): boolean;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** Renewals of the device's push token. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** The message whose tap last opened or resumed the application, or none. */
  tappedMessage(): Promise<PushMessage | null>;
}

/**
 * Data keys where a sender may put the Android channel id: the plugin's message does not carry the
 * channel of the notification part.
 */
const CHANNEL_KEYS = ['android_channel_id', 'channelId'] as const;

export function messageOf(n: Notification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title !== undefined || n.body !== undefined;
  const channelId = CHANNEL_KEYS.map((k) => data[k]).find(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  return {
    messageId: n.id ?? null,
    data,
    notification: hasNotification ? { title: n.title, body: n.body, channelId } : null,
  };
}

/** Only phones load the plugin: its web part would load the push SDK for nothing. */
const native = Capacitor.isNativePlatform();
const messaging = () => import('@capacitor-firebase/messaging');

/** The last tapped message: the plugin keeps the tap that launched the app until a listener comes. */
let tapped: PushMessage | null = null;
if (native) {
  void messaging().then(({ FirebaseMessaging }) =>
    FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
      tapped = messageOf(e.notification);
    }),
  );
}

/** On phones, the plugin; on the web, push messaging fails to start and every other call does nothing. */
export const capacitorPush: PushAdapter = {
  init: async () => {
    // Phones carry their configuration in the app; this web build has none.
    if (!native) throw new Error('Push messaging is not available on the web');
  },
  requestPermission: async () => {
    if (!native) return 'denied';
    const { receive } = await (await messaging()).FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  },
  getToken: async () =>
    native ? (await (await messaging()).FirebaseMessaging.getToken()).token || null : null,
  deleteToken: async () => {
    if (native) await (await messaging()).FirebaseMessaging.deleteToken();
  },
  autoInitEnabled: () => {
    throw new Error('AutoInitEnabled cannot be read on this platform');
  },
  onMessage(handler) {
    if (!native) return;
    void messaging().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('notificationReceived', (e) => handler(messageOf(e.notification))),
    );
  },
  onTokenRefresh(handler) {
    if (!native) return;
    void messaging().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token)),
    );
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
  /** The automatic-initialisation setting; none means it cannot be read. */
  autoInit: boolean | null = true;
  /** Holds `getToken` back until `deliverToken` (or for ever). */
  tokenHangs = false;
  /** The message whose tap opened the application. */
  tapped: PushMessage | null = null;
  private messageHandlers: Array<(m: PushMessage) => void> = [];
  private tokenHandlers: Array<(t: string) => void> = [];
  private heldTokens: Array<(t: string | null) => void> = [];
  init = async () => {
    if (this.failInit) throw new Error('Messaging cannot start');
  };
  requestPermission = async () => this.permission;
  getToken = () =>
    this.tokenHangs
      ? new Promise<string | null>((resolve) => this.heldTokens.push(resolve))
      : Promise.resolve(this.token);
  deleteToken = async () => {
    if (this.failDelete) throw new Error('Token deletion failed');
    this.deletedTokens++;
  };
  autoInitEnabled = () => {
    if (this.autoInit === null) throw new Error('AutoInitEnabled cannot be read');
    return this.autoInit;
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
  /** The held `getToken` calls answer at last. */
  deliverToken(token: string | null) {
    this.token = token;
    this.tokenHangs = false;
    for (const resolve of this.heldTokens.splice(0)) resolve(token);
  }
}
