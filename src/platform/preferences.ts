import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** The device's key-value store, as the adapters see it: texts under text keys. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// In a browser the plugin's web part is there at once, not a chunk fetched before the first read.
const store = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await store.keys()).keys,
  get: async (key) => (await store.get({ key })).value,
  set: (key, value) => store.set({ key, value }),
  remove: (key) => store.remove({ key }),
  clear: () => store.clear(),
};

/** In-memory backend for tests. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  keys = async () => [...this.data.keys()];
  get = async (key: string) => this.data.get(key) ?? null;
  set = async (key: string, value: string) => {
    this.data.set(key, value);
  };
  remove = async (key: string) => {
    this.data.delete(key);
  };
  clear = async () => {
    this.data.clear();
  };
}

type PrefValue = string | number | boolean | string[];

/**
 * The preferences store: loaded into memory once at start-up so reads are synchronous, every write
 * applied in memory at once and written through to the backend. Values keep their type (each is
 * stored as its JSON text).
 */
export class PreferencesStore {
  private readonly values = new Map<string, PrefValue>();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly secure?: SecureKeys,
  ) {}

  /**
   * Loads every value into memory. With `secure`, the keys it names live in its backend (the
   * phone's keychain or keystore) instead of the plain store.
   */
  static async load(backend: PreferencesBackend, secure?: SecureKeys): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend, secure);
    const read = async (from: PreferencesBackend, keys: Iterable<string>) => {
      for (const key of keys) {
        const raw = await from.get(key);
        if (raw !== null) store.values.set(key, decode(raw));
      }
    };
    await read(
      backend,
      (await backend.keys()).filter((k) => !secure?.keys.has(k)),
    );
    if (secure) await read(secure.backend, secure.keys);
    return store;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backendFor(key).remove(key);
  }

  /** Empties the whole store: every key of every part of the application. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([
      this.backend.clear(),
      ...[...(this.secure?.keys ?? [])].map((k) => this.secure!.backend.remove(k)),
    ]);
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backendFor(key).set(key, JSON.stringify(value));
  }

  private backendFor(key: string): PreferencesBackend {
    return this.secure?.keys.has(key) ? this.secure.backend : this.backend;
  }
}

export interface SecureKeys {
  keys: ReadonlySet<string>;
  backend: PreferencesBackend;
}

function decode(raw: string): PrefValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // A value written by something else than this store: keep it as text.
  }
  return raw;
}
