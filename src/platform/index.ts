/*
 * Gathers the device adapters into one shared, mutable object through which the application
 * reaches the platform. Some adapters are imported as values and load with this module; others
 * appear only as `import type`, which leaves no import at run time, and are wrapped in
 * `lazyAdapter` with a dynamic import. Importing a value statically from one of those lazy modules
 * would pull it into the main chunk and defeat the split. `setPlatform` swaps entries in place.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorAppLinks, type AppLinksAdapter } from './app_links';
import { webAppearance, type AppearanceAdapter } from './appearance';
import type { BrightnessAdapter } from './brightness';
import { capacitorCalendar, type CalendarAdapter } from './calendar';
import type { CameraScannerAdapter } from './camera_scanner';
import type { ClipboardAdapter } from './clipboard';
import type { GeolocationAdapter } from './geolocation';
import { capacitorDevice, type DeviceAdapter } from './device';
import type { FileShareAdapter } from './file_share';
import type { HapticsAdapter } from './haptics';
import type { ImagePickerAdapter } from './image_picker';
import { lazyAdapter } from './lazy_adapter';
import { capacitorLauncher, type LauncherAdapter } from './launcher';
import { capacitorLocalNotifications, type LocalNotificationsAdapter } from './local_notifications';
import { capacitorNetwork, type NetworkAdapter } from './network';
import type { NfcAdapter } from './nfc';
import { capacitorOrientation, type OrientationAdapter } from './orientation';
import { capacitorPackageInfo, type PackageInfoAdapter } from './package_info';
import { capacitorPreferences, type PreferencesBackend } from './preferences';
import { capacitorPush, type PushAdapter } from './push';
import { capacitorQuickActions, type QuickActionsAdapter } from './quick_actions';

/** The device facilities in use; tests replace them with fakes. */
export interface Platform {
  device: DeviceAdapter;
  packageInfo: PackageInfoAdapter;
  launcher: LauncherAdapter;
  preferences: PreferencesBackend;
  appearance: AppearanceAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  network: NetworkAdapter;
  orientation: OrientationAdapter;
  quickActions: QuickActionsAdapter;
  appLinks: AppLinksAdapter;
  clipboard: ClipboardAdapter;
  /**
   * The loaded adapter chooses between the phone's camera plugin and the browser's file input at
   * each pick, so this entry needs no platform test.
   */
  imagePicker: ImagePickerAdapter;
  fileShare: FileShareAdapter;
  /**
   * Its `view` is passed to `lazyAdapter` as a ready value, so it is settled when this module
   * loads: 'miFare' on native iOS, 'nfcA' elsewhere.
   */
  nfc: NfcAdapter;
  brightness: BrightnessAdapter;
  haptics: HapticsAdapter;
  /**
   * Loads in two stages: the adapter's chunk first, then, when a scan starts, either the ML Kit
   * plugin or the ZXing reader.
   */
  cameraScanner: CameraScannerAdapter;
  calendar: CalendarAdapter;
  /** Loaded with the map; tests set a fake. */
  geolocation?: GeolocationAdapter;
}

// The facilities that only some screens use (scanning, sharing, the screen's brightness…) are their
// own chunks, fetched at their first call; the same for their plugins.
export const platform: Platform = {
  device: capacitorDevice,
  packageInfo: capacitorPackageInfo,
  launcher: capacitorLauncher,
  preferences: capacitorPreferences,
  appearance: webAppearance,
  push: capacitorPush,
  localNotifications: capacitorLocalNotifications,
  network: capacitorNetwork,
  orientation: capacitorOrientation,
  quickActions: capacitorQuickActions,
  appLinks: capacitorAppLinks,
  clipboard: lazyAdapter(async () => (await import('./clipboard')).capacitorClipboard),
  imagePicker: lazyAdapter(async () => (await import('./image_picker')).defaultImagePicker),
  fileShare: lazyAdapter(async () => (await import('./file_share')).capacitorFileShare),
  nfc: lazyAdapter(async () => (await import('./nfc')).capacitorNfc, {
    view: Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'ios' ? 'miFare' : 'nfcA',
  }),
  brightness: lazyAdapter(async () => (await import('./brightness')).capacitorBrightness),
  haptics: lazyAdapter(async () => (await import('./haptics')).capacitorHaptics),
  cameraScanner: lazyAdapter(async () => (await import('./camera_scanner')).capacitorCameraScanner),
  calendar: capacitorCalendar,
};

/**
 * Changes the shared object itself, so modules that already imported `platform` see the new
 * adapters at their next property read; an adapter saved in a variable beforehand stays the old
 * one. Keys left out keep their current adapter, and nothing restores the previous ones, so
 * replacements last until the next call.
 */
export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
