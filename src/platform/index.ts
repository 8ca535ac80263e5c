import { capacitorDevice, type DeviceAdapter } from './device';
import { capacitorLauncher, type LauncherAdapter } from './launcher';
import { capacitorPackageInfo, type PackageInfoAdapter } from './package_info';
import { capacitorPreferences, type PreferencesBackend } from './preferences';

/** The device facilities in use; tests replace them with fakes. */
export interface Platform {
  device: DeviceAdapter;
  packageInfo: PackageInfoAdapter;
  launcher: LauncherAdapter;
  preferences: PreferencesBackend;
}

export const platform: Platform = {
  device: capacitorDevice,
  packageInfo: capacitorPackageInfo,
  launcher: capacitorLauncher,
  preferences: capacitorPreferences,
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
