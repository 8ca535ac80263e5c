import { setPrefs } from '../config';
import { setPlatform } from '../platform';
import { FakeDevice } from '../platform/device';
import { FakeLauncher } from '../platform/launcher';
import { FakePackageInfo } from '../platform/package_info';
import { FakePreferencesBackend, PreferencesStore } from '../platform/preferences';

/** Fresh fakes for every device facility, and a preferences store loaded from `initialPrefs`. */
export async function installFakePlatform(initialPrefs: Record<string, string> = {}) {
  const fakes = {
    device: new FakeDevice(),
    packageInfo: new FakePackageInfo(),
    launcher: new FakeLauncher(),
    preferences: new FakePreferencesBackend(initialPrefs),
  };
  setPlatform(fakes);
  const store = await PreferencesStore.load(fakes.preferences);
  setPrefs(store);
  return { ...fakes, prefs: store };
}
