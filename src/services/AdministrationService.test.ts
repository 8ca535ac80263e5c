import { beforeEach, describe, expect, it } from 'vitest';
import { UserCredentials } from '../models/credentials_models';
import { RssSourceEntity } from '../models/events_models';
import { AppNotificationAdmin } from '../models/notification_models';
import { UserRoleDTO, UserSearchedBean } from '../models/user_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AdministrationService } from './AdministrationService';
import { AuthenticationService } from './AuthenticationService';
import { CrousAgentService } from './CrousAgentService';
import { NotFoundError } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { WebIntegration, type WebIntegrationTarget } from './WebIntegration';

const standIn = await startStandIn();
const admin = () => AdministrationService.getInstance();
/**
 * Each entry is the method and the path with its query, so an exact comparison also checks the
 * encoding, the order and the number of requests.
 */
const paths = () => standIn.controls.requests.map((r) => `${r.method} ${r.path}`);
let lines: string[];

async function loginAs(username: string, password: string) {
  // The credentials take the transformed password, not the typed one, and the transformation is
  // asynchronous, so it has to finish before they are built.
  const secret = await UserCredentials.securizePassword(password);
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username, password: secret, etab: 'KVR' }),
  );
  // Emptied in place, since paths() reads this same array; the login's own requests would
  // otherwise precede those of the test.
  standIn.controls.requests.length = 0;
}
const asAdmin = () => loginAs('admin.numerique', 'Admin-Brv-2026!');

async function camille(): Promise<UserSearchedBean> {
  // Asks through RestService directly, so that no operation under test is needed to obtain a user.
  // The path is written without the "/api" that the recorded requests carry.
  const list = await RestService.getInstance().getList('/admin/getUsersById?search=u-etu-1');
  // This also drops what the test sent earlier, so a test that compares the full list of requests
  // has to fetch the user before its own calls.
  standIn.controls.requests.length = 0;
  return UserSearchedBean.fromJson(list[0]);
}

beforeEach(async () => {
  await installFakePlatform();
  // The login and the connection state are renewed for each test. AdministrationService needs no
  // reset: it holds no state and asks for the current RestService at each request.
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  lines = [];
  // The capture writes into this very array, which is why a test that wants a fresh start sets its
  // length to 0 rather than assigning a new one.
  captureDebug(lines);
});

/**
 * The blank and the "&" in the short id show whether it is encoded when it becomes part of a path.
 */
const source = () =>
  new RssSourceEntity({ id: 99, shortId: 'sport kvr&co', rssUrl: 'https://sport.kvr-brevonne.fr/rss' });

describe('each operation', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['listAllRights', () => admin().listAllRights(), 'GET /api/admin-roles/list-rights'],
    ['listAllRoles', () => admin().listAllRoles(), 'GET /api/admin-roles/list'],
    ['clearGhostUsers', () => admin().clearGhostUsers(), 'DELETE /api/admin/clearGhostUsers'],
    ['getUsersInfos', () => admin().getUsersInfos(), 'GET /api/admin/getUsersInfos?limitDays=500'],
    ['getServerStatus', () => admin().getServerStatus(), 'GET /api/admin/serverStatus'],
    ['getNotificationsList', () => admin().getNotificationsList(), 'GET /api/admin/notify'],
    ['getNotificationsLogsList', () => admin().getNotificationsLogsList(), 'GET /api/admin/notificationsLog'],
    ['getRssSources', () => admin().getRssSources(), 'GET /api/admin-rss/list'],
    ['loadServerEventsArchives', () => admin().loadServerEventsArchives(), 'GET /api/admin/getArchivesInfos'],
    [
      'getDeviceSubscriptions',
      () => admin().getDeviceSubscriptions('seed-push-camille-pixel-7a'),
      'GET /api/admin/getDeviceSubscriptions?token=seed-push-camille-pixel-7a',
    ],
  ])('%s sends its request and reads the reply', async (_, call, request) => {
    await asAdmin();
    const result = await call();
    // Comparing the whole list proves that one call sends one request, with nothing before or
    // after it.
    expect(paths()).toEqual([request]);
    // Null is how these operations report a failure, so a reply that could not be read would be
    // caught here, and its printed line just below.
    expect(result).not.toBeNull();
    expect(lines.filter((l) => l.startsWith('Failed'))).toEqual([]);
  });

  it('reads what the server holds', async () => {
    await asAdmin();
    expect((await admin().listAllRights())!.length).toBeGreaterThan(30);
    expect((await admin().listAllRoles())!.map((r) => r.key)).toContain('GESTIONNAIRE_EDT');
    expect(await admin().clearGhostUsers()).toBe('3 comptes fantômes supprimés');
    expect(await admin().clearGhostUsers()).toBe('0 comptes fantômes supprimés');
    expect((await admin().getServerStatus())!.listDown().map((i) => i.label)).toEqual(['impressions']);
    expect((await admin().getDeviceSubscriptions('seed-push-camille-pixel-7a'))!).toContain('etab-KVR');
    expect((await admin().getRssSources())!.map((s) => s.shortId)).toEqual([
      'culture-kvr',
      'bu-kvr',
      'asso-kvr',
      'sciences-kvr',
      'vie-saint-aubin',
    ]);
  });

  it('never prints the push token of a subscriptions request', async () => {
    await asAdmin();
    await admin().getDeviceSubscriptions('seed-push-camille-pixel-7a');
    // An object where a list is expected makes the second request fail, so the failure's printed
    // line is searched for the token as well as the request line.
    await standIn.client.fault({ path: '/api/admin/getDeviceSubscriptions', body: '{}' });
    await admin().getDeviceSubscriptions('seed-push-camille-pixel-7a');
    // Proves that the request line was captured with its mask; without this, the absence checked
    // next would also hold if nothing had been printed.
    expect(lines.some((l) => l.includes('getDeviceSubscriptions?token=***'))).toBe(true);
    expect(lines.join('\n')).not.toContain('seed-push-camille');
  });

  it('saves the roles, the user, the notification and the source with their JSON forms', async () => {
    await asAdmin();
    const roles = (await admin().listAllRoles())!;
    const saved = await admin().saveAllRoles(roles);
    expect(saved!.map((r) => r.key)).toEqual(roles.map((r) => r.key));
    // The body as sent is compared, not the reply, so a field lost by the request would show even
    // if the server filled it in again.
    expect(JSON.parse(standIn.controls.requests.at(-1)!.body)).toEqual(roles.map((r) => r.toJson()));

    const user = await camille();
    user.vetExp = 'N.*|M0.*';
    const updated = await admin().updateUserRole(user);
    expect(updated.vetExp).toBe('N.*|M0.*');
    expect(paths().at(-1)).toBe('POST /api/admin/updateRole');

    const n = await admin().editNotification(new AppNotificationAdmin({ title: 'Test', message: 'Bonjour' }));
    // The notification was sent without an id; this one comes from the server's reply, and the
    // deletion below needs it for its query.
    expect(n!.id).toBe(317);
    await admin().deleteNotification(n!);
    expect(paths().at(-1)).toBe('DELETE /api/admin/notify?notificationId=317');

    expect(
      await admin().editRssSources(new RssSourceEntity({ shortId: 'sport-kvr', rssUrl: 'https://s/rss' })),
    ).toBe(true);
    // The deletion is addressed by the short id alone: the numeric id given here does not appear
    // in the path.
    expect(await admin().deleteRssSources(new RssSourceEntity({ id: 13, shortId: 'sport-kvr' }))).toBe(true);
    expect(paths().at(-1)).toBe('DELETE /api/admin-rss/delete/sport-kvr');
  });

  it('addresses a user by identifier and directory, values encoded, and cleans the choices', async () => {
    await asAdmin();
    const user = await camille();
    const validated = await admin().validatePendingEmail(
      new UserSearchedBean({ userId: 'u-per-1', directory: 'ldap-kvr' }),
    );
    expect(validated!.email).toBe('thomas.lefevre@laposte.net');
    expect((await admin().refreshUserSubTopics(user))!.nbFirebaseErrors).toBe(0);
    expect(await admin().cleanUserChoices(user)).toBe(true);
    // No such user is needed, as only the written query matters: "a b&c" must become "a%20b%26c",
    // otherwise the "&" would end the value and start another parameter.
    await admin().cleanUserChoices(new UserSearchedBean({ userId: 'a b&c', directory: 'x&y' }));
    // The first request names its key "user" where the others use "userId"; both come from the
    // same query builder, which is given the key.
    expect(paths()).toEqual([
      'GET /api/admin/validatePendingEmailForUser?user=u-per-1&directory=ldap-kvr',
      'GET /api/admin/refreshTopics?userId=u-etu-1&directory=ldap-kvr',
      'DELETE /api/timetable/cleanUserChoices?userId=u-etu-1&directory=ldap-kvr',
      'DELETE /api/timetable/cleanUserChoices?userId=a%20b%26c&directory=x%26y',
    ]);
    expect(standIn.store.timetableSelections.has('u-etu-1')).toBe(false);
  });

  it('puts a search text with a blank and "&" in the query as one value', async () => {
    await asAdmin();
    await CrousAgentService.getInstance().searchForUser('martin &co');
    expect(paths()).toEqual(['GET /api/admin/getCrousUsersById?search=martin%20%26co']);
    // Parsed back as a server would do it: a single value equal to the typed text shows that the
    // "&" did not split it.
    expect(new URL('http://x' + standIn.controls.requests[0]!.path).searchParams.getAll('search')).toEqual([
      'martin &co',
    ]);
    expect(lines).toContain('Find user with name martin &co');
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'listAllRights',
      () => admin().listAllRights(),
      '/api/admin-roles/list-rights',
      'Failed to load rights list : ',
    ],
    ['listAllRoles', () => admin().listAllRoles(), '/api/admin-roles/list', 'Failed to load all roles : '],
    [
      'saveAllRoles',
      () => admin().saveAllRoles([]),
      '/api/admin-roles/edit-list',
      'Failed to edit all roles : ',
    ],
    [
      'validatePendingEmail',
      () => admin().validatePendingEmail(new UserSearchedBean({ userId: 'u-per-1', directory: 'ldap-kvr' })),
      '/api/admin/validatePendingEmailForUser',
      'Failed validating pending emails : ',
    ],
    [
      'refreshUserSubTopics',
      () => admin().refreshUserSubTopics(new UserSearchedBean({ userId: 'u-etu-1', directory: 'ldap-kvr' })),
      '/api/admin/refreshTopics',
      'Failed updating user topics : ',
    ],
    [
      'getDeviceSubscriptions',
      () => admin().getDeviceSubscriptions('t'),
      '/api/admin/getDeviceSubscriptions',
      'Failed to load device subscriptions : ',
    ],
    [
      'clearGhostUsers',
      () => admin().clearGhostUsers(),
      '/api/admin/clearGhostUsers',
      'Failed clearing ghost users : ',
    ],
    [
      'getUsersInfos',
      () => admin().getUsersInfos(),
      '/api/admin/getUsersInfos',
      'Failed loading server user infos : ',
    ],
    [
      'getServerStatus',
      () => admin().getServerStatus(),
      '/api/admin/serverStatus',
      'Failed loading server status : ',
    ],
    [
      'getNotificationsList',
      () => admin().getNotificationsList(),
      '/api/admin/notify',
      'Failed to load server notifications : ',
    ],
    [
      'editNotification',
      () => admin().editNotification(new AppNotificationAdmin({ title: 't', message: 'm' })),
      '/api/admin/notify',
      'Failed to load server notifications : ',
    ],
    [
      'getNotificationsLogsList',
      () => admin().getNotificationsLogsList(),
      '/api/admin/notificationsLog',
      'Failed to load notification logs : ',
    ],
    ['getRssSources', () => admin().getRssSources(), '/api/admin-rss/list', 'Failed loading RSS sources : '],
    [
      'loadServerEventsArchives',
      () => admin().loadServerEventsArchives(),
      '/api/admin/getArchivesInfos',
      'Failed to loadServerEventsArchives : ',
    ],
  ])('%s is caught: printed with its prefix, and null', async (_, call, path, prefix) => {
    await asAdmin();
    // The fault answers on the path without its query, so it also covers the operations that add
    // parameters.
    await standIn.client.fault({ path, status: 500, body: 'panne' });
    expect(await call()).toBeNull();
    // Exactly one line: the failure is printed once, by the shared wrapper. The prefix alone does
    // not identify the operation, as listing and editing notifications share theirs.
    expect(lines.filter((l) => l.startsWith(prefix))).toHaveLength(1);
  });

  // Elements are read one by one and the first that does not read throws, which abandons the list.
  // With ["canConnect",3] the first text is fine, yet the 3 makes the whole result null, so a
  // caller cannot mistake a shortened list for the full one.
  it.each([
    ['an object for a list', '/api/admin-roles/list-rights', '{"a":1}', () => admin().listAllRights()],
    [
      'a number in a list of texts',
      '/api/admin-roles/list-rights',
      '["canConnect",3]',
      () => admin().listAllRights(),
    ],
    [
      'a text in a list of objects',
      '/api/admin/getArchivesInfos',
      '[{"fileName":"a"},"b"]',
      () => admin().loadServerEventsArchives(),
    ],
    [
      'a role that does not read',
      '/api/admin-roles/list',
      '[{"key":"A"},{"key":3}]',
      () => admin().listAllRoles(),
    ],
  ])('%s gives no partial list', async (_, path, body, call) => {
    await asAdmin();
    await standIn.client.fault({ path, body, contentType: 'application/json' });
    expect(await call()).toBeNull();
  });

  // The reply has to be a JSON object before the cleaning counts as done, so a successful status
  // is not enough. An array is valid JSON and still gives false.
  it.each([
    ['a JSON array', '[]'],
    ['a text that is not JSON', 'supprimé'],
  ])('cleanUserChoices answered with %s prints its failure and gives false', async (_, body) => {
    await asAdmin();
    await standIn.client.fault({ path: '/api/timetable/cleanUserChoices', body });
    expect(
      await admin().cleanUserChoices(new UserSearchedBean({ userId: 'u-etu-1', directory: 'ldap-kvr' })),
    ).toBe(false);
    expect(lines.filter((l) => l.startsWith('Failed cleaning timetable data for user : '))).toHaveLength(1);
  });

  it('editRssSources and deleteRssSources give false on a failure', async () => {
    await asAdmin();
    expect(await admin().deleteRssSources(source())).toBe(false);
    expect(paths()).toEqual(['DELETE /api/admin-rss/delete/sport%20kvr%26co']);
    await standIn.client.fault({ path: '/api/admin-rss/add', status: 400 });
    expect(await admin().editRssSources(source())).toBe(false);
    // One line for each of the two failed calls, the deletion and the edit, each under its own
    // prefix.
    expect(lines.filter((l) => /^Failed (deleting|editing) RSS source : /.test(l))).toHaveLength(2);
  });

  // These two operations do not go through the wrapper that prints and gives null, so a caller
  // must handle the rejection itself and can tell the cases apart by the error's class or message.
  it('updateUserRole and deleteNotification raise the typed errors', async () => {
    await asAdmin();
    await expect(admin().updateUserRole(new UserSearchedBean({ userId: 'nobody' }))).rejects.toBeInstanceOf(
      NotFoundError,
    );
    await expect(admin().deleteNotification(new AppNotificationAdmin({ id: 1 }))).rejects.toBeInstanceOf(
      NotFoundError,
    );
    // A user the server knows, so that the refusal can only come from the role set on the next
    // line.
    const user = await camille();
    user.role = new UserRoleDTO({ key: 'INCONNU' });
    await expect(admin().updateUserRole(user)).rejects.toThrow('Rôle inconnu');
  });

  it('getServerStatus without the right sends nothing and prints nothing', async () => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    // Whatever the login printed is removed, so the empty list expected below concerns the status
    // call alone.
    lines.length = 0;
    expect(await admin().getServerStatus()).toBeNull();
    // The right is checked before the request is made, and outside the wrapper, so a refusal
    // leaves neither a request nor a failure line.
    expect([paths(), lines]).toEqual([[], []]);
  });

  it('CrousAgentService prints the error then the search text, and gives null', async () => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    expect(await CrousAgentService.getInstance().searchForUser('martin')).toBeNull();
    // Only the last line is compared, because the error is printed before it and its wording is
    // not fixed here.
    expect(lines.slice(-1)).toEqual(['Error on getting users named martin']);
  });
});

describe('the archive download', () => {
  it('fetches the file with the session header and saves its bytes under its name', async () => {
    await asAdmin();
    const saved: Array<[string, string]> = [];
    const target = WebIntegration.getInstance() as WebIntegrationTarget;
    // The instance is shared, so the original method is kept, bound to its object, and put back in
    // the finally block even when the download fails.
    const original = target.downloadBytesAsFile.bind(target);
    target.downloadBytesAsFile = async (bytes, name) => {
      saved.push([name, new TextDecoder().decode(bytes)]);
      // The replacement must report success: a false result makes downloadEventArchive throw that
      // the archive was not saved.
      return true;
    };
    try {
      await admin().downloadEventArchive('reservations-2025-2026.csv');
    } finally {
      target.downloadBytesAsFile = original;
    }
    const request = standIn.controls.requests.at(-1)!;
    expect(request.path).toBe('/api/admin/downloadArchiveFile?fileName=reservations-2025-2026.csv');
    // The download asks for bytes instead of JSON, so this checks that the session header is sent
    // on that way too.
    expect(request.headers.session).toBeTruthy();
    expect(saved[0]![0]).toBe('reservations-2025-2026.csv');
    expect(saved[0]![1]).toContain('Concert de rentrée;2025-09-12;Martin;Camille');
    await expect(admin().downloadEventArchive('../store.ts')).rejects.toBeInstanceOf(NotFoundError);
    expect(standIn.controls.requests.at(-1)!.path).toBe(
      '/api/admin/downloadArchiveFile?fileName=..%2Fstore.ts',
    );
  });
});
