/*
 * Exercises the preferences store over in-memory backends. Loading a second store from the same
 * backend stands for a restart, since a store reads its backend only while loading.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesBackend, PreferencesStore } from './preferences';

describe('PreferencesStore', () => {
  it('reads what was stored in an earlier run, keeping each value’s type', async () => {
    const backend = new FakePreferencesBackend();
    const first = await PreferencesStore.load(backend);
    // Memory is updated at once, but the second load reads the backend, so all five writes must
    // finish first.
    await Promise.all([
      first.setString('s', 'texte'),
      first.setBool('b', true),
      first.setInt('i', 7),
      first.setDouble('d', 1.5),
      first.setStringList('l', ['a', 'b']),
    ]);
    const second = await PreferencesStore.load(backend);
    expect([second.getString('s'), second.getBool('b'), second.getInt('i'), second.getDouble('d')]).toEqual([
      'texte',
      true,
      7,
      1.5,
    ]);
    expect(second.getStringList('l')).toEqual(['a', 'b']);
    // The key holds true, and a getter of another type answers null rather than converting it.
    expect(second.getString('b')).toBeNull();
  });

  it('keeps secure keys apart and clears both stores', async () => {
    const plain = new FakePreferencesBackend({ other: '"x"' });
    // Backends hold JSON text, so the inner quotes belong to the stored value and decoding yields
    // tok.
    const secure = new FakePreferencesBackend({ 'user-session': '"tok"' });
    const store = await PreferencesStore.load(plain, { keys: new Set(['user-session']), backend: secure });
    expect(store.getString('user-session')).toBe('tok');
    await store.setString('user-session', 'tok2');
    expect(plain.data.has('user-session')).toBe(false);
    expect(secure.data.get('user-session')).toBe('"tok2"');
    // The plain backend is emptied whole, the secure one key by key for the keys it was given.
    await store.clear();
    expect([plain.data.size, secure.data.size, store.getKeys().size]).toEqual([0, 0, 0]);
  });

  it('a value written by something else reads as text', async () => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ raw: 'not json' }));
    expect(store.getString('raw')).toBe('not json');
  });
});
