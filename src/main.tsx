import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setIsIOS, setPrefs } from './config';
import { platform } from './platform';
import { PreferencesStore } from './platform/preferences';
import { secureStorageBackend } from './platform/secure_storage';
import { RestService } from './services/RestService';
import { debugPrint } from './services/logger';
import { App } from './App';

async function main(): Promise<void> {
  const os = platform.device.platform();
  setIsIOS(os === 'ios');
  setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md' });
  // On phones the session token lives in the keychain or keystore, not in the plain store.
  const secure =
    os === 'web' ? undefined : { keys: new Set(['user-session']), backend: secureStorageBackend };
  setPrefs(await PreferencesStore.load(platform.preferences, secure));
  const rest = RestService.getInstance();
  await rest.init();
  try {
    await rest.getMap('auth/getWelcomeInfo');
  } catch (e) {
    debugPrint('No welcomeInfo got', e);
  }
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
