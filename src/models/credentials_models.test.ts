/*
 * Checks the login, reconnection, session and card opposition records against fixed JSON texts,
 * and the password encipherment against a separate AES implementation. The encipherment cases send
 * a plain text through securizePassword and compare the result with Node's cipher under KEY and
 * IV, so the build settings must hold the same key and vector. The record cases go through
 * decodeJson and fromJson, or start from a constructor, and end in toJson or the text form, which
 * pins key order, null handling and strict typing.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from './json_parse';
import {
  aesCbcEncipher,
  AutoReconnectData,
  Session,
  SessionList,
  TarvicoOppositionReqResponse,
  UserCredentials,
} from './credentials_models';

// Independent reference: the server side deciphers with Node's own AES.
const KEY = Buffer.from('Tq7WmV3xPoLc9RbZe2HkNs==', 'base64');
const IV = Buffer.from('Xr4pLu8yBn2cWq6eJd0tAf==', 'base64');
function reference(plain: string): string {
  const cipher = createCipheriv('aes-128-cbc', KEY, IV);
  // update returns complete blocks only; final adds the last one with its PKCS7 padding, which is
  // the whole output for an empty text.
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

describe('UserCredentials.securizePassword', () => {
  afterEach(() => {
    // The key is checked before the vector, so a short key left over from the first refusal case
    // would make the second one fail with the wrong setting's name.
    vi.unstubAllEnvs();
  });

  // PKCS7 adds 1 to 16 bytes, so 13 bytes fill one block of 16 (24 characters, two =) while 16
  // bytes need a second block, 32 in all (44 characters, one =). Padding counts UTF-8 bytes, not
  // letters: the last row has 26 characters but 31 bytes.
  it.each([
    ['', 24, /[^=]==$/],
    ['Brevonne#2026', 24, /[^=]==$/],
    ['0123456789abcdef', 44, /[^=]=$/],
    ['éééééééé', 44, /[^=]=$/], // 8 letters, 16 bytes
    ['ééééééé', 24, /[^=]==$/], // 7 letters, 14 bytes
    ['mot de passe très long, 学生', 44, /[^=]=$/],
  ])('enciphers %j under the build key into %i Base64 characters', async (plain, length, padding) => {
    const text = await UserCredentials.securizePassword(plain);
    expect(text).toBe(reference(plain));
    expect(text).toHaveLength(length);
    expect(text).toMatch(padding);
  });

  it('gives the same text through Web Crypto and the pure implementation', async () => {
    const data = new TextEncoder().encode('Brevonne#2026 é');
    const web = await aesCbcEncipher(data, KEY, IV);
    const pure = await aesCbcEncipher(data, KEY, IV, undefined);
    expect(Buffer.from(pure).toString('base64')).toBe(Buffer.from(web).toString('base64'));
    expect(Buffer.from(pure).toString('base64')).toBe(reference('Brevonne#2026 é'));
  });

  it.each([['VITE_LOGIN_CIPHER_KEY'], ['VITE_LOGIN_CIPHER_IV']])(
    'refuses a %s that is not 16 bytes, without showing it',
    async (name) => {
      vi.stubEnv(name, 'c2VjcmV0');
      const failure = UserCredentials.securizePassword('x');
      await expect(failure).rejects.toThrow(`The build setting ${name} must be the Base64 text of 16 bytes`);
      await expect(failure).rejects.not.toThrow(/c2VjcmV0/);
    },
  );
});

describe('request bodies', () => {
  it('write their keys in order', () => {
    expect(
      JSON.stringify(new UserCredentials({ username: 'cmartin', password: 'xyz==', etab: 'KVR' }).toJson()),
    ).toBe('{"username":"cmartin","password":"xyz==","etab":"KVR"}');
    expect(
      JSON.stringify(new AutoReconnectData({ forceRecoverPhoto: false, sessionToken: 't' }).toJson()),
    ).toBe('{"forceRecoverPhoto":false,"sessionToken":"t"}');
  });
});

describe('sessions', () => {
  const read = (json: string) => SessionList.fromJson(decodeJson(json));

  it('reads the list and writes a session whole, as the close request sends it', () => {
    const list = read(
      '{"sessions":[{"currentSession":true,"name":"iOS iPhone 15","sessionUid":12,"startDate":1767225600000},null]}',
    );
    expect(list.sessions).toHaveLength(2);
    expect(list.sessions![1]).toBeNull();
    const first = list.sessions![0]!;
    expect(first).toBeInstanceOf(Session);
    expect(first.startDate!.getTime()).toBe(1767225600000);
    expect(JSON.stringify(first.toJson())).toBe(
      '{"currentSession":true,"name":"iOS iPhone 15","sessionUid":12,"startDate":1767225600000}',
    );
  });

  it('tells an absent list from an empty one', () => {
    expect(read('{}').sessions).toBeNull();
    expect(read('{"sessions":[]}').sessions).toEqual([]);
  });

  // A single bad element fails the read instead of being dropped. The first row depends on
  // decodeJson: JSON.parse would turn 12.0 into 12 and lose the difference.
  it.each([
    ['{"sessions":[{"sessionUid":12.0}]}'],
    ['{"sessions":[{"startDate":1767225600000.5}]}'],
    ['{"sessions":[{"currentSession":"true"}]}'],
    ['{"sessions":{"sessionUid":1}}'],
  ])('fails the whole list on %s', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('TarvicoOppositionReqResponse', () => {
  it('reads its three fields and has their text form', () => {
    const reply = TarvicoOppositionReqResponse.fromJson(
      decodeJson('{"mailSent":true,"idPerson":"P-204","autoOppositionSteps":["BLOCAGE","MAIL"]}'),
    );
    expect(String(reply)).toBe(
      'TarvicoOppositionReqResponse{mailSent: true, idPerson: P-204, autoOppositionSteps: [BLOCAGE, MAIL]}',
    );
    // An absent field prints as the word null.
    expect(String(TarvicoOppositionReqResponse.fromJson({}))).toBe(
      'TarvicoOppositionReqResponse{mailSent: null, idPerson: null, autoOppositionSteps: null}',
    );
  });
});
