/*
 * Exercises the survey service end to end against a local HTTP server, so requests, error mapping
 * and list state are checked together and only the vote dialog is mocked. Each test starts from
 * reset singletons and a fresh log, signs in when it needs a session, then drives the service and
 * compares its state with the requests the server recorded. Faults injected into the server
 * produce the failures and delays. Some tests reach the private survey list through a cast to pick
 * or plant surveys. The expected ids and counts depend on the server's seeded surveys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCredentials } from '../models/credentials_models';
import { CROWD_ANSWER_MS } from '../../server/fixtures/surveys';
import { Sondage } from '../models/survey_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { BadCredentialsError, BadRequestError, NotFoundError, ServerNotReachable } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { SurveyService } from './SurveyService';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants exist.
 * vi.hoisted creates the spy early enough for the factory to use it.
 */
const voteDialog = vi.hoisted(() => vi.fn());
vi.mock('../widgets/survey_dialog', () => ({ SurveyDialog: { createVoteDialog: voteDialog } }));

/**
 * One server serves the whole file, started by a top-level await before the tests are registered,
 * because expectations also use its url and its store.
 */
const standIn = await startStandIn();
/**
 * Looks the instance up at every use, so no test holds on to one obtained before
 * SurveyService.resetForTests().
 */
const S = () => SurveyService.getInstance();
let lines: string[];

/**
 * The password goes through securizePassword() before it enters the credentials, as login() is
 * given the transformed value and not the typed one.
 */
async function signIn(login = 'camille.martin', password = 'Brevonne#2026') {
  const password64 = await UserCredentials.securizePassword(password);
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: login, password: password64, etab: 'KVR' }),
  );
}

/**
 * Matches by prefix, so 'surveys/answer' also finds the path with its query string and 'surveys/'
 * finds every survey call. The result is a snapshot; call it after the action under test.
 */
const requests = (path: string) => standIn.controls.requests.filter((r) => r.path.startsWith('/api/' + path));

beforeEach(async () => {
  await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  SurveyService.resetForTests();
  // The spy lives at module level, so without this its calls would add up across tests and break
  // the exact call counts.
  voteDialog.mockClear();
  lines = [];
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so what
  // captureDebug() returns must be passed on.
  return captureDebug(lines);
});

describe('the user side', () => {
  it('lists the open surveys not answered yet, oldest first once asked', async () => {
    await signIn();
    await S().init();
    expect(S().countSurveyAvailable()).toBe(5);
    expect(S().getOldestSurvey()!.id).toBe(41);
  });

  it('sorts by start date in place; the sample surveys add three', () => {
    const at = (d: number) => new Sondage({ id: d, startDate: new Date(2026, 2, d) });
    const s = S() as unknown as { _surveys: Sondage[] };
    s._surveys = [at(3), at(1), at(2)];
    expect(S().getOldestSurvey()!.id).toBe(1);
    // Asking for the oldest survey reorders the service's own list: days 3, 1, 2 become 1, 2, 3.
    expect(s._surveys.map((x) => x.id)).toEqual([1, 2, 3]);
    s._surveys = [];
    expect(S().countSurveyAvailable()).toBe(0);
    S().addFakeSurveys();
    expect(S().countSurveyAvailable()).toBe(3);
    // Sample surveys have ids of zero or below, which keeps them apart from the seeded ones,
    // numbered from 41.
    expect(s._surveys.every((x) => x.id! <= 0)).toBe(true);
    expect(s._surveys.map((x) => x.imageUrl)).toEqual([
      standIn.url + '/web/imgs/canyoning.png',
      standIn.url + '/web/imgs/help-app.jpg',
      null,
    ]);
  });

  // The null row stands for a user without interest in the survey: the request body must then be
  // an empty array, not null. Ticking order is kept, so C before A is sent as is.
  it.each([
    ['a rating', 43, ['4']],
    ['choices in ticking order', 42, ['C', 'A']],
    ['no interest', 41, null],
  ])('sends %s as a JSON array, drops the survey and notifies', async (_, id, answers) => {
    await signIn();
    await S().init();
    const listener = vi.fn();
    S().addListener(listener);
    const survey = (S() as unknown as { _surveys: Sondage[] })._surveys.find((s) => s.id === id)!;
    expect(await S().answerToSurvey(survey, answers)).toBe(true);
    const sent = requests('surveys/answer');
    expect(sent.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      [`/api/surveys/answer?id=${id}`, answers ?? []],
    ]);
    expect([S().countSurveyAvailable(), listener.mock.calls.length]).toEqual([4, 1]);
    // The reload shows that the server recorded the answer too: the count stays at 4 instead of
    // returning to 5.
    await S().init();
    expect(S().countSurveyAvailable()).toBe(4);
  });

  // The result tells whether surveys remain. With three samples, the first two answers leave 2 and
  // then 1 and give true; the third empties the list and gives false.
  it('answers a sample survey without a request; the last one answered gives false', async () => {
    S().addFakeSurveys();
    const s = S() as unknown as { _surveys: Sondage[] };
    const [a, b, c] = s._surveys;
    expect(await S().answerToSurvey(a!, [])).toBe(true);
    expect(await S().answerToSurvey(b!, ['oui'])).toBe(true);
    expect(await S().answerToSurvey(c!, ['A'])).toBe(false);
    expect(lines.filter((l) => l === 'Remove mocked survey')).toHaveLength(3);
    expect(standIn.controls.requests).toEqual([]);
  });

  // The 500 row expects plain Error, which any subclass also satisfies, so it only proves that the
  // call rejects.
  it.each([
    ['a second answer', 401, BadCredentialsError],
    ['a closed survey', 404, NotFoundError],
    ['a server failure', 500, Error],
  ])('on %s the error reaches the caller and the list stays', async (_, status, error) => {
    await signIn();
    await S().init();
    await standIn.client.fault({ path: '/api/surveys/answer', status });
    const listener = vi.fn();
    S().addListener(listener);
    const survey = S().getOldestSurvey()!;
    await expect(S().answerToSurvey(survey, ['oui'])).rejects.toBeInstanceOf(error);
    expect([S().countSurveyAvailable(), listener.mock.calls.length]).toEqual([5, 0]);
  });

  // No fault is injected here: the refusals come from the server's own rules, which the service
  // must pass on.
  it('the stand-in refuses a second answer and one to a closed survey', async () => {
    await signIn();
    await S().init();
    const survey = S().getOldestSurvey()!;
    await S().answerToSurvey(survey, ['oui']);
    await expect(S().answerToSurvey(survey, ['non'])).rejects.toBeInstanceOf(BadCredentialsError);
    await expect(S().answerToSurvey(new Sondage({ id: 46 }), ['oui'])).rejects.toBeInstanceOf(NotFoundError);
  });

  it('the newest load wins; a survey answered during a load is not put back', async () => {
    await signIn();
    await S().init();
    const survey = S().getOldestSurvey()!;
    // The slow load's list is the one from before the answer.
    await standIn.client.fault({
      path: '/api/surveys/answer',
      status: 200,
      body: JSON.stringify({ id: 41 }),
      contentType: 'application/json',
    });
    // This canned reply still contains survey 41. It arrives after the answer, so the service has
    // to leave 41 out: 5 received, 4 kept.
    await standIn.client.fault({
      path: '/api/surveys/available',
      delayMs: 150,
      times: 1,
      status: 200,
      body: JSON.stringify(standIn.store.surveys.slice(0, 5)),
      contentType: 'application/json',
    });
    const slow = S().init();
    // Gives the slow request time to reach the server and take the one-shot fault before the
    // answer is sent.
    await new Promise((r) => setTimeout(r, 30));
    await S().answerToSurvey(survey, ['oui']);
    await slow;
    expect(S().countSurveyAvailable()).toBe(4);

    await standIn.client.fault({ path: '/api/surveys/available', delayMs: 150, times: 1 });
    const older = S().init();
    await new Promise((r) => setTimeout(r, 30));
    // The newer load fails while the older one is still delayed. init() resolves despite the 500,
    // the list ends up empty, and the older reply must not fill it afterwards.
    await standIn.client.fault({ path: '/api/surveys/available', status: 500, times: 1 });
    await S().init();
    await older;
    expect(S().countSurveyAvailable()).toBe(0);
  });

  // The list starts empty, so 44 costs one load and opens the dialog. The second call finds it
  // without a load. Survey 46 is still missing after a reload, so loads reach 2 and the dialog
  // count stays at 2.
  it('shows a survey by id, reloading once when it is missing', async () => {
    await signIn();
    await S().tryToShowSurveyWithId(44);
    expect(voteDialog.mock.calls.map((c) => (c[0] as Sondage).id)).toEqual([44]);
    expect(requests('surveys/available')).toHaveLength(1);
    await S().tryToShowSurveyWithId(44);
    expect([requests('surveys/available').length, voteDialog.mock.calls.length]).toEqual([1, 2]);
    await S().tryToShowSurveyWithId(46);
    expect([requests('surveys/available').length, voteDialog.mock.calls.length]).toEqual([2, 2]);
    expect(lines).toContain('Trying to show survey 46');
  });
});

async function signInAdmin() {
  await signIn('admin.numerique', 'Admin-Brv-2026!');
}

describe('the back office', () => {
  it('saves a survey without a picture as the "survey" field alone, then with one', async () => {
    await signInAdmin();
    const survey = new Sondage({ question: 'Faut-il ouvrir la BU le dimanche ?', type: 'RATE' });
    const saved = await S().saveSurvey(survey);
    expect(saved.id).toBe(49);
    // Parses the latest recorded edit request back into form fields. The original content-type
    // header is needed because it carries the multipart boundary.
    const form = () => {
      const r = requests('surveys/edit').at(-1)!;
      return new Response(r.body, { headers: { 'content-type': r.headers['content-type']! } }).formData();
    };
    const first = await form();
    expect([...first.keys()]).toEqual(['survey']);
    expect(JSON.parse(first.get('survey') as string)).toMatchObject({
      question: survey.question,
      type: 'RATE',
    });
    expect(lines).toContain('Updated to ' + JSON.stringify(survey.toJson()));

    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // The upload takes its name from the last segment of the picked path, here bu-dimanche.png.
    const withPicture = await S().saveSurvey(saved, bytes, { path: '/storage/DCIM/bu-dimanche.png' });
    expect(withPicture.imageUrl).toBe('/web/imgs/surveys/bu-dimanche.png');
    const second = await form();
    expect([[...second.keys()], (second.get('image') as File).name]).toEqual([
      ['survey', 'image'],
      'bu-dimanche.png',
    ]);
    expect(standIn.store.uploads.get('imgs/surveys/bu-dimanche.png')).toEqual(bytes);
    // Bytes without a picked file send no picture.
    await S().saveSurvey(saved, bytes, null);
    expect([...(await form()).keys()]).toEqual(['survey']);
  });

  it('lists, stops, starts, counts and deletes', async () => {
    await signInAdmin();
    const all = await S().getAdminSurveys();
    expect(all.map((s) => s.id)).toEqual([41, 42, 43, 44, 45, 46, 47, 48]);
    const first = all[0]!;
    // Blank votes count as participants but have no entry in counts: 2 + 1 + 1 blank = 4.
    expect(await S().loadResults(first)).toEqual({
      nbParticipants: 4,
      nbVoteBlanc: 1,
      counts: { oui: 2, non: 1 },
    });
    expect((await S().stopSurvey(first)).ended()).toBe(true);
    expect((await S().startSurvey(first)).ended()).toBe(false);
    await S().deleteSondage(first);
    expect((await S().getAdminSurveys()).map((s) => s.id)).not.toContain(41);
    // The complete list in order also proves that each operation sends exactly one request, and
    // that stop and start are GET calls.
    expect(requests('surveys/').map((r) => `${r.method} ${r.path.replace('/api/', '')}`)).toEqual([
      'GET surveys/all',
      'GET surveys/results?id=41',
      'GET surveys/stop?id=41',
      'GET surveys/start?id=41',
      'DELETE surveys/delete?id=41',
      'GET surveys/all',
    ]);
  });

  it('counts the seeded ratings; a survey started on the stand-in gathers answers while it runs', async () => {
    await signInAdmin();
    const all = await S().getAdminSurveys();
    expect(await S().loadResults(all.find((s) => s.id === 43)!)).toEqual({
      nbParticipants: 3,
      nbVoteBlanc: 0,
      counts: { '5': 2, '3': 1 },
    });
    const coming = all.find((s) => s.id === 47)!;
    expect(await S().loadResults(coming)).toEqual({ nbParticipants: 0, nbVoteBlanc: 0, counts: {} });
    const started = await S().startSurvey(coming);
    // Only Date is faked; real timers keep the HTTP exchange running. Five answer intervals after
    // the start give five participants: 2 + 1 + 1 votes and 1 blank.
    vi.useFakeTimers({ toFake: ['Date'], now: started.startDate!.getTime() + 5 * CROWD_ANSWER_MS });
    try {
      expect(await S().loadResults(coming)).toEqual({
        nbParticipants: 5,
        nbVoteBlanc: 1,
        counts: { mardi: 2, jeudi: 1, samedi: 1 },
      });
      await S().stopSurvey(coming);
      // Ten more intervals pass after the stop, yet the count must stay at 5 rather than grow to
      // 15.
      vi.setSystemTime(Date.now() + 10 * CROWD_ANSWER_MS);
      expect((await S().loadResults(coming)).nbParticipants).toBe(5);
    } finally {
      // Restored in finally so that a failed expectation does not leave the later tests with a
      // frozen date.
      vi.useRealTimers();
    }
  });

  // The first call is made by an ordinary user and is refused for lack of the right; the other two
  // failures are injected, a 400 reply and a connection dropped before any reply, and each must
  // surface as its own error class.
  it('passes the errors unchanged: a missing right, a refused survey, no server', async () => {
    await signIn();
    await expect(S().getAdminSurveys()).rejects.toThrow('Failed to load');
    await standIn.client.fault({
      path: '/api/surveys/edit',
      status: 400,
      body: '{"message":"survey.invalid"}',
    });
    await signInAdmin();
    await expect(S().saveSurvey(new Sondage({ question: 'x' }))).rejects.toBeInstanceOf(BadRequestError);
    await standIn.client.fault({ path: '/api/surveys/all', drop: 'before-reply' });
    await expect(S().getAdminSurveys()).rejects.toBeInstanceOf(ServerNotReachable);
  });
});
