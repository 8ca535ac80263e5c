/*
 * Supplies the application's name and version, taken from the installed application on a native
 * platform and from build-side values elsewhere.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoAdapter {
  read(): Promise<PackageInfo>;
}

export const APP_NAME = 'Duzuda KVR';

export const capacitorPackageInfo: PackageInfoAdapter = {
  async read() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version };
    }
    return { appName: APP_NAME, version: __APP_VERSION__ };
  },
};

export class FakePackageInfo implements PackageInfoAdapter {
  /**
   * Passing an Error makes `read` reject with it; the field is public, so a test can swap the
   * outcome between reads.
   */
  constructor(public info: PackageInfo | Error = { appName: APP_NAME, version: '1.4.2' }) {}
  read = async () => {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  };
}
