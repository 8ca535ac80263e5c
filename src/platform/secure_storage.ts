import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesBackend } from './preferences';

/** The phone's keychain (iOS) or keystore (Android), for the session token at rest. */
export const secureStorageBackend: PreferencesBackend = {
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const v = await SecureStorage.get(key);
    return typeof v === 'string' ? v : null;
  },
  set: (key, value) => SecureStorage.set(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
  clear: () => SecureStorage.clear(),
};
