import { afterEach } from 'vitest';
import { standInClient } from '../../../../server/test_client';
import { UserCredentials } from '../../../models/credentials_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';

// What the communication screens' browser tests share: the stand-in, a signed-in administrator, and
// the dialogs and navigator put away after each test.

export const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);

/** A seeded stand-in, the fake platform (with `prefs`) and `admin.numerique` signed in. */
export async function asAdministrator(prefs: Record<string, string> = {}): Promise<void> {
  await standIn.reset();
  await installFakePlatform(prefs);
  for (const s of [RestService, AuthenticationService]) s.resetForTests();
  const password = await UserCredentials.securizePassword('Admin-Brv-2026!');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'admin.numerique', password, etab: 'KVR' }),
  );
}

afterEach(async () => {
  await dismissOverlays();
  await new Promise((r) => setTimeout(r, 100));
  AppNavigator.instance = null;
});
