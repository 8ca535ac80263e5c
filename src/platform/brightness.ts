import { Capacitor } from '@capacitor/core';
import { PlatformError } from './device';

/** The brightness of the application's screen. */
export interface BrightnessAdapter {
  /** Sets it, from 0 to 1; fails with a `PlatformError` where it cannot be set. */
  set(level: number): Promise<void>;
  /** Hands the brightness back to the user's system setting. */
  reset(): Promise<void>;
}

const plugin = async () => (await import('@capacitor-community/screen-brightness')).ScreenBrightness;

/** On iOS the plugin sets the system's brightness: the level found before is put back. */
let levelBefore: number | null = null;

export const capacitorBrightness: BrightnessAdapter = {
  async set(level) {
    if (!Capacitor.isNativePlatform()) throw new PlatformError('Brightness not available on the web');
    const brightness = await plugin();
    if (Capacitor.getPlatform() === 'ios' && levelBefore === null) {
      levelBefore = (await brightness.getBrightness()).brightness;
    }
    await brightness.setBrightness({ brightness: level });
  },
  async reset() {
    if (!Capacitor.isNativePlatform()) throw new PlatformError('Brightness not available on the web');
    const brightness = await plugin();
    if (Capacitor.getPlatform() !== 'ios') {
      // -1 gives the screen back to the user's setting.
      await brightness.setBrightness({ brightness: -1 });
      return;
    }
    if (levelBefore === null) return;
    const level = levelBefore;
    levelBefore = null;
    await brightness.setBrightness({ brightness: level });
  },
};

/** Brightness for tests: `level` is null while the system's setting applies. */
export class FakeBrightness implements BrightnessAdapter {
  level: number | null = null;
  readonly calls: string[] = [];
  constructor(public available = true) {}
  set = async (level: number) => {
    this.calls.push(`set ${level}`);
    if (!this.available) throw new PlatformError('Brightness not available');
    this.level = level;
  };
  reset = async () => {
    this.calls.push('reset');
    if (!this.available) throw new PlatformError('Brightness not available');
    this.level = null;
  };
}
