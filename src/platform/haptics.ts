import { Capacitor } from '@capacitor/core';

/** Short vibrations that answer the user's actions. */
export interface HapticsAdapter {
  /** Whether the device has a vibrator the application may use. */
  canVibrate(): Promise<boolean>;
  /** A light tap: an action went through. */
  light(): Promise<void>;
  /** The error pattern: an action failed. */
  error(): Promise<void>;
}

/** The haptics plugin, fetched at the first vibration. */
const plugin = () => import('@capacitor/haptics');

/**
 * Phones vibrate through the plugin (phones without a vibrator ignore it); a browser only when it
 * has the Vibration API, which the plugin's web side uses.
 */
export const capacitorHaptics: HapticsAdapter = {
  canVibrate: async () =>
    Capacitor.isNativePlatform() ||
    (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'),
  async light() {
    const { Haptics, ImpactStyle } = await plugin();
    await Haptics.impact({ style: ImpactStyle.Light });
  },
  async error() {
    const { Haptics, NotificationType } = await plugin();
    await Haptics.notification({ type: NotificationType.Error });
  },
};

/** Haptics for tests: records each vibration given. */
export class FakeHaptics implements HapticsAdapter {
  readonly given: Array<'light' | 'error'> = [];
  constructor(public vibrator = true) {}
  canVibrate = async () => this.vibrator;
  light = async () => {
    this.given.push('light');
  };
  error = async () => {
    this.given.push('error');
  };
}
