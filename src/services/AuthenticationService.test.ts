import * as config from '../config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs, RestServiceEnv, setCurrentEnv, setPrefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { ClassEventsResult } from '../models/timetable_models';
import { ServiceResult } from '../models/services_models';
import { PreferencesStore } from '../platform/preferences';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { CMSService } from './CMSService';
import { ContactSearchService } from './ContactSearchService';
import { BadCredentialsError, BadRequestError, ServerNotReachable, UpdateRequiredError } from './errors';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { RoleRightDetails } from './RoleRightDetails';
import { SurveyService } from './SurveyService';
import { ThemeService } from './ThemeService';
import { TimetableService } from './TimetableService';
import { TimetableTreeService } from './TimetableTreeService';

/**
 * Awaited at module level, so the server is listening before the tests are registered.
 */
const standIn = await startStandIn();
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * captureDebug receives this very array, so a test that wants a clean slate empties it in place
 * with length = 0; assigning a new array would leave the capture writing to the old one.
 */
let lines: string[];
let restoreDebug: () => void;

/** Stored values as the preferences store writes them. */
const stored = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));

/**
 * Called again inside a test, it swaps in a device with the given stored values. Dropping the
 * authentication instance also puts the built-in guest role back, so a role taken from the server
 * does not leak into the next test.
 */
async function freshProcess(initialPrefs: Record<string, string> = {}) {
  fakes = await installFakePlatform(stored(initialPrefs));
  RestService.resetForTests();
  ThemeService.resetForTests();
  AuthenticationService.resetForTests();
}

/** The next process on the same device: the same stored preferences, fresh services. */
async function restart() {
  setPrefs(await PreferencesStore.load(fakes.preferences));
  // ThemeService is deliberately left out of this reset as far as callers are concerned: a test
  // that wants the theme read again from the store has to reset it itself.
  RestService.resetForTests();
  AuthenticationService.resetForTests();
}

/**
 * A function rather than a constant, because freshProcess and restart drop the instance; a
 * reference kept from before would be a stale service with its own loggedUser.
 */
const auth = () => AuthenticationService.getInstance();
/**
 * The password goes through securizePassword before it enters the credentials, so what is sent
 * differs from what was typed, and a leak check has to look for both forms.
 */
const credentials = async (username: string, password: string, etab = 'KVR') =>
  new UserCredentials({ username, etab, password: await UserCredentials.securizePassword(password) });
const loginAs = async (username = 'camille.martin', password = 'Brevonne#2026') =>
  auth().login(await credentials(username, password));

const requests = () => standIn.controls.requests;
/**
 * Sends an ordinary request and reads the session header as the server received it, undefined when
 * there was none. This observes the real effect of setSession and removeSession, but it adds one
 * entry to the recorded requests and prints a "Calling" line.
 */
const sessionHeaderOfNextRequest = async () => {
  await RestService.getInstance().getMap('auth/getWelcomeInfo');
  return requests().at(-1)!.headers.session;
};
/**
 * Computed at the moment of the check from the sessions then open on the server. A token that the
 * server does not hold, such as "old-token", is not in that map and must be passed as an extra.
 */
const secrets = () => [...standIn.store.sessions.keys(), 'Brevonne#2026'];
const expectNoSecretPrinted = (extra: string[] = []) => {
  for (const secret of [...secrets(), ...extra]) {
    // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
    // failure show the line that leaked.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
};

// Capture starts after the fresh process is set up, so lines[0] is the first line printed by the
// test's own actions.
beforeEach(async () => {
  await freshProcess();
  lines = [];
  restoreDebug = captureDebug(lines);
});
afterEach(() => restoreDebug());

describe('login', () => {
  it('signs in, sets the session header and stores the session, printing no secret', async () => {
    const creds = await credentials('camille.martin', 'Brevonne#2026');
    const user = await auth().login(creds);
    expect(user?.userId).toBe('u-etu-1');
    expect(auth().loggedUser).toBe(user);
    const token = user!.sessionId!;
    expect(standIn.store.sessions.get(token)).toBe('u-etu-1');
    expect(prefs.getString('user-login')).toBe('camille.martin');
    expect(prefs.getString('user-session')).toBe(token);
    expect(prefs.getString('user-photo')).toBe(user!.photo);
    expect(await sessionHeaderOfNextRequest()).toBe(token);
    // Only the first three lines are compared because the header probe above has already added
    // another call. The pattern stops before the header values; the secret check below covers
    // those, including the probe that carried the token.
    expect(lines.slice(0, 3)).toEqual([
      'AUTH KVR for camille.martin',
      expect.stringMatching(/^Calling POST http:\/\/127\.0\.0\.1:\d+\/api\/auth\/login with headers /),
      'Auth OK!',
    ]);
    expectNoSecretPrinted([creds.password!]);
  });

  it('the rights of the seeded roles come with the user', async () => {
    const can = (r: RoleRightDetails) => auth().currentUserCan(r);
    await loginAs();
    expect([can(RoleRightDetails.canBookEvent), can(RoleRightDetails.canSeeAdminMenu)]).toEqual([
      true,
      false,
    ]);
    // Signing in over an existing user needs no logout: login simply replaces loggedUser, and the
    // rights checks read the role from it at each call.
    await loginAs('admin.numerique', 'Admin-Brv-2026!');
    expect(RoleRightDetails.allRights.every(can)).toBe(true);
    expect(auth().getCurrentRoleTitle()).toBe('ADMIN');
  });

  it.each(['Camille.Martin', ' camille.martin '])(
    'counts %j as the same user as camille.martin: the store is kept, the login kept as typed',
    async (typed) => {
      // The first login stores the identifier "u-etu-1". The second reply brings the same
      // identifier, so the user counts as unchanged although the typed text differs, and
      // "user-login" takes the new spelling.
      await loginAs();
      await prefs.setString('dark-mode-preference', 'dark');
      await loginAs(typed);
      expect(prefs.getString('dark-mode-preference')).toBe('dark');
      expect(prefs.getString('user-login')).toBe(typed);
      expect(prefs.getString('user-id')).toBe('u-etu-1');
    },
  );

  it.each([
    ['an empty object', '{}'],
    ['a null session', '{"userId":"u-etu-1","sessionId":null,"cgu":"CGU_READ"}'],
    ['no user identifier', '{"sessionId":"s-1","cgu":"CGU_READ"}'],
  ])('a reply with %s is no sign-in: nothing comes back, nobody is signed in', async (_, body) => {
    // These bodies are valid JSON, so the refusal comes from signedInUser, which wants both a user
    // identifier and a session. It throws before loggedUser is assigned and before setSession
    // runs, which is why no header appears afterwards.
    await standIn.client.fault({ path: '/api/auth/login', body });
    expect(await loginAs()).toBeNull();
    expect(auth().loggedUser).toBeNull();
    expect(String(auth().lastLoginError)).toContain('Unreadable sign-in reply');
    expect(await sessionHeaderOfNextRequest()).toBeUndefined();
  });

  it.each(['Camille.Martin', ' camille.martin ', 'CAMILLE.MARTIN'])(
    'on a store written before the identifier was kept, %j for camille.martin keeps the data and stores the identifier',
    async (typed) => {
      // There is no "user-id" here, so only the login text can tell whether the user changed. The
      // three spellings differ from the stored one in case or outer spaces, and must not cost the
      // user the stored data.
      const kept = {
        'user-login': 'camille.martin',
        'dark-mode-preference': 'dark',
        'user-tuto-validated': 'true',
        'last-timetable': '{"data":{"complete":true,"events":{}},"datetime":1,"owner":"u-etu-1"}',
      };
      await freshProcess(kept);
      await loginAs(typed);
      expect(prefs.getString('dark-mode-preference')).toBe('dark');
      expect(prefs.containsKey('user-tuto-validated')).toBe(true);
      expect(prefs.containsKey('last-timetable')).toBe(true);
      expect(prefs.getString('user-id')).toBe('u-etu-1');
    },
  );

  it('empties the store when another login signs in, keeps it for the same one', async () => {
    await freshProcess({ 'user-login': 'camille.martin', 'dark-mode-preference': 'dark' });
    await loginAs();
    expect(prefs.getString('dark-mode-preference')).toBe('dark');
    await loginAs('thomas.lefevre', 'Personnel-Brv-26');
    expect(prefs.getString('dark-mode-preference')).toBeNull();
    expect(prefs.getString('user-login')).toBe('thomas.lefevre');
    // The first login stored a photo; it must go with the rest of the store, or the next user
    // would be shown with someone else's picture.
    expect(prefs.containsKey('user-photo')).toBe(false);
  });

  // Each attempt is a function so that it runs inside the test, after the store and session are
  // prepared, and not while the table is being built.
  it.each([
    ['a wrong password', () => loginAs('camille.martin', 'brevonne#2026')],
    ['an unknown login', () => loginAs('inconnu', 'Brevonne#2026')],
    [
      'another establishment',
      async () => auth().login(await credentials('camille.martin', 'Brevonne#2026', 'EMB')),
    ],
  ])(
    'refused for %s: nothing comes back, the session is forgotten and the store kept',
    async (_, attempt) => {
      const kept = {
        'user-login': 'camille.martin',
        'color-preference': '0xFF00796B',
        'dark-mode-preference': 'dark',
        'user-tuto-validated': 'true',
        'last-timetable': '{"data":{"complete":true,"events":{}},"datetime":1,"owner":"u-etu-1"}',
      };
      await freshProcess({ ...kept, 'user-session': 'old-token' });
      // A token in the store does not by itself put a header on requests. Setting the session here
      // gives the refusal both a stored token and a live header to remove.
      await RestService.getInstance().setSession('camille.martin', 'old-token');
      // Puts the theme in force in memory as well as in the store. A full logout would bring it
      // back to "light", so finding "dark" later shows that a refused login clears less than
      // disconnect does.
      ThemeService.getInstance().changeTheme(0xff00796b, 'dark');
      expect(await attempt()).toBeNull();
      expect(auth().loggedUser).toBeNull();
      expect(auth().lastLoginError).toBeInstanceOf(BadCredentialsError);
      // Comparing the whole store with the kept values proves two things at once: the session key
      // is gone, and nothing else was removed or added.
      expect(Object.fromEntries([...prefs.getKeys()].map((k) => [k, prefs.getString(k)]))).toEqual(kept);
      expect(fakes.preferences.data.has('user-session')).toBe(false);
      expect(ThemeService.getInstance().currentTheme()).toBe('dark');
      expect(await sessionHeaderOfNextRequest()).toBeUndefined();
      expect(lines).toContain('User is not logged, skip logout');
      expect(lines).toContain('Error on login : BadCredentialsError');
      // The failure is printed last, after the server logout step, clearData and removeSession
      // have finished.
      expect(lines.indexOf('Error on login : BadCredentialsError')).toBeGreaterThan(
        lines.indexOf('User is not logged, skip logout'),
      );
      expectNoSecretPrinted(['old-token']);
    },
  );

  it.each([
    ['a reply that is not a user record', { body: '{"userId": 12}' }, TypeError],
    ['a server message', { status: 400, body: '{"message":"Compte suspendu"}' }, BadRequestError],
  ])('%s forgets the session too and is kept as the failure', async (_, fault, error) => {
    await standIn.client.fault({ path: '/api/auth/login', ...fault });
    await freshProcess({ 'user-login': 'camille.martin', 'user-session': 'old-token' });
    expect(await loginAs()).toBeNull();
    expect(prefs.getKeys()).toEqual(new Set(['user-login']));
    expect(auth().lastLoginError).toBeInstanceOf(error);
    expect(lines.some((l) => l.startsWith(`Error on login : ${error.name}`))).toBe(true);
  });

  // login rethrows these two errors before any clean-up, since neither says that the credentials
  // or the old session are bad. A network cut must not sign the user out of a session that may
  // still be good.
  it.each([
    ['an unreachable server', { drop: 'before-reply' as const }, ServerNotReachable],
    ['status 426', { status: 426 }, UpdateRequiredError],
  ])('raises for %s and leaves the store and headers alone', async (_, fault, error) => {
    await freshProcess({ 'user-login': 'camille.martin', 'user-session': 'old-token' });
    await RestService.getInstance().setSession('camille.martin', 'old-token');
    await standIn.client.fault({ path: '/api/auth/login', ...fault });
    await expect(loginAs()).rejects.toBeInstanceOf(error);
    expect(prefs.getString('user-session')).toBe('old-token');
    expect(await sessionHeaderOfNextRequest()).toBe('old-token');
    // This line is printed at the start of the clean-up when nobody is signed in, so its absence
    // shows that the clean-up was not entered.
    expect(lines).not.toContain('User is not logged, skip logout');
  });

  it('a server that does not answer at all gives ServerNotReachable', async () => {
    setCurrentEnv(new RestServiceEnv('Fermé', 'http://127.0.0.1:9/api/', 'http://127.0.0.1:9/web/', ''));
    await expect(loginAs()).rejects.toBeInstanceOf(ServerNotReachable);
  });
});

describe('reconnection', () => {
  // Signs in for real so that the server knows the token, writes the extra values once the login
  // can no longer clear them, then restarts. The token is returned as a string because the user
  // object belongs to the dropped instance.
  async function loggedInThenRestarted(extraPrefs: Record<string, string> = {}) {
    const user = await loginAs();
    for (const [k, v] of Object.entries(extraPrefs)) await prefs.setString(k, v);
    await restart();
    // From here both records hold only what the reconnection itself prints and sends.
    lines.length = 0;
    requests().length = 0;
    return user!.sessionId!;
  }

  it('signs in again with the stored session, keeps the store and takes the stored photo', async () => {
    const token = await loggedInThenRestarted({ 'dark-mode-preference': 'dark' });
    const user = await auth().autoReconnect();
    expect(user.userId).toBe('u-etu-1');
    expect(auth().loggedUser).toBe(user);
    const [sent] = requests();
    expect(sent!.path).toBe('/api/auth/recoverUserBySession');
    expect(JSON.parse(sent!.body)).toEqual({ forceRecoverPhoto: false, sessionToken: token });
    // The request asks not to force the photo, and the user then takes the one kept by the earlier
    // login. The pattern below is needed too: without it, two null values would satisfy this
    // comparison.
    expect(user.photo).toBe(prefs.getString('user-photo'));
    expect(user.photo).toMatch(/^iVBOR/);
    expect(prefs.getString('dark-mode-preference')).toBe('dark');
    expect(prefs.getString('user-session')).toBe(token);
    expect(await sessionHeaderOfNextRequest()).toBe(token);
    expect(lines.filter((l) => !l.startsWith('Calling'))).toEqual(['RECONNECT', 'Reauth OK!']);
    expectNoSecretPrinted();
  });

  it('keeps the session under the login as typed, so a login differing from the user id keeps the store', async () => {
    await loginAs('  Camille.Martin ');
    await prefs.setString('dark-mode-preference', 'dark');
    await restart();
    // recoverSession hands the stored login back to setSession and uses the user identifier only
    // when no login is stored. Passing the identifier every time would turn the saved login into
    // "u-etu-1".
    await auth().autoReconnect();
    expect(auth().loggedUser!.userId).toBe('u-etu-1');
    expect(prefs.getString('user-login')).toBe('  Camille.Martin ');
    expect(prefs.getString('dark-mode-preference')).toBe('dark');
  });

  it('without a stored session raises BadCredentialsError and sends nothing', async () => {
    await expect(auth().autoReconnect()).rejects.toBeInstanceOf(BadCredentialsError);
    expect(requests()).toEqual([]);
    // The printed and the raised error differ on purpose: NoCredentialsError is printed, then
    // turned into BadCredentialsError for the caller. "RECONNECT" is missing because the token is
    // checked before that line is printed.
    expect(lines).toEqual(['Error on reauth : NoCredentialsError']);
  });

  // The last column is the text expected after "Error on reauth : ". Null means that no such line
  // is printed, because update-required and unreachable-server errors leave recoverSession before
  // the print. A 500 or an unreadable reply keeps its own kind, so that it is not mistaken for a
  // refusal.
  it.each([
    ['an unreachable server', { drop: 'before-reply' as const }, ServerNotReachable, null],
    ['status 401', { status: 401 }, BadCredentialsError, 'BadCredentialsError'],
    ['status 500', { status: 500, body: 'Panne' }, Error, 'Error: Failed to load : Panne'],
    ['status 502', { status: 502, body: '<html>Bad gateway</html>' }, Error, 'Error: Failed to load'],
    ['a reply that is not JSON', { body: '<html>' }, SyntaxError, 'SyntaxError'],
    ['an empty object', { body: '{}' }, TypeError, 'Unreadable sign-in reply'],
    ['a null session', { body: '{"userId":"u-etu-1","sessionId":null}' }, TypeError, 'Unreadable'],
    ['no user identifier', { body: '{"sessionId":"s-1","nom":"Martin"}' }, TypeError, 'Unreadable'],
    ['status 426', { status: 426 }, UpdateRequiredError, null],
  ])('with %s raises %o and keeps the stored session', async (_, fault, error, printed) => {
    const token = await loggedInThenRestarted();
    await standIn.client.fault({ path: '/api/auth/recoverUserBySession', ...fault });
    await expect(auth().autoReconnect()).rejects.toBeInstanceOf(error);
    expect(auth().loggedUser).toBeNull();
    expect(prefs.getString('user-session')).toBe(token);
    // The restart dropped the header and setSession is reached only after a readable reply. The
    // token therefore stays in the store for a later try but is not sent with other requests.
    expect(await sessionHeaderOfNextRequest()).toBeUndefined();
    const reauth = lines.filter((l) => l.startsWith('Error on reauth : '));
    expect(reauth.map((l) => l.slice('Error on reauth : '.length))).toEqual(
      printed === null ? [] : [expect.stringContaining(printed)],
    );
  });

  it('a recovery started ahead is the next reconnection, with its outcome; the one after sends again', async () => {
    await loggedInThenRestarted();
    // The recovery's promise waits in a field until autoReconnect takes it and empties the field.
    // That is why the next two lines cause one request and not two.
    auth().reconnectAhead();
    const user = await auth().autoReconnect();
    expect(auth().loggedUser).toBe(user);
    expect(requests().map((r) => r.path)).toEqual(['/api/auth/recoverUserBySession']);
    await standIn.client.fault({ path: '/api/auth/recoverUserBySession', status: 401, times: 1 });
    // This second recovery meets the single 401. reconnectAhead silences the rejection only on a
    // side branch, so the taker still receives it. The field is then empty, and the last
    // autoReconnect sends request number three, which succeeds.
    auth().reconnectAhead();
    await expect(auth().autoReconnect()).rejects.toBeInstanceOf(BadCredentialsError);
    await auth().autoReconnect();
    expect(requests()).toHaveLength(3);
  });

  it('a session the server closed is refused', async () => {
    const token = (await loginAs())!.sessionId!;
    await auth().disconnect();
    expect(standIn.store.sessions.has(token)).toBe(false);
    await freshProcess({ 'user-login': 'camille.martin', 'user-session': 'closed-token' });
    await expect(auth().autoReconnect()).rejects.toBeInstanceOf(BadCredentialsError);
    expect(prefs.getString('user-session')).toBe('closed-token');
  });
});

describe('guest role', () => {
  // Nobody is signed in within these tests, so currentUserCan falls back on GUEST_ROLE. The cast
  // is needed because RoleRightDetails also has static members that are not rights, such as
  // allRights.
  const can = (key: keyof typeof RoleRightDetails) =>
    auth().currentUserCan(RoleRightDetails[key] as RoleRightDetails);

  it("takes the server's guest role", async () => {
    await auth().initGuestRole();
    // The built-in role has the key "GUEST" as well, so this alone does not show that the server
    // was asked; the request path on the next line does.
    expect(AuthenticationService.GUEST_ROLE.key).toBe('GUEST');
    expect(standIn.controls.requests.at(-1)!.path).toBe('/api/admin-roles/guest-rights');
    expect([can('canSeeMapTab'), can('canBookEvent')]).toEqual([true, false]);
  });

  it('drops the administration rights and keeps keys the catalogue lacks', async () => {
    await standIn.client.fault({
      path: '/api/admin-roles/guest-rights',
      body: JSON.stringify({ key: 'GUEST', rights: ['canSeeMapTab', 'canSeeAdminMenu', 'canTeleport'] }),
    });
    await auth().initGuestRole();
    expect([...AuthenticationService.GUEST_ROLE.rights!]).toEqual(['canSeeMapTab', 'canTeleport']);
    // "canSeeEventsTab" is in the built-in role but not in this reply, so a false here shows that
    // the server's role replaces the old one instead of being merged into it.
    expect([can('canSeeMapTab'), can('canSeeAdminMenu'), can('canSeeEventsTab')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['an unreachable server', { drop: 'before-reply' as const }, 'ServerNotReachable'],
    ['status 500', { status: 500 }, 'Error: Failed to load'],
    ['a list', { body: '[]' }, 'TypeError'],
  ])('keeps the current guest role with %s', async (_, fault, printed) => {
    // Kept by reference, so that the later toBe checks for the same object and not for a role with
    // equal contents.
    const before = AuthenticationService.GUEST_ROLE;
    await standIn.client.fault({ path: '/api/admin-roles/guest-rights', ...fault });
    await auth().initGuestRole();
    expect(AuthenticationService.GUEST_ROLE).toBe(before);
    expect(lines.slice(-2)).toEqual([
      expect.stringMatching(new RegExp(`^Failed to load guest role : ${printed}`)),
      'Cannot get server guest rights, using default ones',
    ]);
  });

  it('fails on a role without rights, keeping the current one', async () => {
    const before = AuthenticationService.GUEST_ROLE;
    await standIn.client.fault({ path: '/api/admin-roles/guest-rights', body: '{"key":"GUEST"}' });
    // The reply itself is readable, so _getGuestRole returns a role and its catch does not apply.
    // The missing set of rights is found afterwards in initGuestRole, which throws before it
    // assigns GUEST_ROLE.
    await expect(auth().initGuestRole()).rejects.toThrow();
    expect(AuthenticationService.GUEST_ROLE).toBe(before);
  });

  it('stays after a logout', async () => {
    await auth().initGuestRole();
    const role = AuthenticationService.GUEST_ROLE;
    await auth().disconnect();
    // The role is static and describes the server, not the user, while clearData resets instance
    // fields only.
    expect(AuthenticationService.GUEST_ROLE).toBe(role);
  });
});

describe('logout', () => {
  it('runs its steps in order', async () => {
    await loginAs();
    const calls: string[] = [];
    const rest = RestService.getInstance();
    // Records the step name and then runs the original, so the logout really happens and later
    // steps see its effects. Binding to the target keeps "this" intact when the saved method is
    // called.
    const spy = <T extends object>(name: string, target: T, method: keyof T) => {
      const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      }) as never);
    };
    // The spies sit on the instances that disconnect will look up itself. It clears the timetable
    // tree, surveys and services modules through clearIfStarted, so the test takes those instances
    // before logging out.
    spy('server logout', rest, 'getVoid');
    spy('forget user', auth(), 'clearData');
    spy('empty store', prefs, 'clear');
    spy('timetable', TimetableService.getInstance(), 'clearData');
    spy('timetable tree', TimetableTreeService.getInstance(), 'clearData');
    spy('surveys', SurveyService.getInstance(), 'clearData');
    spy('contacts', ContactSearchService.getInstance(), 'clearData');
    spy('services modules', CMSService.getInstance(), 'clearData');
    spy('push', FirebaseNotificationService.getInstance(), 'clearData');
    spy('theme', ThemeService.getInstance(), 'clearData');
    spy('drop session', rest, 'removeSession');
    await auth().disconnect();
    // The two ends of this order matter most. The server logout needs the signed-in user, which
    // the next step forgets, and the session header, which the last step drops.
    expect(calls).toEqual([
      'server logout',
      'forget user',
      'empty store',
      'timetable',
      'timetable tree',
      'surveys',
      'contacts',
      'services modules',
      'push',
      'theme',
      'drop session',
    ]);
    // Some of these singletons are not reset by freshProcess, so the wrappers would otherwise stay
    // on them in later tests.
    vi.restoreAllMocks();
  });

  it('closes the server session and clears every local trace', async () => {
    const token = (await loginAs())!.sessionId!;
    // Fills the in-memory state of other services by hand, since an empty field that stays empty
    // would prove nothing about the clearing.
    TimetableService.getInstance().timetable = new ClassEventsResult({ complete: true });
    TimetableService.getInstance().lastUpdate = new Date();
    ContactSearchService.getInstance().rememberedContacts.push(new ServiceResult('CONTACT', 'CROUS'));
    await prefs.setStringList('saved-contacts', ['{"title":"CROUS"}']);
    ThemeService.getInstance().changeTheme(0xffc62828, 'dark');
    lines.length = 0;
    requests().length = 0;

    await auth().disconnect();
    // Without keepTheme, disconnect starts the clearing of the store but does not await it. One
    // timer turn lets pending work finish before the platform's own data is read.
    await new Promise((r) => setTimeout(r, 0));

    // The logout request still carries the token, which shows that it went out before the header
    // was dropped.
    const [logout] = requests();
    expect([logout!.method, logout!.path, logout!.headers.session]).toEqual([
      'GET',
      '/api/auth/logout',
      token,
    ]);
    expect(standIn.store.sessions.has(token)).toBe(false);
    expect(auth().loggedUser).toBeNull();
    expect(auth().getSavedLogin()).toBeNull();
    expect(prefs.getKeys()).toEqual(new Set());
    expect(fakes.preferences.data.size).toBe(0);
    expect(TimetableService.getInstance().timetable).toBeNull();
    expect(TimetableService.getInstance().lastUpdate).toBeNull();
    expect(ContactSearchService.getInstance().rememberedContacts).toEqual([]);
    expect(ThemeService.getInstance().currentTheme()).toBe('light');
    expect(fakes.push.deletedTokens).toBe(1);
    expect(await sessionHeaderOfNextRequest()).toBeUndefined();
    expect(lines.filter((l) => !l.startsWith('Calling'))).toEqual([
      'Logged out successfuly',
      'Removed firebase token',
      'Removed admin channels',
    ]);
  });

  it('ends the developer mode: its switches and the environment take their start values', async () => {
    await loginAs();
    config.unlockDebugMode();
    config.setShowPerfs(true);
    config.setShowADEressources(true);
    config.setPlanningHeaderIsObliq(false);
    config.toggleMapRotation();
    config.setCurrentEnv(config.TEST);
    await auth().disconnect();
    // Read through the module namespace, these are the current values of the settings and not
    // copies taken at import, so the reset made by disconnect is visible here.
    expect([
      config.debugMode,
      config.showPerfs,
      config.showSemanticsDebug,
      config.showADEressources,
      config.planningHeaderIsObliq,
      config.mapInteractionFlags,
      config.currentEnv,
    ]).toEqual([false, false, false, false, true, 31, config.PROD]);
  });

  it('a failing server logout is printed and the local clearing goes on', async () => {
    await loginAs();
    await standIn.client.fault({ path: '/api/auth/logout', status: 500, body: 'Panne' });
    lines.length = 0;
    await auth().disconnect();
    // _logoutFromServer catches the failure and prints it. The success line follows the awaited
    // call inside the same try, so it is skipped, and disconnect carries on with the local steps.
    expect(lines).toContain('Error: Failed to load : Panne');
    expect(lines).not.toContain('Logged out successfuly');
    expect(prefs.getKeys()).toEqual(new Set());
    expect(await sessionHeaderOfNextRequest()).toBeUndefined();
  });

  it('without a signed-in user sends nothing to the server', async () => {
    // A stored token and a live header do not count as being signed in: the logout step looks at
    // loggedUser, which stays null until a login or reconnection succeeds.
    await freshProcess({ 'user-login': 'camille.martin', 'user-session': 'old-token' });
    await RestService.getInstance().setSession('camille.martin', 'old-token');
    await auth().disconnect();
    expect(requests()).toEqual([]);
    expect(lines[0]).toBe('User is not logged, skip logout');
    expect(prefs.getKeys()).toEqual(new Set());
  });

  it("for the guest's way in, keeps the device's theme stored and in force, and clears the rest", async () => {
    const theme = {
      'dark-mode-preference': 'dark',
      'color-preference': '0xFFC62828',
      'use-ade-color-preference': 'AdeMode.HYBRIDE',
    };
    await freshProcess({ ...theme, 'user-login': 'camille.martin', 'user-session': 'old-token' });
    await ThemeService.getInstance().init();
    // Counts listener calls during the logout. Writing the theme values back to the store must not
    // make the screen redraw, and ThemeService.clearData is skipped in this mode.
    let notified = 0;
    ThemeService.getInstance().addListener(() => notified++);
    await auth().disconnect({ keepTheme: true });
    expect(prefs.getKeys()).toEqual(new Set(Object.keys(theme)));
    // The values are read before the store is cleared and written back after the clearing has been
    // awaited; otherwise a late clear could erase them again. Both waits are part of disconnect
    // here, so no timer turn is needed.
    expect(Object.fromEntries(fakes.preferences.data)).toEqual(stored(theme));
    expect([ThemeService.getInstance().isDarkMode(), notified]).toEqual([true, 0]);
    // The next start opens in the same theme.
    await restart();
    // Forces the theme to be read from the store, since the surviving instance would still hold
    // "dark" in memory and hide a lost preference.
    ThemeService.resetForTests();
    await ThemeService.getInstance().init();
    expect(ThemeService.getInstance().currentTheme()).toBe('dark');
    // The stored text "0xFFC62828" comes back as the number 0xffc62828, and "AdeMode.HYBRIDE"
    // below comes back without its prefix.
    expect(ThemeService.getInstance().getDefaultColor()).toBe(0xffc62828);
    expect(ThemeService.getInstance().getAdeMode()).toBe('HYBRIDE');
  });

  it('getCurrentRoleTitle gives the role key, else "Aucun rôle"', async () => {
    await loginAs();
    expect(auth().getCurrentRoleTitle()).toBe('ETUDIANT');
    // The optional chain gives the same fallback for a user without a role as for nobody signed
    // in.
    auth().loggedUser!.role = null;
    expect(auth().getCurrentRoleTitle()).toBe('Aucun rôle');
  });
});
