import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  platform: PlatformName;
  /** Model as the device reports it (iOS: the marketing model). */
  model: string;
  /** iOS: the hardware code of the model (such as iPhone15,2). */
  machineIdentifier?: string;
  manufacturer: string;
  /** Android release name or iOS system version. */
  osVersion: string;
  /** Android identifier or iOS vendor identifier. */
  identifier: string;
}

export interface DeviceAdapter {
  platform(): PlatformName;
  /** Fails with a `PlatformError` when the platform cannot give the information. */
  details(): Promise<DeviceDetails>;
  /** The device's preferred locale, such as fr-FR. */
  localeTag(): string;
  /** Name and version of the operating system, as the platform reports them. */
  operatingSystem(): { name: string; version: string };
}

/** A failure of a device facility itself (the plugin could not answer). */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

export const capacitorDevice: DeviceAdapter = {
  platform: () => Capacitor.getPlatform() as PlatformName,
  async details() {
    let info, id;
    try {
      info = await Device.getInfo();
      id = await Device.getId();
    } catch (e) {
      throw new PlatformError(String(e));
    }
    return {
      platform: info.platform,
      model: info.model,
      machineIdentifier: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      identifier: id.identifier,
    };
  },
  localeTag: () => (typeof navigator !== 'undefined' ? navigator.language : 'fr-FR'),
  operatingSystem: () => webOperatingSystem(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
};

export function webOperatingSystem(userAgent: string): { name: string; version: string } {
  const table: Array<[RegExp, string]> = [
    [/Windows NT ([\d.]+)/, 'windows'],
    [/Mac OS X ([\d_]+)/, 'macos'],
    [/Android ([\d.]+)/, 'android'],
    [/CrOS \S+ ([\d.]+)/, 'chromeos'],
    [/Linux/, 'linux'],
  ];
  for (const [re, name] of table) {
    const m = re.exec(userAgent);
    if (m) return { name, version: (m[1] ?? '').replaceAll('_', '.') || userAgent };
  }
  return { name: 'web', version: userAgent };
}

export class FakeDevice implements DeviceAdapter {
  constructor(
    public name: PlatformName = 'web',
    public info: DeviceDetails | Error = {
      platform: 'web',
      model: 'Test',
      manufacturer: 'Test',
      osVersion: '1',
      identifier: 'test-device',
    },
    public locale = 'fr-FR',
    public os = { name: 'linux', version: '6.1' },
  ) {}
  platform = () => this.name;
  details = async () => {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  };
  localeTag = () => this.locale;
  operatingSystem = () => this.os;
}
