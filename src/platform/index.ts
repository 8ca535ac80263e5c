import { capacitorAppLinks, type AppLinksAdapter } from './app_links';
import { webAppearance, type AppearanceAdapter } from './appearance';
import { capacitorBrightness, type BrightnessAdapter } from './brightness';
import { capacitorCameraScanner, type CameraScannerAdapter } from './camera_scanner';
import { capacitorCalendar, type CalendarAdapter } from './calendar';
import { capacitorClipboard, type ClipboardAdapter } from './clipboard';
import type { GeolocationAdapter } from './geolocation';
import { capacitorDevice, type DeviceAdapter } from './device';
import { capacitorFileShare, type FileShareAdapter } from './file_share';
import { capacitorHaptics, type HapticsAdapter } from './haptics';
import { defaultImagePicker, type ImagePickerAdapter } from './image_picker';
import { capacitorLauncher, type LauncherAdapter } from './launcher';
import { capacitorLocalNotifications, type LocalNotificationsAdapter } from './local_notifications';
import { capacitorNetwork, type NetworkAdapter } from './network';
import { capacitorNfc, type NfcAdapter } from './nfc';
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
  imagePicker: ImagePickerAdapter;
  fileShare: FileShareAdapter;
  nfc: NfcAdapter;
  brightness: BrightnessAdapter;
  haptics: HapticsAdapter;
  cameraScanner: CameraScannerAdapter;
  calendar: CalendarAdapter;
  /** Loaded with the map; tests set a fake. */
  geolocation?: GeolocationAdapter;
}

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
  clipboard: capacitorClipboard,
  imagePicker: defaultImagePicker,
  fileShare: capacitorFileShare,
  nfc: capacitorNfc,
  brightness: capacitorBrightness,
  haptics: capacitorHaptics,
  cameraScanner: capacitorCameraScanner,
  calendar: capacitorCalendar,
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
