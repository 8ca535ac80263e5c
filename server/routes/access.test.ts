import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app, store } = createStandIn({ testMode: false });
const STUDENT = 'seed-session-camille-web';
const ADMIN = 'access-test-admin';
// The session store maps a session key to a user id, so a made-up key is enough to act as that
// seeded user without a login.
store.sessions.set(ADMIN, 'u-adm-1');
const GUEST = 'access-test-guest';
store.sessions.set(GUEST, 'u-inv-1');

const call = (route: string, session?: string) => {
  // Splits at the blank, so a route must contain exactly one: anything after a second blank would
  // be dropped without an error. Blanks in a query have to be encoded.
  const [method, path] = route.split(' ') as [string, string];
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The header is left out altogether when no session is given, so a missing session and an
  // unknown one are really two different requests.
  if (session !== undefined) headers.session = session;
  // A request with method GET may not carry a body: the Request constructor throws. The other
  // calls send an empty object, enough for the checks of session and rights.
  return app.request('http://standin/api/' + path, {
    method,
    headers,
    body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
  });
};

/**
 * These are called here only without a valid session. With the student's, entries such as
 * auth/logout or auth/deleteAccount could spoil the later tests that still need her session.
 */
const SESSION_ROUTES = [
  'GET auth/logout',
  'POST auth/setCGURead',
  'POST auth/registerDeviceToken',
  'POST auth/updateProfile',
  'POST auth/validateMail',
  'POST auth/updatePreferences',
  'POST auth/requestOpposition',
  'POST auth/validateOpposition',
  'GET auth/listSessions',
  'POST auth/closeSession',
  'GET auth/getData',
  'POST auth/deleteAccount',
  'GET auth/getServicesData',
  'GET timetable/getLastFromResources?date=2026-03-02&nbDays=14',
  'GET surveys/available',
  'POST surveys/answer?id=41',
  'GET admin/getDeviceSubscriptions?token=seed-push-camille-pixel-7a',
  'POST timetable/editEvent',
  'DELETE timetable/deleteEvent?id=perso-revisions',
  'GET timetable/getVetTree?etabsVets=KVR:J1INF1&date=2026-03-02&nbDays=14',
  'GET timetable/vetSearch?q=licence&withComments=false',
  'GET timetable/getADEGlobalAlerts?etabsVets=KVR:J1INF1',
  'GET timetable/getComments?vet=J1INF1&etab=KVR&withTimetableCount=true',
  'POST timetable/addComment?vet=J1INF1&etab=KVR',
  'GET timetable/getGlobalVetsStats',
];
/**
 * These three also stand in SESSION_ROUTES: they answer 401 without a session and 403 to a guest,
 * whose session is valid but whose role lacks the right.
 */
const GUEST_REFUSED_ROUTES = [
  'POST timetable/editEvent',
  'DELETE timetable/deleteEvent?id=perso-revisions',
  'POST surveys/answer?id=41',
];
/**
 * Used for refusals only. The bodies are empty objects, so the expected 403 also shows that the
 * right is checked before the content. A path with several methods, such as admin/notify, has an
 * entry for each, since each is guarded separately.
 */
const ADMIN_ROUTES = [
  'POST admin/uploadWelcomeImg',
  'GET admin/listWelcomeImgs',
  'DELETE admin/deleteWelcomeImg?path=imgs/welcome/campus-printemps.svg',
  'DELETE admin/clearWelcomeImg',
  'POST maptiles/saveMapLayers',
  'POST admin/places/edit',
  'DELETE admin/places/101/delete',
  'POST sites-manager/sites/ORM/edit',
  'DELETE sites-manager/sites/ORM/delete',
  'GET surveys/all',
  'POST surveys/edit',
  'GET surveys/start?id=41',
  'GET surveys/stop?id=41',
  'DELETE surveys/delete?id=41',
  'GET surveys/results?id=41',
  'GET admin-roles/list',
  'GET admin-roles/list-rights',
  'POST admin-roles/edit-list',
  'POST admin/updateRole',
  'GET admin/validatePendingEmailForUser?user=u-per-1&directory=ldap-kvr',
  'GET admin/refreshTopics?userId=u-etu-1&directory=ldap-kvr',
  'DELETE admin/clearGhostUsers',
  'DELETE timetable/cleanUserChoices?userId=u-etu-1&directory=ldap-kvr',
  'GET admin/getCrousUsersById?search=martin',
  'GET admin/getUsersInfos?limitDays=500',
  'GET admin/serverStatus',
  'GET admin/notify',
  'POST admin/notify',
  'DELETE admin/notify?notificationId=301',
  'GET admin/notificationsLog',
  'GET admin/getArchivesInfos',
  'GET admin/downloadArchiveFile?fileName=reservations-2025-2026.csv',
  'GET admin-rss/list',
  'POST admin-rss/add',
  'DELETE admin-rss/delete/bu-kvr',
];
/** The timetable managers' and administrators' calls, which a student may not make. */
const MANAGER_ROUTES = [
  'GET timetable/updateVetStatus?vet=J1INF1&etab=KVR&solved=true',
  'GET timetable/updateCommentStatus?id=2&solved=true',
  'GET timetable/getAdeStatus',
  'POST timetable/updateAdeStatus',
  'DELETE timetable/cache',
  'GET admin/years',
  'POST admin/year/edit',
  'POST admin/year/remove',
  'GET admin/dailyStatus',
  'GET admin/realtimeStatus?last=true',
  'GET admin/getUsersById?search=martin',
];

describe('the stand-in checks sessions and rights', () => {
  // admin/year/closest is added by hand and is not in MANAGER_ROUTES, so the administrator test
  // further down, which draws on that list, does not call it.
  it.each([...SESSION_ROUTES, ...ADMIN_ROUTES, ...MANAGER_ROUTES, 'GET admin/year/closest'])(
    '%s refuses a missing or unknown session',
    async (route) => {
      // The first call has no header and the second an unknown key; both must give 401, and not
      // the 403 kept for a known user without the right.
      expect([(await call(route)).status, (await call(route, 'not-a-session')).status]).toEqual([401, 401]);
    },
  );

  it.each([...ADMIN_ROUTES, ...MANAGER_ROUTES, 'GET admin/year/closest'])(
    '%s refuses a student',
    async (route) => {
      const r = await call(route, STUDENT);
      // The message is compared too, so a 403 given for some other reason does not pass.
      expect([r.status, await r.json()]).toEqual([403, { message: 'right.missing' }]);
    },
  );

  it.each(GUEST_REFUSED_ROUTES)('%s refuses a guest account, whose role lacks the right', async (route) => {
    const r = await call(route, GUEST);
    expect([r.status, await r.json()]).toEqual([403, { message: 'right.missing' }]);
  });

  it('lets the administrator and the signed-in user through', async () => {
    expect((await call('GET admin/listWelcomeImgs', ADMIN)).status).toBe(200);
    expect((await call('GET auth/listSessions', STUDENT)).status).toBe(200);
  });

  // The test title uses only the first column. The student may ask about the token registered to
  // her and gets 403 for someone else's, while the administrator may ask about hers.
  it.each([
    ['the own registered token', STUDENT, 'seed-push-camille-pixel-7a', 200],
    ["another user's token", STUDENT, 'seed-push-admin-iphone-15', 403],
    ["any token, for a users' administrator", ADMIN, 'seed-push-camille-pixel-7a', 200],
  ])('gives the topics of %s only', async (_, session, token, status) => {
    const r = await call('GET admin/getDeviceSubscriptions?token=' + token, session);
    expect(r.status).toBe(status);
    // The topics are read only after a 200, as a refusal has no list to look into.
    if (status === 200) expect(await r.json()).toContain('etab-KVR');
  });

  // Only the GET entries run with enough rights. POST and DELETE ones, such as admin/year/remove
  // or timetable/cache, would act on the shared store or receive an empty body.
  it.each(MANAGER_ROUTES.filter((r) => r.startsWith('GET')))(
    '%s lets the administrator through',
    async (route) => {
      expect((await call(route, ADMIN)).status).toBe(200);
    },
  );

  // The third session has some administration rights but not others: it reads the RSS list, which
  // needs canAdminEventsRSS, but not the roles, which need canAdminRoles or canAdminUsers.
  it.each([
    ['GET admin-roles/list', 'seed-session-ines-web', 403],
    ['GET admin-roles/list', ADMIN, 200],
    ['GET admin/getArchivesInfos', 'seed-session-ines-web', 200],
    ['GET admin-rss/list', 'seed-session-ines-web', 200],
    ['GET admin/serverStatus', 'seed-session-ines-web', 403],
  ])('%s with the session %s: %i', async (route, session, status) => {
    expect((await call(route, session)).status).toBe(status);
  });

  it('refuses a student the thread of a programme she does not follow', async () => {
    // A valid session is not enough here: the answer depends on the programme in the query,
    // J2INF2.
    const r = await call('GET timetable/getComments?vet=J2INF2&etab=KVR&withTimetableCount=true', STUDENT);
    expect(r.status).toBe(403);
  });
});
