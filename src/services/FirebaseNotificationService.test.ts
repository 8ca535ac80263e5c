/*
 * Checks what `FirebaseNotificationService` clears on the device, what it reports about its token,
 * and how it asks the server for the device's subscriptions. Each test starts from fresh fakes
 * holding five channels and one notification, with the singletons reset and the debug output
 * captured in `lines`. The clearing is tested both directly and through a logout. The captured
 * output counts as a result too: several tests read it to prove that the token is never printed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { captureDebug } from './logger';
import { RestService } from './RestService';

const standIn = await startStandIn();

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let lines: string[];
let restore: () => void;

beforeEach(async () => {
  fakes = await installFakePlatform();
  for (const s of [RestService, AuthenticationService, FirebaseNotificationService]) s.resetForTests();
  // The first two channels must survive the clearing; the other three depend on the user's rights
  // and are deleted on Android.
  for (const id of ['infos', 'reminders', 'ressources-alerts', 'admin-events', 'tests']) {
    fakes.localNotifications.channels.add(id);
  }
  fakes.localNotifications.notifications.add(42);
  lines = [];
  restore = captureDebug(lines);
});
// Capturing replaces the debug output globally, so it is undone even when a test fails.
afterEach(() => restore());

it('on Android deletes the token, the rights channels and every notification', async () => {
  fakes.device.name = 'android';
  await FirebaseNotificationService.getInstance().clearData();
  expect(fakes.push.deletedTokens).toBe(1);
  // Only the rights channels go; the general ones remain for the next user of the device.
  expect([...fakes.localNotifications.channels]).toEqual(['infos', 'reminders']);
  expect(fakes.localNotifications.notifications.size).toBe(0);
  expect(lines).toEqual(['Removed firebase token', 'Removed admin channels']);
});

it('a failing token or channel deletion is skipped and the rest goes on', async () => {
  fakes.device.name = 'android';
  fakes.push.failDelete = true;
  fakes.localNotifications.failingChannels.add('admin-events');
  await expect(FirebaseNotificationService.getInstance().clearData()).resolves.toBeUndefined();
  // Only the channel whose deletion failed is left over: the other rights channels and the
  // notifications are still removed.
  expect([...fakes.localNotifications.channels]).toEqual(['infos', 'reminders', 'admin-events']);
  expect(fakes.localNotifications.notifications.size).toBe(0);
  expect(lines).toEqual([
    'Error while deleting firebase token!',
    'Removed firebase token',
    'Removed admin channels',
  ]);
});

it('elsewhere than on Android deletes no channel', async () => {
  // The fake device is not an Android one unless a test says so; notifications are cancelled all
  // the same.
  await FirebaseNotificationService.getInstance().clearData();
  expect(fakes.localNotifications.channels.size).toBe(5);
  expect(fakes.localNotifications.notifications.size).toBe(0);
});

it('logout returns once the rights channels are deleted and the notifications cancelled', async () => {
  fakes.device.name = 'android';
  const slow = fakes.localNotifications.deleteChannel;
  // Delays each deletion by 20 ms. If `disconnect` did not wait for the clearing, the channels
  // would still be there at the check below.
  fakes.localNotifications.deleteChannel = (id) => new Promise((r) => setTimeout(r, 20)).then(() => slow(id));
  await AuthenticationService.getInstance().disconnect();
  expect([...fakes.localNotifications.channels]).toEqual(['infos', 'reminders']);
  expect(fakes.localNotifications.notifications.size).toBe(0);
});

describe('status', () => {
  it('shows the token masked', async () => {
    const push = FirebaseNotificationService.getInstance();
    fakes.push.token = 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
    await push.init();
    // Only the last six characters of the token are shown.
    expect(push.getStatus()).toBe('Token : …-1RYqx');
    expect(push.getStatus()).not.toContain('APA91b');
  });

  it.each([
    [true, 'No token. AutoInitEnabled:true'],
    [false, 'No token. AutoInitEnabled:false'],
    [null, 'AutoInitEnabled cannot be read'],
  ])('without a token, automatic initialisation %s gives "%s"', (autoInit, status) => {
    fakes.push.autoInit = autoInit;
    // `init` is not called here, so the service holds no token and reports the automatic
    // initialisation instead; null means that the setting could not be read.
    expect(FirebaseNotificationService.getInstance().getStatus()).toBe(status);
  });
});

describe('device subscriptions', () => {
  const TOKEN = 'seed-push-camille-pixel-7a';
  const withToken = async () => {
    await RestService.getInstance().setSession('camille.martin', 'seed-session-camille-web');
    // The token has to be in place before `init`, which is when the service picks it up.
    fakes.push.token = TOKEN;
    await FirebaseNotificationService.getInstance().init();
    await standIn.client.clearRequests();
    // Empties the array in place, because the capture keeps writing to this same array; assigning
    // a new one would lose later lines.
    lines.length = 0;
  };
  // The token travels in a query string, so a printed address could hold it in encoded form; both
  // forms are looked for.
  const holdsToken = (l: string) => l.includes(TOKEN) || l.includes(encodeURIComponent(TOKEN));

  it('without a token are empty and ask nothing', async () => {
    // No token gives an empty list, while a failed request gives null, so callers can tell the two
    // cases apart.
    expect(await FirebaseNotificationService.getInstance().getDeviceSubscriptions()).toEqual([]);
    expect(await standIn.client.requests()).toEqual([]);
  });

  it("with one are the server's topics; the token is sent but never printed", async () => {
    await withToken();
    expect(await FirebaseNotificationService.getInstance().getDeviceSubscriptions()).toEqual([
      'all',
      'etab-KVR',
      'role-ETUDIANT',
      'vet-KVR:L2DRT',
      'events-concerts',
    ]);
    const [request] = await standIn.client.requests();
    expect(request!.path).toBe('/api/admin/getDeviceSubscriptions?token=' + TOKEN);
    // The lines starting with `Calling ` are left out of this comparison, but the check for the
    // token below covers them too.
    expect(lines.filter((l) => !l.startsWith('Calling '))).toEqual([
      'Getting token subscriptions',
      'Subs list received!',
    ]);
    expect(lines.filter(holdsToken)).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, body: '{"message":"internal"}' }],
    ['a reply that is not a list', { status: 200, body: '{"topics":[]}' }],
  ])('after %s are absent, the token printed nowhere', async (_, fault) => {
    await withToken();
    await standIn.client.fault({ path: '/api/admin/getDeviceSubscriptions', ...fault });
    expect(await FirebaseNotificationService.getInstance().getDeviceSubscriptions()).toBeNull();
    expect(lines.at(-1)).toMatch(/^Error on getting token subs : /);
    // Shows that the address was indeed printed with its token masked, so the check below does not
    // pass merely because nothing was written.
    expect(lines.some((l) => l.includes('token=***'))).toBe(true);
    expect(lines.filter(holdsToken)).toEqual([]);
  });
});
