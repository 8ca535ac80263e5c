import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs, welcomeInfos, setWelcomeInfos } from '../config';
import { Session } from '../models/credentials_models';
import { UserCredentials } from '../models/credentials_models';
import { ServiceResult } from '../models/services_models';
import { LoggedUser, UserPreferences } from '../models/user_models';
import { WelcomeInfos } from '../models/welcome_models';
import { FakeDevice, PlatformError } from '../platform/device';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService, HTMLData } from './AuthenticationService';
import { CMSService } from './CMSService';
import { NotFoundError } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { ThemeService } from './ThemeService';

/**
 * Awaited at module level so that the server is up and its address known before the first test
 * runs.
 */
const standIn = await startStandIn();
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * Looks the instance up at each call, because beforeEach resets the service and a stored reference
 * would belong to an earlier test.
 */
const A = () => AuthenticationService.getInstance();
/**
 * Holds the session of the latest signIn. Nothing clears it between tests, so a test that doesn't
 * sign in still sees the value left by an earlier one.
 */
let TOKEN = '';

/** Signs a seeded user in through the login request; the stand-in's log starts empty after it. */
async function signIn(login = 'camille.martin', password = 'Brevonne#2026'): Promise<LoggedUser> {
  const password64 = await UserCredentials.securizePassword(password);
  const user = await A().login(new UserCredentials({ username: login, password: password64, etab: 'KVR' }));
  TOKEN = user!.sessionId!;
  // The login request itself is dropped from the log. Assigning a new array works because
  // requests() reads the property anew at each call.
  standIn.controls.requests = [];
  return user!;
}

const requests = () => standIn.controls.requests;
const last = () => requests().at(-1)!;
/**
 * Returns the debug lines even when the operation rejects. The operation's value is lost too, so
 * callers that need it assign it to an outer variable inside the callback. The finally block stops
 * the capture in every case, otherwise later output would still land in this array.
 */
const printed = async (op: () => Promise<unknown>) => {
  const lines: string[] = [];
  const restore = captureDebug(lines);
  try {
    await op().catch(() => undefined);
  } finally {
    restore();
  }
  return lines;
};

beforeEach(async () => {
  fakes = await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  // The welcome information lives in the config module, outside the service, so resetting the
  // services would not clear what an earlier test put in force.
  setWelcomeInfos(null);
});

describe('without a signed-in user', () => {
  // toBe tells undefined from null: setCguRead resolves to undefined, the four other operations to
  // null.
  it.each([
    ['setCguRead', () => A().setCguRead(), undefined],
    ['updateProfile', () => A().updateProfile(new LoggedUser()), null],
    ['validateMailWithCode', () => A().validateMailWithCode('123456'), null],
    ['requestOppositionOnCms', () => A().requestOppositionOnCms(), null],
    ['validateOppositionOnCms', () => A().validateOppositionOnCms('1'), null],
  ])('%s gives nothing and sends nothing', async (_, op, result) => {
    await expect(op()).resolves.toBe(result);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['loadUserSessions', () => A().loadUserSessions()],
    ['closeSession', () => A().closeSession(new Session({ sessionUid: 1 }))],
    ['requestDownloadData', () => A().requestDownloadData()],
    ['deleteAccount', () => A().deleteAccount()],
    ['updatePreferences', () => A().updatePreferences(new UserPreferences())],
    ['updatePhoto', () => A().updatePhoto('aGVsbG8=')],
  ])('%s fails before any request', async (_, op) => {
    // The error must arrive as a rejected promise. If an operation threw synchronously, op() would
    // fail before expect received anything. The empty log then shows that the user is checked
    // before anything is sent.
    await expect(op()).rejects.toThrow('Only available to logged users');
    expect(requests()).toEqual([]);
  });
});

describe('terms of use', () => {
  it('tells the terms read with a JSON body holding the session, which the stand-in checks', async () => {
    const user = await signIn();
    await A().setCguRead();
    expect(last()).toMatchObject({ method: 'POST', path: '/api/auth/setCGURead' });
    expect(JSON.parse(last().body)).toEqual({ session: TOKEN });
    expect(last().headers.session).toBe(TOKEN);
    expect(standIn.store.accounts.get('u-etu-1')!.cgu).toBe('CGU_READ');
    user.sessionId = 'someone-else';
    await expect(A().setCguRead()).rejects.toThrow();
    expect(JSON.parse(last().body)).toEqual({ session: 'someone-else' });
  });

  it('the stand-in also accepts the text form of the body', async () => {
    // This test doesn't sign in, so it registers the session itself. Setting the terms back to
    // CGU_UPDATED first means that CGU_READ at the end can only come from the request below.
    standIn.store.sessions.set(TOKEN, 'u-etu-1');
    standIn.store.accounts.get('u-etu-1')!.cgu = 'CGU_UPDATED';
    // Stringifying a string gives a JSON string and not an object: for a token abc the body is
    // "{session:abc}", outer quotes included. It is sent with fetch because setCguRead sends the
    // object form.
    const r = await fetch(standIn.url + '/api/auth/setCGURead', {
      method: 'POST',
      headers: { session: TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify(`{session:${TOKEN}}`),
    });
    expect(r.status).toBe(200);
    expect(standIn.store.accounts.get('u-etu-1')!.cgu).toBe('CGU_READ');
  });

  it.each([
    [HTMLData.CGU, '/api/auth/cgu', "Conditions générales d'utilisation", 'CGU Html received OK!'],
    [
      HTMLData.CONFIDENTIALITE,
      '/api/auth/confidentialite',
      'Politique de confidentialité',
      'Confidentialite Html received OK!',
    ],
  ])('gets the %s text', async (kind, path, title, line) => {
    let html: string | null = null;
    const lines = await printed(async () => (html = await A().getHtmlContent(kind)));
    expect(html).toContain(title);
    expect(last().path).toBe(path);
    expect(lines).toContain(line);
  });

  it('prints and raises a failure of the text', async () => {
    // Set without a times limit, this fault answers both calls below: the first is made for its
    // printed line, the second for the type of its error.
    await standIn.client.fault({ path: '/api/auth/confidentialite', status: 404 });
    const lines = await printed(() => A().getHtmlContent(HTMLData.CONFIDENTIALITE));
    expect(lines.some((l) => l.startsWith('Error on getting HTML data : NotFoundError'))).toBe(true);
    await expect(A().getHtmlContent(HTMLData.CONFIDENTIALITE)).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe('push token', () => {
  const details = (identifier: string) => ({
    platform: 'android' as const,
    model: 'Pixel 8',
    manufacturer: 'Google',
    osVersion: '15',
    identifier,
  });

  it('registers the token with the Android id, never printing the token', async () => {
    await signIn();
    fakes.device.name = 'android';
    fakes.device.info = details('a1b2c3d4e5');
    const lines = await printed(() => A().registerDeviceToken('push-secret-token'));
    expect(JSON.parse(last().body)).toEqual({ token: 'push-secret-token', deviceId: 'a1b2c3d4e5' });
    expect(standIn.store.accounts.get('u-etu-1')!.deviceTokens).toContainEqual({
      token: 'push-secret-token',
      deviceId: 'a1b2c3d4e5',
    });
    // The lines are joined before the search, so the token is caught wherever it stands in any of
    // them.
    expect(lines.join('\n')).not.toContain('push-secret-token');
  });

  it.each([
    ['on the web', new FakeDevice('web')],
    ['when the platform fails', new FakeDevice('ios', new PlatformError('no device'))],
  ])('sends nothing %s', async (_, device) => {
    await signIn();
    // The two devices in the table only carry values. Their name and info are copied onto the
    // device already installed, so whatever holds that object sees the change. A PlatformError
    // given as info makes the device lookup fail.
    Object.assign(fakes.device, { name: device.name, info: device.info });
    const lines = await printed(() => A().registerDeviceToken('t'));
    expect(lines).toContain('Cannot get device ID');
    expect(requests()).toEqual([]);
  });

  // With no user the token isn't sent at all; the printed line is the only trace of it.
  it('keeps the token for broadcasts only without a user', async () => {
    expect(await printed(() => A().registerDeviceToken('t'))).toContain(
      'Unlogged user, token will be used only for wide broadcast',
    );
    expect(requests()).toEqual([]);
  });
});

describe('profile', () => {
  it('sends the profile, copies the profile fields back, and prints the reply without the token', async () => {
    const user = await signIn();
    // The edits go to a copy, so the user's own fields can change only through the reply to
    // updateProfile.
    const profile = user.lightCopyForProfile();
    profile.email = 'camille.martin@kvr-brevonne.fr';
    profile.tel = null;
    profile.annee = 'L3';
    let read: LoggedUser | null = null;
    const lines = await printed(async () => (read = await A().updateProfile(profile)));
    expect(JSON.parse(last().body)).toEqual(profile.toJson());
    expect(read).toBeInstanceOf(LoggedUser);
    // The phone and the year take effect at once, but the new address waits for its code: the user
    // keeps the old email and modificationEmailEnAttente turns true.
    expect([user.tel, user.annee, user.modificationEmailEnAttente, user.email]).toEqual([
      null,
      'L3',
      true,
      'camille.martin@etu.kvr-brevonne.fr',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
    // Finding the address in the output proves that the reply was printed, so the absence of the
    // token just above isn't due to an empty log.
    expect(lines.join('\n')).toContain('camille.martin@etu.kvr-brevonne.fr');

    const code = standIn.store.accounts.get('u-etu-1')!.mailCode!;
    await expect(A().validateMailWithCode('000000')).rejects.toThrow();
    const validated = await A().validateMailWithCode(code);
    expect(JSON.parse(last().body)).toEqual({ code });
    expect([validated!.email, user.email, user.modificationEmailEnAttente]).toEqual([
      'camille.martin@kvr-brevonne.fr',
      'camille.martin@kvr-brevonne.fr',
      false,
    ]);
  });

  it('keeps the photo on the device and redraws the avatars', async () => {
    const user = await signIn();
    const listener = vi.fn();
    ThemeService.getInstance().addListener(listener);
    await A().updatePhoto('aGVsbG8=');
    expect([user.photo, prefs.getString('user-photo'), listener.mock.calls.length]).toEqual([
      'aGVsbG8=',
      'aGVsbG8=',
      1,
    ]);
    // Passing null clears the photo in both places, on the user and in the preferences, and
    // notifies the listeners again, so the count goes from 1 to 2.
    await A().updatePhoto(null);
    expect([user.photo, prefs.getString('user-photo'), listener.mock.calls.length]).toEqual([null, null, 2]);
    // beforeEach doesn't reset ThemeService, so a listener left here could be called by later
    // tests.
    ThemeService.getInstance().removeListener(listener);
    expect(requests()).toEqual([]);
  });

  it("updates the preferences and keeps the reply as the user's", async () => {
    const user = await signIn();
    const p = user.preferences!.copy();
    p.mailInfoNotif = true;
    p.preferredCategories = ['Conférence'];
    const lines = await printed(() => A().updatePreferences(p));
    expect(JSON.parse(last().body)).toEqual(p.toJson());
    // A different object with equal content: the user's preferences were built from the reply, and
    // the object passed in is not kept.
    expect(user.preferences).not.toBe(p);
    expect(user.preferences!.toJson()).toEqual(p.toJson());
    expect(lines).toContain('Update preferences to ' + p.toString());
    expect(lines).toContain('Update user preferences to : ' + user.preferences!.toString());
  });
});

describe('card opposition', () => {
  it('asks for a code, then blocks the card with it and reloads the services', async () => {
    const user = await signIn();
    const asked = await A().requestOppositionOnCms();
    // The body is a JSON empty string, two quote characters, and not a body of length zero.
    expect(last().body).toBe('""');
    expect(asked!.mailSent).toBe(true);
    // The spy counts the calls and still runs the real reload.
    const reload = vi.spyOn(CMSService.getInstance(), 'reload');
    // A wrong code resolves to false here, whereas validateMailWithCode rejects. The card stays
    // active and nothing is reloaded, hence true and 0; the right code then gives false and 1.
    await expect(A().validateOppositionOnCms('000000')).resolves.toBe(false);
    expect([(user.cms_infos as { active: boolean }).active, reload.mock.calls.length]).toEqual([true, 0]);
    const code = standIn.store.accounts.get('u-etu-1')!.oppositionCode!;
    await expect(A().validateOppositionOnCms(code)).resolves.toBe(true);
    expect(JSON.parse(last().body)).toEqual({ code });
    expect([(user.cms_infos as { active: boolean }).active, reload.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('sessions', () => {
  it('lists the open sessions and closes one', async () => {
    await signIn();
    const sessions = await A().loadUserSessions();
    expect(sessions!.map((s) => [s!.name, s!.currentSession])).toEqual([
      ['Tablette Android (Samsung Galaxy Tab S9)', false],
      ['Navigateur web (Firefox sous Linux)', false],
      ['iPhone 13 (iOS 18.3)', false],
      ['Navigateur web', true],
    ]);
    const left = await A().closeSession(sessions![0]!);
    expect(JSON.parse(last().body)).toEqual(sessions![0]!.toJson());
    // The first session is gone and the other three keep their order. The last one was opened by
    // signIn, so its identifier is taken from the list instead of being written out.
    expect(left!.map((s) => s!.sessionUid)).toEqual([7102, 7103, sessions![3]!.sessionUid]);
    // The closed session must also disappear from the server's store, not just from the returned
    // list.
    expect(standIn.store.sessions.has('seed-session-camille-tablette')).toBe(false);
  });
});

describe('personal data and account', () => {
  it('gives the address the data export goes to', async () => {
    await signIn();
    await expect(A().requestDownloadData()).resolves.toBe('camille.martin@etu.kvr-brevonne.fr');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/auth/getData' });
  });

  it('counts only "succes" for the deletion, either spelling for the data export', async () => {
    await signIn();
    // The body has the flag under "success" only. With the same reply the export returns the mail,
    // while the deletion is refused.
    const body = '{"success":true,"mail":"c@kvr.fr"}';
    await standIn.client.fault({ path: '/api/auth/getData', body });
    await standIn.client.fault({ path: '/api/auth/deleteAccount', body });
    await expect(A().requestDownloadData()).resolves.toBe('c@kvr.fr');
    await expect(A().deleteAccount()).rejects.toThrow('Delete exception');
  });

  // A true flag isn't enough: without a mail the reply is refused, and a mail with both flags
  // false is refused as well. The JSON value null must lead to the same errors and not to a
  // failure on reading its fields.
  it.each([
    ['{"succes":true,"mail":"c@kvr.fr"}', 'c@kvr.fr'],
    ['{"succes":true}', 'refused'],
    ['{"succes":false,"success":false,"mail":"c@kvr.fr"}', 'refused'],
    ['null', 'refused'],
  ])('reads the reply %s of both requests', async (body, outcome) => {
    await signIn();
    await standIn.client.fault({ path: '/api/auth/getData', body });
    await standIn.client.fault({ path: '/api/auth/deleteAccount', body });
    const data = A().requestDownloadData();
    const deletion = A().deleteAccount();
    if (outcome === 'refused') {
      await expect(data).rejects.toThrow('Data not sent');
      await expect(deletion).rejects.toThrow('Delete exception');
    } else {
      await expect(data).resolves.toBe(outcome);
      await expect(deletion).resolves.toBe(outcome);
    }
  });

  it('deletes the account with an empty text as body', async () => {
    await signIn();
    await expect(A().deleteAccount()).resolves.toBe('camille.martin@etu.kvr-brevonne.fr');
    expect(last()).toMatchObject({ method: 'POST', path: '/api/auth/deleteAccount', body: '""' });
    // The account is gone from the store, so the next call made with the same session has to fail.
    expect(standIn.store.users.has('u-etu-1')).toBe(false);
    await expect(A().loadUserSessions()).rejects.toThrow();
  });
});

describe('services modules', () => {
  it("reads the user's modules", async () => {
    await signIn();
    const services = await A().getServiceData();
    expect(services![0]).toBeInstanceOf(ServiceResult);
    expect(services!.map((s) => s!.display)).toEqual(['SERVICE_BOX', 'CONTACT', 'FAQ']);
    // Reading an entry two levels down shows that the nested menus are parsed along with the
    // modules.
    expect(services![1]!.menu![0]!.parameter).toBe('02 40 14 15 16');
  });
});

describe('welcome information', () => {
  const admin = () => signIn('admin.numerique', 'Admin-Brv-2026!');
  // Rebuilds the form from the logged request. The content-type header has to be passed on because
  // it holds the multipart boundary, without which formData could not split the body.
  const sentForm = async () => {
    const r = last();
    return new Response(r.body, { headers: { 'content-type': r.headers['content-type']! } }).formData();
  };

  it('loads the welcome picture into the one in force, and keeps it on failure', async () => {
    const infos = await A().loadWelcomeInfo();
    expect(infos!.path).toBe('imgs/welcome/campus-printemps.svg');
    // An imported binding is live, so welcomeInfos shows the value currently in force. toBe
    // requires the very object that was returned, and the same check after the 500 shows that a
    // failed load replaces nothing.
    expect(welcomeInfos).toBe(infos);
    await standIn.client.fault({ path: '/api/auth/getWelcomeInfo', status: 500 });
    const lines = await printed(() => A().loadWelcomeInfo());
    expect(lines.some((l) => l.startsWith('No welcomeInfo got'))).toBe(true);
    expect(welcomeInfos).toBe(infos);
  });

  // When zoomable isn't given it follows the description before trimming: three spaces are not
  // empty, so it is 'true' although an empty description is sent. An explicit false wins over a
  // filled description. Without a description the field is left out of the form, which reads as
  // null, while an empty one is still sent.
  it.each([
    [{ description: '' }, 'false', ''],
    [{ description: '   ' }, 'true', ''],
    [{ description: '  Les Ormelles  ' }, 'true', 'Les Ormelles'],
    [{ description: 'Les Ormelles', zoomable: false }, 'false', 'Les Ormelles'],
    [{}, 'false', null],
  ])('sends %j with zoomable %s and its trimmed description', async (fields, zoomable, description) => {
    await admin();
    await A().updateWelcomeInfo(new WelcomeInfos({ path: 'imgs/welcome/campus-printemps.svg', ...fields }));
    const form = await sentForm();
    expect([form.get('zoomable'), form.get('description'), form.get('url'), form.has('file')]).toEqual([
      zoomable,
      description,
      'imgs/welcome/campus-printemps.svg',
      false,
    ]);
  });

  it('uploads a picked picture under its file name and puts the reply in force', async () => {
    await admin();
    const bytes = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const saved = await A().updateWelcomeInfo(new WelcomeInfos({ description: 'Rentrée 2026' }), bytes, {
      path: '/storage/emulated/0/Pictures/rentree-2026.svg',
    });
    // Only the last segment of the device path is sent as the file name, and the bytes must arrive
    // unchanged. The description isn't empty and zoomable wasn't given, so the saved information
    // is zoomable.
    const file = (await sentForm()).get('file') as File;
    expect([file.name, new Uint8Array(await file.arrayBuffer())]).toEqual(['rentree-2026.svg', bytes]);
    expect(saved.toJson()).toEqual({
      path: 'imgs/welcome/rentree-2026.svg',
      description: 'Rentrée 2026',
      zoomable: true,
    });
    expect(welcomeInfos).toBe(saved);
    await expect(A().listWelcomeImgs()).resolves.toEqual([
      'imgs/welcome/campus-printemps.svg',
      'imgs/welcome/campus-hiver.svg',
      'imgs/welcome/rentree-2026.svg',
    ]);
  });

  it('deletes a picture by its encoded path, and prints a failure', async () => {
    await admin();
    // This path needs encoding: a bare & would end the parameter and start another. It becomes
    // %26, é becomes the two UTF-8 bytes %C3%A9, the spaces %20 and the slashes %2F.
    standIn.store.welcomeImages.push('imgs/welcome/été & neige.jpg');
    await A().deleteWelcomeImg('imgs/welcome/été & neige.jpg');
    expect(last()).toMatchObject({
      method: 'DELETE',
      path: '/api/admin/deleteWelcomeImg?path=imgs%2Fwelcome%2F%C3%A9t%C3%A9%20%26%20neige.jpg',
    });
    expect(standIn.store.welcomeImages).toEqual([
      'imgs/welcome/campus-printemps.svg',
      'imgs/welcome/campus-hiver.svg',
    ]);
    // On an array toContain compares whole entries, so the printed line must match to its last
    // character, with nothing after the colon and the space.
    expect(await printed(() => A().deleteWelcomeImg('imgs/welcome/absente.jpg'))).toContain(
      'Didnt delete file NotFoundError: ',
    );
  });

  it('clears the welcome information', async () => {
    await admin();
    const cleared = await A().deleteWelcomeInfo();
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/admin/clearWelcomeImg' });
    // Clearing puts an object with a null path in force, not null itself. A null result is what a
    // refused call gives.
    expect([cleared!.path, welcomeInfos]).toEqual([null, cleared]);
  });

  it('lists nothing when the server cannot be reached, and refuses users without the right', async () => {
    await admin();
    // Limited to one request, so the second empty list, asked for after the user has changed,
    // comes from the missing right and not from the connection.
    await standIn.client.fault({ path: '/api/admin/listWelcomeImgs', drop: 'before-reply', times: 1 });
    await expect(A().listWelcomeImgs()).resolves.toEqual([]);
    // Signing in again replaces the administrator with the default user, so the calls below run
    // without the right.
    await signIn();
    await expect(A().listWelcomeImgs()).resolves.toEqual([]);
    // The refusals surface differently: the list comes back empty, the update rejects, and the
    // deletion resolves to null. The unchanged path in the store shows that neither the update nor
    // the deletion had any effect.
    await expect(A().updateWelcomeInfo(new WelcomeInfos({ description: 'x' }))).rejects.toThrow();
    await expect(A().deleteWelcomeInfo()).resolves.toBeNull();
    expect(standIn.store.welcome.path).toBe('imgs/welcome/campus-printemps.svg');
  });
});
