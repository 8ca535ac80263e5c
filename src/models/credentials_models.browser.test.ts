import { expect, it } from 'vitest';
import { aesCbcEncipher, UserCredentials } from './credentials_models';

// Cipher text of "Brevonne#2026 é" under the default build key and vector, as the server deciphers it.
const EXPECTED = 'vp0agaVIDLeAyr8sJrv4L6FWTiiUW5MSsX1Y8y/H7jY=';

it('enciphers the login password in the browser, through Web Crypto and without it', async () => {
  expect(globalThis.crypto.subtle).toBeDefined();
  expect(await UserCredentials.securizePassword('Brevonne#2026 é')).toBe(EXPECTED);
  const key = Uint8Array.from(atob(import.meta.env.VITE_LOGIN_CIPHER_KEY!), (c) => c.charCodeAt(0));
  const iv = Uint8Array.from(atob(import.meta.env.VITE_LOGIN_CIPHER_IV!), (c) => c.charCodeAt(0));
  const pure = await aesCbcEncipher(new TextEncoder().encode('Brevonne#2026 é'), key, iv, undefined);
  expect(btoa(String.fromCharCode(...pure))).toBe(EXPECTED);
});
