import { webAppearance, type AppearanceAdapter } from './appearance';
import { capacitorDevice, type DeviceAdapter } from './device';
import { capacitorLauncher, type LauncherAdapter } from './launcher';
import { capacitorLocalNotifications, type LocalNotificationsAdapter } from './local_notifications';
import { capacitorNetwork, type NetworkAdapter } from './network';
import { capacitorOrientation, type OrientationAdapter } from './orientation';
import { capacitorPackageInfo, type PackageInfoAdapter } from './package_info';
import { capacitorPreferences, type PreferencesBackend } from './preferences';
import { capacitorPush, type PushAdapter } from './push';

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
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
