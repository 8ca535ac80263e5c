/*
 * Replaces the device facilities with in-memory fakes for a test and puts a preferences store over
 * one of them. The same instances are installed and returned, so a test can act on the very
 * objects the app's code uses. A caller awaits it before touching preferences, because the store
 * is set only after its load.
 */
import { setPrefs } from '../config';
import { setPlatform } from '../platform';
import { FakeAppearance } from '../platform/appearance';
import { FakeBrightness } from '../platform/brightness';
import { FakeCameraScanner } from '../platform/camera_scanner';
import { FakeClipboard } from '../platform/clipboard';
import { FakeDevice } from '../platform/device';
import { FakeFileShare } from '../platform/file_share';
import { FakeHaptics } from '../platform/haptics';
import { FakeImagePicker } from '../platform/image_picker';
import { FakeLauncher } from '../platform/launcher';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakeNetwork } from '../platform/network';
import { FakeNfc } from '../platform/nfc';
import { FakeOrientation } from '../platform/orientation';
import { FakePackageInfo } from '../platform/package_info';
import { FakePreferencesBackend, PreferencesStore } from '../platform/preferences';
import { FakePush } from '../platform/push';
import { FakeQuickActions } from '../platform/quick_actions';

/** Fresh fakes for every device facility, and a preferences store loaded from `initialPrefs`. */
export async function installFakePlatform(initialPrefs: Record<string, string> = {}) {
  const fakes = {
    device: new FakeDevice(),
    packageInfo: new FakePackageInfo(),
    launcher: new FakeLauncher(),
    preferences: new FakePreferencesBackend(initialPrefs),
    appearance: new FakeAppearance(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    network: new FakeNetwork(),
    orientation: new FakeOrientation(),
    quickActions: new FakeQuickActions(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    fileShare: new FakeFileShare(),
    nfc: new FakeNfc(),
    brightness: new FakeBrightness(),
    haptics: new FakeHaptics(),
    cameraScanner: new FakeCameraScanner(),
  };
  // Runs before the first await, so the fakes are in place as soon as the function is called,
  // while the store is not yet.
  setPlatform(fakes);
  const store = await PreferencesStore.load(fakes.preferences);
  setPrefs(store);
  // `preferences` is the backend and `prefs` the store loaded from it.
  return { ...fakes, prefs: store };
}
