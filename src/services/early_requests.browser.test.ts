import { afterEach, beforeEach, expect, it } from 'vitest';
import { standInClient } from '../../server/test_client';
import { currentEnv, prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { installFakePlatform } from '../test/platform';
import { AuthenticationService } from './AuthenticationService';
import { languageHeaders, sendEarlyRequests } from './early_requests';
import { RestService } from './RestService';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
const SESSION_KEY = 'CapacitorStorage.user-session';
let token: string;

beforeEach(async () => {
  await standIn.reset();
  const fakes = await installFakePlatform();
  fakes.device.locale = navigator.language;
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  const password = await UserCredentials.securizePassword('Brevonne#2026');
  const user = await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'camille.martin', password, etab: 'KVR' }),
  );
  token = user!.sessionId!;
  // The next launch: the app's start as main() runs it, the page's script having run before.
  RestService.resetForTests();
  // Dropped a second time, so that appStart works with instances that have not logged in
  // themselves.
  AuthenticationService.resetForTests();
  await RestService.getInstance().init();
});

afterEach(() => {
  localStorage.removeItem(SESSION_KEY);
  // Deleted rather than emptied, since the last test expects undefined and the window outlives
  // each test.
  delete window.kvrEarlyRequests;
});

const paths = async () =>
  (await standIn.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);

/** The start's two requests as the app makes them: the welcome information and the stored session's recovery. */
async function appStart() {
  const auth = AuthenticationService.getInstance();
  // Not awaited yet, so that it is under way together with the recovery.
  const welcome = auth.loadWelcomeInfo();
  auth.reconnectAhead();
  const user = await auth.autoReconnect();
  return { welcome: await welcome, user };
}

it("the app takes the start script's requests instead of sending them again, with the same outcome", async () => {
  // Stored as JSON, quotes included, because the script parses the value.
  localStorage.setItem(SESSION_KEY, JSON.stringify(token));
  sendEarlyRequests(currentEnv.apiUrl, '1.4.2', languageHeaders);
  expect(window.kvrEarlyRequests).toHaveLength(2);
  const { welcome, user } = await appStart();
  expect(user.userId).toBe('u-etu-1');
  expect(welcome).not.toBeNull();
  expect(window.kvrEarlyRequests).toEqual([]);
  // Each sent once, after the login; the two go together, in either order.
  const sent = await paths();
  expect(sent[0]).toBe('POST auth/login');
  expect(sent.slice(1).sort()).toEqual(['GET auth/getWelcomeInfo', 'POST auth/recoverUserBySession']);
});

// The stored values are functions because this table is built before beforeEach has set the token.
it.each([
  ['another session than the store holds', () => 'stale-token', '1.4.2'],
  ['another version', () => token, '0.9.0'],
])(
  'an early request that differs (%s) is left: the app sends its own and gets its own outcome',
  async (_, stored, version) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(stored()));
    sendEarlyRequests(currentEnv.apiUrl, version, languageHeaders);
    const { user } = await appStart();
    expect(user.userId).toBe('u-etu-1');
    expect(prefs.getString('user-session')).toBe(token);
    expect((await paths()).filter((p) => p.endsWith('recoverUserBySession'))).toHaveLength(2);
    // A stale token changes only the recovery's body, so the welcome request is still taken and 1
    // stays; another version changes the headers of both, so 2 stay.
    expect(window.kvrEarlyRequests).toHaveLength(version === '1.4.2' ? 1 : 2);
  },
);

it('sends nothing without a stored session', () => {
  sendEarlyRequests(currentEnv.apiUrl, '1.4.2', languageHeaders);
  expect(window.kvrEarlyRequests).toBeUndefined();
});
