import { beforeEach, expect, it } from 'vitest';
import { standInClient } from '../../server/test_client';
import { prefs, setPrefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { PreferencesStore } from '../platform/preferences';
import { installFakePlatform } from '../test/platform';
import { AuthenticationService } from './AuthenticationService';
import { BadCredentialsError } from './errors';
import { RestService } from './RestService';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;

beforeEach(async () => {
  await standIn.reset();
  fakes = await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
});

/**
 * A missing session header becomes null, so each row has three entries and a request for
 * /api/auth/login without a session reads as POST, auth/login, null.
 */
const sessionsSent = async () =>
  (await standIn.requests()).map((r) => [
    r.method,
    r.path.replace(/^\/api\//, ''),
    r.headers.session ?? null,
  ]);

it('in the browser: login with the enciphered password, reconnection, logout', async () => {
  const auth = AuthenticationService.getInstance();
  const password = await UserCredentials.securizePassword('Emplois-Brv-26');
  const user = await auth.login(new UserCredentials({ username: 'marc.dubois', password, etab: 'KVR' }));
  expect(user?.userId).toBe('u-edt-1');
  const token = user!.sessionId!;
  expect(user!.canManagerVet('J1INF1')).toBe(true);

  // The next launch of the application on the same device.
  setPrefs(await PreferencesStore.load(fakes.preferences));
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  const again = await AuthenticationService.getInstance().autoReconnect();
  expect(again.userId).toBe('u-edt-1');

  await AuthenticationService.getInstance().disconnect();
  expect(prefs.getKeys()).toEqual(new Set());
  // Only the logout carries a session header, and it holds the token of the first login, so the
  // reconnection went on with the same session.
  expect(await sessionsSent()).toEqual([
    ['POST', 'auth/login', null],
    ['POST', 'auth/recoverUserBySession', null],
    ['GET', 'auth/logout', token],
  ]);
  // Loading the preferences from the platform again shows that logout erased the stored copy and
  // not just the one in memory.
  setPrefs(await PreferencesStore.load(fakes.preferences));
  await expect(AuthenticationService.getInstance().autoReconnect()).rejects.toBeInstanceOf(
    BadCredentialsError,
  );
});
