/*
 * Drives the timetable tree service against a local test server and checks both the address it
 * requests and what it makes of the reply. Before each test the singletons are rebuilt, a listener
 * counts notifications and the debug lines are captured. A test then logs in, since the default
 * programme list comes from the logged-in user, calls the service and reads the last recorded
 * request. Faults set on the server for one path stand for failures or hand-made replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserCredentials } from '../models/credentials_models';
import { VetStatusValue } from '../models/vet_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { dayText } from './TimetableService';
import { TimetableTreeService } from './TimetableTreeService';

/**
 * One server is shared by all the tests here, so its request log carries over from one to the next
 * unless emptied.
 */
const standIn = await startStandIn();
const TREE = '/api/timetable/getVetTree';

let lines: string[];
let notified: number;
/**
 * Looked up at each call: the instance is replaced before every test, and a stored reference would
 * still point to the old one.
 */
const trees = () => TimetableTreeService.getInstance();
/**
 * Path and query of the latest request; throws if nothing was sent since the log was emptied.
 */
const sent = () => standIn.controls.requests.at(-1)!.path;
const labels = (categories: Array<{ vetLabel: string | null } | null> | null | undefined) =>
  categories?.map((c) => c!.vetLabel);

/**
 * Logs in through the real authentication service, which must come before any call that relies on
 * the user's own programmes.
 */
async function loginAs(username: string, password: string) {
  const secret = await UserCredentials.securizePassword(password);
  const auth = AuthenticationService.getInstance();
  const user = await auth.login(new UserCredentials({ username, password: secret, etab: 'KVR' }));
  // Drops the requests made by the login, so that the log holds just what the test itself causes.
  standIn.controls.requests.length = 0;
  return user!;
}

beforeEach(async () => {
  await installFakePlatform();
  // The resets come before the listener is added below: added earlier, it would sit on a discarded
  // instance and the count would stay at 0.
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  TimetableTreeService.resetForTests();
  notified = 0;
  trees().addListener(() => notified++);
  lines = [];
  captureDebug(lines);
});

describe('the tree of the user', () => {
  it('comes back in reverse label order, blanks ignored but kept, and is kept and announced', async () => {
    await loginAs('julie.roux', 'Vacataire-Brv-26');
    const tree = await trees().getTimetableTree(null, null, false);
    expect(sent()).toBe(
      `${TREE}?etabsVets=KVR:J1MAT1,EMB:N2MGO,KVR:DHAR1&date=${dayText(new Date())}&nbDays=14` +
        '&ignoreEmptyVets=false&ignoreGenericVets=false',
    );
    // Labels are compared trimmed, so "Master" precedes "Licence" and "Doctorat"; compared raw,
    // the leading blanks would send it to the end. The label itself keeps its blanks.
    expect(labels(tree!.categories)).toEqual([
      '  Master 2 Management des organisations ',
      'Licence 1 Mathématiques',
      'Doctorat Histoire de l’art',
    ]);
    expect([trees().timetableTree, notified]).toEqual([tree, 1]);
    expect(lines).toContain('GET VET TREE for KVR:J1MAT1,EMB:N2MGO,KVR:DHAR1');
    expect(lines).toContain('Got vet tree with 3 categories.');
  });

  it("marks the seeded student's saved groups", async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const tree = await trees().getTimetableTree(null, null, true);
    expect(sent()).toMatch(/&ignoreGenericVets=true$/);
    expect(labels(tree!.categories)).toEqual(['Licence 1 Mathématiques', 'Licence 1 Informatique']);
    // Sorted on a copy, so the check does not depend on the order in which the selection lists its
    // groups.
    expect([...tree!.getTreeSelection()!].sort()).toEqual([
      'KVR:ADE2526:1101',
      'KVR:ADE2526:1102',
      'KVR:ADE2526:1104',
      'KVR:ADE2526:1201',
      'KVR:ADE2526:1202',
    ]);
    expect(tree!.missingRessources).toEqual([]);
  });

  it('sorts by code unit: lower case first, a prefix after the longer label, no label last', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const category = (vetLabel: string | null) => ({ category: 'Parcours', etab: 'KVR', vet: 'X', vetLabel });
    await standIn.client.fault({
      path: TREE,
      status: 200,
      body: JSON.stringify({
        categories: [null, 'Licence', 'Zoologie', 'licence pro', 'Licence 1', ' ', 'Art'].map((l) =>
          category(l),
        ),
        missingRessources: [],
      }),
    });
    const tree = await trees().getTimetableTree(null, null, false);
    // By code unit "l" (108) > "Z" (90) > "L" (76) > "A" (65), and "Licence" is smaller than
    // "Licence 1", which it begins. The null and blank labels both compare as empty; the sort is
    // stable, so they stay in the order sent.
    expect(labels(tree!.categories)).toEqual([
      'licence pro',
      'Zoologie',
      'Licence 1',
      'Licence',
      'Art',
      null,
      ' ',
    ]);
  });

  it('sends a code with a space encoded, the separators as they are, and leaves out what is no programme key', async () => {
    const user = await loginAs('camille.martin', 'Brevonne#2026');
    // Dropped are the key without a colon, the one with nothing after it and the one with two
    // colons. The two that remain keep the map's order.
    user.customEtabVetMap = new Map([
      ['KVR:J1 INF', 'Avec espace'],
      ['sans-deux-points', 'x'],
      ['KVR:J1MAT1', 'Licence 1 Mathématiques'],
      ['KVR:', 'x'],
      ['A:B:C', 'x'],
    ]);
    await trees().getTimetableTree(null, null, false);
    expect(sent()).toContain('?etabsVets=KVR:J1%20INF,KVR:J1MAT1&date=');
  });

  // The second reply is valid JSON with a string where the categories should be a list, so the
  // request succeeds and the failure comes while the tree is built or sorted.
  it.each([
    ['a server error', { status: 500, body: '{"message":"boom"}' }],
    ['an unreadable reply', { status: 200, body: '{"categories": "none"}' }],
    ['an unreachable server', { drop: 'before-reply' as const }],
  ])('after %s gives null and keeps the tree it had', async (_, fault) => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const kept = await trees().getTimetableTree(null, null, false);
    await standIn.client.fault({ path: TREE, ...fault });
    expect(await trees().getTimetableTree(null, null, false)).toBeNull();
    // The tree is replaced and announced after parsing and sorting have succeeded, so the count is
    // still the 1 of the first fetch.
    expect([trees().timetableTree, notified]).toEqual([kept, 1]);
    expect(lines.some((l) => l.startsWith('Error on getting timetable tree : '))).toBe(true);
  });

  // A tree counts as the user's own when both arguments are null; giving either one is enough for
  // it to be returned without being kept.
  it("of another user's resources or of given programmes is returned only, even when it fails", async () => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    const other = await trees().getTimetableTree('KVR:ADE2526:1201,KVR:ADE2526:9999', 'KVR:J1MAT1', false);
    expect(sent()).toContain('?etabsVets=KVR:J1MAT1&date=');
    expect(sent()).toContain(
      '&nbDays=14&forRessources=KVR:ADE2526:1201,KVR:ADE2526:9999&ignoreEmptyVets=false',
    );
    expect(other!.missingRessources).toEqual(['KVR:ADE2526:9999']);
    expect(await trees().getTimetableTree(null, 'ISTB:_A1', false)).not.toBeNull();
    await standIn.client.fault({ path: TREE, status: 500 });
    expect(await trees().getTimetableTree('KVR:ADE2526:1201', null, false)).toBeNull();
    // Two successes and one failure have left the kept tree at its initial null, with no
    // notification.
    expect([trees().timetableTree, notified]).toEqual([null, 0]);
  });

  it('is forgotten at logout, without notification', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    await trees().getTimetableTree(null, null, false);
    await AuthenticationService.getInstance().disconnect();
    // The single notification is that of the fetch; clearing the tree adds none.
    expect([trees().timetableTree, notified]).toEqual([null, 1]);
  });
});

describe('the user search', () => {
  it('sends the text encoded and reads the users found', async () => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    const users = await trees().searchForUser('camille mar');
    expect(sent()).toBe('/api/admin/getUsersById?search=camille%20mar');
    expect(users!.map((u) => u!.userId)).toEqual(['u-etu-1']);
    // Left unencoded, the "&" would end the search text at "a" and start a second parameter.
    await trees().searchForUser('a&b=c');
    expect(sent()).toBe('/api/admin/getUsersById?search=a%26b%3Dc');
  });

  it.each([
    ['an unreachable server', { drop: 'before-reply' as const }],
    ['a refusal', { status: 403 }],
  ])('gives null after %s and prints the text', async (_, fault) => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    await standIn.client.fault({ path: '/api/admin/getUsersById', ...fault });
    expect(await trees().searchForUser('Dubois')).toBeNull();
    // Printed before the request is sent, so it is there even when the call fails.
    expect(lines).toContain('Find user with name Dubois');
    expect(lines.some((l) => l.startsWith('Error on getting users named Dubois'))).toBe(true);
  });
});

describe('the programme search', () => {
  // The part after the "?"; a "?" typed in the search text is encoded and cannot split the address
  // again.
  const query = () => sent().split('?')[1];

  it('finds open programmes by part of their label, accents aside, in every establishment', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    const found = await trees().searchForVet('musicolo', null);
    expect(query()).toBe('q=musicolo&withComments=false');
    // Also keeps the next check meaningful, as "every" holds for an empty list.
    expect(found!.length).toBeGreaterThan(3);
    expect(found!.every((v) => v!.vetLabel!.includes('Musicologie') && v!.open)).toBe(true);
    const istb = await trees().searchForVet('genie', 'ISTB');
    expect(new Set(istb!.map((v) => v!.etab))).toEqual(new Set(['ISTB']));
    expect(lines).toContain('Find VETs matching genie');
  });

  // Each row gives the text, the establishment, the filters and the exact query, parameter order
  // included. A null establishment is left out while the string "null" is sent; a maximum is sent
  // when above 0, so 0 disappears; withComments is sent even when false. Status code 5 gives the
  // same status=null as code 0.
  it.each([
    ['spaces and "&"', 'Licence 1 & 2', null, {}, 'q=Licence%201%20%26%202&withComments=false'],
    ['no establishment chosen but "Tous"', 'droit', 'null', {}, 'q=droit&etab=null&withComments=false'],
    ['a zero maximum', 'droit', null, { maxResults: 0 }, 'q=droit&withComments=false'],
    [
      'a maximum, comments, status 1 and an order',
      'droit',
      'KVR',
      { maxResults: 5, withComments: true, status: VetStatusValue.SOLVED, sort: 'USAGE' as const },
      'q=droit&maxResults=5&etab=KVR&withComments=true&status=true&sort=USAGE',
    ],
    [
      'status -1',
      'droit',
      null,
      { status: VetStatusValue.UNSOLVED },
      'q=droit&withComments=false&onlyUnsolved=true',
    ],
    [
      'status -2',
      'droit',
      null,
      { status: VetStatusValue.PROBLEMATIC },
      'q=droit&withComments=false&status=false',
    ],
    [
      'status 0',
      'droit',
      null,
      { status: VetStatusValue.NOT_TREATED },
      'q=droit&withComments=false&status=null',
    ],
    [
      'an unknown status code',
      'droit',
      null,
      { status: new VetStatusValue(5) },
      'q=droit&withComments=false&status=null',
    ],
    [
      'the relative usage order',
      'droit',
      null,
      { sort: 'USAGE_RELATIVE' as const },
      'q=droit&withComments=false&sort=USAGE_RELATIVE',
    ],
    ['a prefix', '', null, { vetPrefix: 'K3' }, 'q=&withComments=false&vetPrefix=K3'],
  ])('with %s', async (_, q, etab, filters, expected) => {
    await loginAs('marc.dubois', 'Emplois-Brv-26');
    expect(await trees().searchForVet(q, etab, filters)).not.toBeNull();
    expect(query()).toBe(expected);
  });

  it('gives null after a failure, printed', async () => {
    await loginAs('camille.martin', 'Brevonne#2026');
    await standIn.client.fault({ path: '/api/timetable/vetSearch', status: 500 });
    expect(await trees().searchForVet('droit', null)).toBeNull();
    expect(lines.some((l) => l.startsWith('Error on getting VET results : '))).toBe(true);
  });
});
