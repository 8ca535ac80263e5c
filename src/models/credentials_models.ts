import { bool, date, int, listOf, record, recordOf, text } from './codec';

/** The Base64 text of a 16-byte build setting, as bytes. */
function cipherSetting(value: string | undefined, name: string): Uint8Array {
  let bytes: Uint8Array | undefined;
  try {
    bytes = value ? Uint8Array.from(atob(value), (c) => c.charCodeAt(0)) : undefined;
  } catch {
    bytes = undefined;
  }
  if (bytes?.length !== 16) throw new Error(`The build setting ${name} must be the Base64 text of 16 bytes`);
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * AES-128-CBC with PKCS7 padding: Web Crypto where the page has it (secure contexts), the
 * pure implementation otherwise.
 */
export async function aesCbcEncipher(
  data: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<Uint8Array> {
  if (subtle) {
    const cryptoKey = await subtle.importKey('raw', new Uint8Array(key), 'AES-CBC', false, ['encrypt']);
    return new Uint8Array(
      await subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(iv) }, cryptoKey, new Uint8Array(data)),
    );
  }
  const { cbc } = await import('@noble/ciphers/aes.js');
  return cbc(key, iv).encrypt(data);
}

/** The body of the login request. Carries a credential: never print or store it. */
export class UserCredentials extends record('UserCredentials', {
  username: text,
  password: text,
  etab: text,
}) {
  /** The password as the server expects it in "password": enciphered under the build's key, in Base64. */
  static async securizePassword(plain: string): Promise<string> {
    const key = cipherSetting(import.meta.env.VITE_LOGIN_CIPHER_KEY, 'VITE_LOGIN_CIPHER_KEY');
    const iv = cipherSetting(import.meta.env.VITE_LOGIN_CIPHER_IV, 'VITE_LOGIN_CIPHER_IV');
    return base64(await aesCbcEncipher(new TextEncoder().encode(plain), key, iv));
  }
}

/** The body of the reconnection request. Carries the session token: never print it. */
export class AutoReconnectData extends record('AutoReconnectData', {
  forceRecoverPhoto: bool,
  sessionToken: text,
}) {}

/** One open session of the user; written whole, it is the body of the request that closes it. */
export class Session extends record('Session', {
  currentSession: bool,
  name: text,
  sessionUid: int,
  startDate: date,
}) {}

export class SessionList extends record('SessionList', { sessions: listOf(recordOf(() => Session)) }) {}

/** The reply to a card opposition request. */
export class TarvicoOppositionReqResponse extends record('TarvicoOppositionReqResponse', {
  mailSent: bool,
  idPerson: text,
  autoOppositionSteps: listOf(text),
}) {
  override toString(): string {
    return this.textForm();
  }
}
