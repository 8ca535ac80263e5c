/*
 * Runs the assistance, school-year and server calls of TimetableService against a test server,
 * after a real login. The REQUESTS table drives two suites: one compares the single request each
 * call sends, the other makes that same request fail in four ways. The last suite checks what the
 * replies become, and what the server refuses depending on who is signed in. The services are
 * singletons, reset before each test, and each login empties the request log so that assertions
 * see only what follows it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserCredentials } from '../models/credentials_models';
import { ADEStatsResult } from '../models/stats_models';
import { PublishVetComment, VetComment, VetResult } from '../models/vet_models';
import { YearConfiguration } from '../models/year_configuration_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { BadCredentialsError, BadParameterError, BadRequestError, ServerNotReachable } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { TimetableService } from './TimetableService';

const standIn = await startStandIn();

let lines: string[];
let notified: number;
/**
 * Looks the singleton up at each use, because beforeEach replaces it; an instance kept in a
 * constant would belong to an earlier test.
 */
const tt = () => TimetableService.getInstance();

/**
 * Signs in through the real authentication service, with the password passed through
 * securizePassword first. A second call within a test switches to another user.
 */
async function loginAs(username: string, password: string) {
  const secret = await UserCredentials.securizePassword(password);
  const auth = AuthenticationService.getInstance();
  const user = await auth.login(new UserCredentials({ username, password: secret, etab: 'KVR' }));
  // Drops the requests of the login itself; otherwise the tests that expect one request, or none,
  // would count them too.
  standIn.controls.requests.length = 0;
  return user!;
}
const asAdmin = () => loginAs('admin.numerique', 'Admin-Brv-2026!');

/**
 * Months count from zero, so this runs from 1 September 2031 to 30 June 2032, the year later found
 * under the title 2031/2032. All values are fixed, so two calls give the same JSON, one for the
 * request and one for the expected body.
 */
const year = () =>
  new YearConfiguration({
    start: new Date(2031, 8, 1),
    end: new Date(2032, 5, 30),
    projectsSettings: new Map([['PROJECT-ADE-KVR', '31']]),
  });
/**
 * Reads the server's first year at the moment of the call. Once that year is deleted, the same
 * call gives whichever year has become first.
 */
const past = () => standIn.store.years[0]!;
const pastYear = () => YearConfiguration.fromJson(past());
const vet = () => new VetResult({ vet: 'J1INF1', etab: 'KVR' });
const comment = () =>
  new PublishVetComment({ comment: 'Salle 104 fermée', destinataires: [], mode: 'ONLY_MANAGERS' });
/**
 * Passes the server's records through the model, so the expected body undergoes the same
 * conversion as the one sent.
 */
const servers = () => standIn.store.servers.map((s) => ADEStatsResult.fromJson(s));
const json = (value: { toJson(): unknown }) => JSON.stringify(value.toJson());

// The listener is added after the resets, so it sits on the instance the test will use. The lines
// array is replaced before the capture starts, which keeps earlier output out of the assertions.
beforeEach(async () => {
  await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  TimetableService.resetForTests();
  notified = 0;
  tt().addListener(() => notified++);
  lines = [];
  captureDebug(lines);
});

/**
 * Calls and expected bodies are stored as functions because the table is built once, when the
 * module loads, while the services are reset and the server's store is read in each test.
 */
type Call = () => Promise<unknown>;
/** Each request: what it is called with, its printed line, method, path and query, body. */
const REQUESTS: Array<[string, Call, string, string, string, () => string]> = [
  [
    'changeVetStatus',
    () => tt().changeVetStatus(vet(), true),
    'UPDATE VET STATUS ',
    'GET',
    'timetable/updateVetStatus?vet=J1INF1&etab=KVR&solved=true',
    () => '',
  ],
  [
    'getCommentsAndStatusVet',
    () => tt().getCommentsAndStatusVet('KVR:J1INF1'),
    'GET COMMENTS for KVR:J1INF1',
    'GET',
    'timetable/getComments?vet=J1INF1&etab=KVR&withTimetableCount=true',
    () => '',
  ],
  [
    'addCommentsVet',
    () => tt().addCommentsVet('KVR:J1INF1', comment()),
    'ADD COMMENT for KVR:J1INF1',
    'POST',
    'timetable/addComment?vet=J1INF1&etab=KVR',
    () => json(comment()),
  ],
  [
    'updateCommentStatus',
    () => tt().updateCommentStatus(new VetComment({ id: 2, userId: 'u-etu-1' })),
    'UPDATE COMMENT STATUS u-etu-1 to true',
    'GET',
    'timetable/updateCommentStatus?id=2&solved=true',
    () => '',
  ],
  [
    'getYearsConfiguration',
    () => tt().getYearsConfiguration(),
    'Get all years configured...',
    'GET',
    'admin/years',
    () => '',
  ],
  [
    'editYearConfiguration',
    () => tt().editYearConfiguration(year()),
    'Editing year config...',
    'POST',
    'admin/year/edit',
    () => json(year()),
  ],
  [
    'deleteYearConfiguration',
    () => tt().deleteYearConfiguration(pastYear()),
    'Deleting year config...',
    'POST',
    'admin/year/remove',
    () => json(pastYear()),
  ],
  [
    'getClosestYear',
    () => tt().getClosestYear(),
    'Get closest year for menu display...',
    'GET',
    'admin/year/closest',
    () => '',
  ],
  [
    'getADELiveStats',
    () => tt().getADELiveStats(),
    'GET ADE LIVE STATS',
    'GET',
    'timetable/getAdeStatus',
    () => '',
  ],
  [
    'updateAdeStatus',
    () => tt().updateAdeStatus(servers()),
    'UPDATE ADE LIVE CONFIG',
    'POST',
    'timetable/updateAdeStatus',
    () => JSON.stringify(servers().map((s) => s.toJson())),
  ],
  ['clearCache', () => tt().clearCache(), 'Clearing ADE cache...', 'DELETE', 'timetable/cache', () => ''],
  [
    'getADEglobalAlerts',
    () => tt().getADEglobalAlerts('KVR:J1INF1,ISTB:_A1'),
    'GET ADE ALERTS',
    'GET',
    'timetable/getADEGlobalAlerts?etabsVets=KVR:J1INF1,ISTB:_A1',
    () => '',
  ],
  ['getVetStats', () => tt().getVetStats(), 'GET VET STATS', 'GET', 'timetable/getGlobalVetsStats', () => ''],
  [
    'getServerLiveStats',
    () => tt().getServerLiveStats(),
    'GET LIVE STATS',
    'GET',
    'admin/dailyStatus',
    () => '',
  ],
  [
    'getServerLoadLiveCount',
    () => tt().getServerLoadLiveCount(true),
    'GET LOAD STATS',
    'GET',
    'admin/realtimeStatus?last=true',
    () => '',
  ],
];

describe('the assistance, school-year and server requests', () => {
  // Each row is checked for its method, path, query and body, for its printed line, and for
  // leaving the listeners uncalled.
  it.each(REQUESTS)('%s sends exactly its request', async (_, call, printed, method, path, body) => {
    await asAdmin();
    // Computed before the call, since the call may change the store the body is read from: after
    // deleteYearConfiguration, pastYear would no longer describe the year that was sent.
    const expectedBody = body();
    await call();
    // Splitting off the first request lets the next line prove that the call sent no second one.
    const [request, ...others] = standIn.controls.requests;
    expect(others).toEqual([]);
    expect([request!.method, request!.path, request!.body]).toEqual([method, '/api/' + path, expectedBody]);
    // The captured lines also cover the login, so one line beginning with the expected text is
    // enough, wherever it stands.
    expect(lines.some((l) => l.startsWith(printed))).toBe(true);
    expect(notified).toBe(0);
  });

  // A 401 and a dropped connection have error classes of their own. For 403 and 500 the class is
  // the general Error, which any subclass would satisfy, so the message prefix is what tells these
  // cases apart.
  const FAULTS: Array<[number | 'drop', new (...a: never[]) => Error, string | RegExp]> = [
    [401, BadCredentialsError, ''],
    [403, Error, /^Failed to load : /],
    [500, Error, /^Failed to load : /],
    ['drop', ServerNotReachable, ''],
  ];
  // Crosses 15 requests with 4 faults, giving 60 tests. The name and the status come first in each
  // row because the title takes its two values in that order.
  it.each(REQUESTS.flatMap(([name, call, , , path]) => FAULTS.map((f) => [name, ...f, call, path] as const)))(
    '%s raises on %s',
    async (_, status, type, message, call, path) => {
      await asAdmin();
      const fault =
        status === 'drop' ? { drop: 'before-reply' as const } : { status, body: '{"message":"x"}' };
      // A fault is registered under the path without its query, so admin/realtimeStatus?last=true
      // is matched as /api/admin/realtimeStatus.
      await standIn.client.fault({ path: '/api/' + path.split('?')[0], ...fault });
      // Turns the outcome into a value: the error on rejection, null on success. A call that
      // wrongly succeeds then fails the class check below.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toMatch(message);
    },
  );
});

describe('their replies', () => {
  it('refuses a programme key without one ":" between two codes, before sending anything', async () => {
    await asAdmin();
    // The four keys cover no colon, two colons, nothing after the colon and nothing before it.
    for (const key of ['KVRJ1INF1', 'KVR:J1:INF1', 'KVR:', ':J1INF1']) {
      await expect(tt().getCommentsAndStatusVet(key)).rejects.toThrow(BadParameterError);
      await expect(tt().addCommentsVet(key, comment())).rejects.toThrow(BadParameterError);
    }
    // An empty log shows that the eight refusals, four keys through two methods, came from the
    // client and not from a server reply.
    expect(standIn.controls.requests).toEqual([]);
  });

  it('give the comments oldest first, the new one last, and who was notified', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const thread = await tt().getCommentsAndStatusVet('KVR:J1INF1');
    // The server's store keeps the newest comment first, while the thread the service returns runs
    // the other way, from 0 to 3. Checking both shows that the order really is reversed between
    // the two.
    expect(standIn.store.comments.get('KVR:J1INF1')!.map((c) => c.id)).toEqual([3, 2, 1, 0]);
    expect(thread.commentaires!.map((c) => c!.id)).toEqual([0, 1, 2, 3]);
    const published = await tt().addCommentsVet(
      'KVR:J1INF1',
      new PublishVetComment({ comment: 'Merci !', destinataires: ['u-edt-1'], mode: 'ONLY_MANAGERS' }),
    );
    // In the oldest-first order a new comment belongs at the end, so the last position is the one
    // to check.
    expect(published.commentaires!.map((c) => c!.comment).at(-1)).toBe('Merci !');
    expect([published.nbNotified, published.notifiedUsers]).toEqual([1, ['u-edt-1']]);
  });

  it('refuse the threads to a user whose comments are disabled, and fail on a reply without a comment list', async () => {
    await loginAs('julie.roux', 'Vacataire-Brv-26');
    await expect(tt().getCommentsAndStatusVet('KVR:J1MAT1')).rejects.toThrow(BadCredentialsError);
    await expect(tt().addCommentsVet('KVR:J1MAT1', comment())).rejects.toThrow(BadCredentialsError);
    await loginAs('lea.bernard', 'Bernard-Brv-26');
    // A programme without comments gives an empty list, which is a normal result. The faulty reply
    // below has no list at all and must raise a TypeError, so that the two are not confused.
    expect((await tt().getCommentsAndStatusVet('KVR:J2INF2')).commentaires).toEqual([]);
    await standIn.client.fault({ path: '/api/timetable/getComments', status: 200, body: '{"vet":"J2INF2"}' });
    await expect(tt().getCommentsAndStatusVet('KVR:J2INF2')).rejects.toThrow(TypeError);
  });

  // The server reports the repetition inside a successful reply: the second call resolves, its
  // exception field carries the message, and the thread still has one comment. Callers must read
  // that field, as nothing is thrown.
  it('answer the same text posted twice in a row with an exception, keeping the thread unchanged', async () => {
    await loginAs('lea.bernard', 'Bernard-Brv-26');
    const first = await tt().addCommentsVet('KVR:J2INF2', comment());
    expect([first.exception, first.commentaires!.length]).toEqual([null, 1]);
    const again = await tt().addCommentsVet('KVR:J2INF2', comment());
    expect(again.exception).toBe('Ce commentaire a déjà été publié dans ce parcours.');
    expect(again.commentaires!.map((c) => c!.comment)).toEqual(['Salle 104 fermée']);
  });

  it("give each comment to its reader as owned or not, with its author's selections then and now", async () => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    // Indexing by id keeps the assertions below independent of the order of the thread.
    const byId = new Map(
      (await tt().getCommentsAndStatusVet('KVR:J1INF1')).commentaires!.map((c) => [c!.id, c!]),
    );
    const [server, student, own] = [byId.get(0)!, byId.get(2)!, byId.get(3)!];
    // Comment 0 has neither user nor author, yet owned is false and not null, so a reader can test
    // it directly.
    expect([server.userId, server.author, server.owned]).toEqual([null, null, false]);
    expect([student.owned, own.owned]).toEqual([false, true]);
    // The selection saved with the comment is a fixed text, whereas the current one is compared
    // with what the store holds now, joined with commas.
    expect(student.userCommentSelection).toBe('KVR:ADE2526:1101,KVR:ADE2526:1103');
    expect(student.userCurrentSelection).toBe(standIn.store.timetableSelections.get('u-etu-1')!.join(','));
    expect(student.userCurrentVets).toBe('KVR:J1INF1,KVR:J1MAT1');
  });

  it('let any signed-in user read the overall counts, with the untreated and problematic ones', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const stats = await tt().getVetStats();
    // arrayContaining requires these four keys and accepts others beside them.
    expect(Object.keys(stats)).toEqual(expect.arrayContaining(['totalVets', 'solved', 'unknown', 'errors']));
  });

  it('reach the screen as the server refuses them: a student is no manager', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    // The server's refusal code must survive in the error message, since the assertions look for
    // it there.
    await expect(tt().changeVetStatus(vet(), false)).rejects.toThrow(/right\.missing/);
    await expect(tt().getCommentsAndStatusVet('KVR:J2INF2')).rejects.toThrow(/right\.missing/);
  });

  it('the years: all of them after an addition and a removal, and the closest one', async () => {
    await asAdmin();
    const before = (await tt().getYearsConfiguration()).length;
    const added = await tt().editYearConfiguration(year());
    expect(added.map((y) => y!.title)).toContain('2031/2032');
    // The id is kept before the deletion, because past() would afterwards read a different first
    // year.
    const pastId = past().id;
    const removed = await tt().deleteYearConfiguration(pastYear());
    // One year was added and one removed, so the count is back to its starting value. Both calls
    // return the whole list, not just the year concerned.
    expect(removed).toHaveLength(before);
    expect(removed.some((y) => y!.id === pastId)).toBe(false);
    const closest = await tt().getClosestYear();
    expect(closest.isCurrent()).toBe(true);
  });

  it('the servers, the statistics and the alerts', async () => {
    await asAdmin();
    const projects = await tt().getADELiveStats();
    expect(projects.map((p) => p!.name)).toEqual(['ADE KVR', 'ADE ISTB']);
    // Changes the second connection in the list just received and sends the whole list back, then
    // checks the change in the reply.
    projects[1]!.enabled = false;
    const updated = await tt().updateAdeStatus(projects.map((p) => p!));
    expect(updated[1]!.enabled).toBe(false);
    expect(await tt().clearCache()).toBeUndefined();
    expect(standIn.store.cacheClears).toBe(1);
    expect((await tt().getServerLiveStats()).adeStatus!.data).toHaveLength(288);
    // The awaits in the array run one after the other, from left to right, so the request with
    // last=false is the latest in the log, as the next assertion requires.
    const [last, all] = [await tt().getServerLoadLiveCount(true), await tt().getServerLoadLiveCount(false)];
    expect(standIn.controls.requests.at(-1)!.path).toBe('/api/admin/realtimeStatus?last=false');
    // With true the reply holds a single measure, with false the 80 the server has.
    expect([last.threadsRealTimeStatus!.data!.length, all.threadsRealTimeStatus!.data!.length]).toEqual([
      1, 80,
    ]);
    expect((await tt().getVetStats()).totalVets).toBe(standIn.store.vets.size);
    expect(await tt().getADEglobalAlerts('ISTB:_A1')).toContain("l'ISTB");
  });

  it('a connection keeps its name: its project number and message change, a negative number is refused', async () => {
    await asAdmin();
    const [kvr, istb] = (await tt().getADELiveStats()).map((p) => p!);
    istb!.projectId = 15;
    istb!.aboutMessage = 'Nouveau projet';
    const updated = await tt().updateAdeStatus([kvr!, istb!]);
    expect([updated[1]!.name, updated[1]!.projectId, updated[1]!.aboutMessage]).toEqual([
      'ADE ISTB',
      15,
      'Nouveau projet',
    ]);
    // The refused number stays in the local object, but the store still holds the 15 accepted just
    // before: a rejected update changes nothing on the server.
    istb!.projectId = -3;
    await expect(tt().updateAdeStatus([istb!])).rejects.toThrow(BadRequestError);
    expect(standIn.store.servers[1]!.projectId).toBe(15);
  });

  it("the alerts of the user's own programmes, keys encoded", async () => {
    const user = await loginAs('julie.roux', 'Vacataire-Brv-26');
    // Adds a programme to the signed-in user's own map, from which the service takes the keys when
    // it is given null. The new key comes last in the query, its space written as %20, while
    // colons and commas stay as they are.
    user.customEtabVetMap!.set('IPB:A B', 'Avec espace');
    expect(await tt().getADEglobalAlerts(null)).toBe('');
    expect(standIn.controls.requests.at(-1)!.path).toBe(
      '/api/timetable/getADEGlobalAlerts?etabsVets=KVR:J1MAT1,EMB:N2MGO,KVR:DHAR1,IPB:A%20B',
    );
  });

  it('an empty object in reply to the cache clearing completes without result; a non-list reply is refused', async () => {
    await asAdmin();
    // clearCache resolves to undefined even when the reply carries an object, so callers get no
    // content from it.
    await standIn.client.fault({ path: '/api/timetable/cache', status: 200, body: '{}' });
    await expect(tt().clearCache()).resolves.toBeUndefined();
    // The years must arrive as a list; an object in its place raises a TypeError instead of
    // passing for an empty result.
    await standIn.client.fault({ path: '/api/admin/year/edit', status: 200, body: '{}' });
    await expect(tt().editYearConfiguration(year())).rejects.toThrow(TypeError);
  });
});
