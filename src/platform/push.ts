import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

export type PushPermission = 'granted' | 'provisional' | 'denied';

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
};

/** Push messaging for tests: records what was asked, fails on demand. */
export class FakePush implements PushAdapter {
  deletedTokens = 0;
  failDelete = false;
  failInit = false;
  permission: PushPermission = 'granted';
  token: string | null = 'fake-push-token';
  /** Never gives a token (the service gives up after its time-out). */
  tokenHangs = false;
  init = async () => {
    if (this.failInit) throw new Error('Messaging cannot start');
  };
  requestPermission = async () => this.permission;
  getToken = () => (this.tokenHangs ? new Promise<string | null>(() => {}) : Promise.resolve(this.token));
  deleteToken = async () => {
    if (this.failDelete) throw new Error('Token deletion failed');
    this.deletedTokens++;
  };
}
