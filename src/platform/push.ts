import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** The push-messaging facility (Firebase Cloud Messaging through its Capacitor plugin). */
export interface PushAdapter {
  /** Deletes the device's push token. */
  deleteToken(): Promise<void>;
}

export const capacitorPush: PushAdapter = {
  deleteToken: () => FirebaseMessaging.deleteToken(),
};

/** Push messaging for tests: records what was asked, fails on demand. */
export class FakePush implements PushAdapter {
  deletedTokens = 0;
  failDelete = false;
  deleteToken = async () => {
    if (this.failDelete) throw new Error('Token deletion failed');
    this.deletedTokens++;
  };
}
