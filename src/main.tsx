import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setIsIOS, setPackageInfo, setPrefs } from './config';
import { platform } from './platform';
import { PreferencesStore } from './platform/preferences';
import { secureStorageBackend } from './platform/secure_storage';
import { preloadDeviceTexts } from './lang/localizations_scope';
import { debugPrint } from './services/logger';
import { installE2eBridgeOnCall } from './test/e2e_bridge_entry';
import { App, homeScreenLoading, MyApp } from './App';

/** The program's entry: the platform, the three process-wide values, the services, then the root. */
async function main(): Promise<void> {
  // The texts of the first screen come while the platform and the services start.
  preloadDeviceTexts();
  const os = platform.device.platform();
  // End-to-end runs of the stand-in build may ask for either look.
  const look = import.meta.env.MODE === 'standin' ? sessionStorage.getItem('kvr-look') : null;
  const ios = look === null ? os === 'ios' : look === 'ios';
  setIsIOS(ios);
  setupIonicReact({ mode: ios ? 'ios' : 'md' });
  try {
    setPackageInfo(await platform.packageInfo.read());
  } catch (e) {
    debugPrint('Cannot read the package information', e);
  }
  // On phones the session token lives in the keychain or keystore, not in the plain store.
  const secure =
    os === 'web' ? undefined : { keys: new Set(['user-session']), backend: secureStorageBackend };
  setPrefs(await PreferencesStore.load(platform.preferences, secure));
  // The first screen's chunk comes while the services start.
  const home = homeScreenLoading()?.catch((e: unknown) => debugPrint('First screen not loaded', e));
  await MyApp.initServices();
  await home;
  createRoot(document.getElementById('root')!).render(<App />);
  // The journeys' entry points, there from the first screen on (they fetch their code at first call).
  if (import.meta.env.MODE === 'standin') installE2eBridgeOnCall();
}

void main();
