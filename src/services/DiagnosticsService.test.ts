/*
 * Exercises `DiagnosticsService` through real sign-ins and requests to the server that
 * `startStandIn` starts once for the whole run. Before each test the platform fakes are installed
 * anew and the REST and authentication singletons are reset, so each test must sign in before it
 * asks for a diagnostic. The photo tests then follow one path: start a run, let it finish on the
 * server, read its status, and see whether the logged user took the photo found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { DiagnosticsService } from './DiagnosticsService';
import { RestService } from './RestService';
import { ThemeService } from './ThemeService';

const standIn = await startStandIn();
const auth = () => AuthenticationService.getInstance();
const diagnostics = () => DiagnosticsService.getInstance();

async function signIn(username: string, password: string) {
  const secured = await UserCredentials.securizePassword(password);
  await auth().login(new UserCredentials({ username, password: secured, etab: 'KVR' }));
}
const staff = () => signIn('thomas.lefevre', 'Personnel-Brv-26');
const student = () => signIn('camille.martin', 'Brevonne#2026');
const admin = () => signIn('admin.numerique', 'Admin-Brv-2026!');

/** A photo diagnostic run to its end. */
async function finishedPhotoRun(forUserId?: string) {
  await diagnostics().startDiagnostic('photo', forUserId);
  // Waits without polling, because reading the status would itself copy the photo and spoil the
  // test that a start makes no copy.
  await new Promise((r) => setTimeout(r, 2000));
}

beforeEach(async () => {
  await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
});

describe('requests', () => {
  it('encodes the name and the diagnosed user in the query', async () => {
    await admin();
    // Drops the requests made while signing in, so that the list read below holds the diagnostic's
    // request alone.
    await standIn.client.clearRequests();
    await expect(diagnostics().getDiagnosticStatus('crous&for=u-etu-1', 'u etu/1')).rejects.toThrow();
    const paths = (await standIn.client.requests()).map((r) => r.path);
    // Unencoded, the `&for=` inside the name would become a second parameter and name another
    // user.
    expect(paths).toEqual(['/api/help/getDiagnostic?diagnosticName=crous%26for%3Du-etu-1&for=u%20etu%2F1']);
  });

  it('starts a run that goes from INIT through RUNNING to SOLVED', async () => {
    await student();
    const started = await diagnostics().startDiagnostic('crous');
    expect([started.status, started.progress]).toEqual(['INIT', 0]);
    const seen = new Set<string>();
    // At most 40 reads, 100 ms apart, give the run about four seconds; the pause must stay shorter
    // than the RUNNING phase for that state to be seen.
    for (let i = 0; i < 40 && !seen.has('SOLVED'); i++) {
      seen.add((await diagnostics().getDiagnosticStatus('crous')).status!);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect([...seen]).toEqual(expect.arrayContaining(['RUNNING', 'SOLVED']));
    const done = await diagnostics().getDiagnosticStatus('crous');
    expect(done.result!.steps!.map((s) => s!.status?.result)).toEqual([true, true, true]);
  });

  it("another user's diagnostic needs the agents' right", async () => {
    await student();
    await expect(diagnostics().getDiagnosticStatus('crous', 'u-per-1')).rejects.toThrow('right.missing');
  });
});

describe('the photo copy', () => {
  it.each([
    ['the logged user without a photo takes the one found', staff, undefined, true],
    ['a user who has a photo keeps it', student, undefined, false],
    ["an agent's view of another user leaves the agent's photo", admin, 'u-per-1', false],
  ])('%s', async (_, signInAs, forUserId, copied) => {
    await signInAs();
    const before = auth().loggedUser!.photo;
    let redraws = 0;
    // Added after the sign-in, so that only redraws caused by the diagnostic are counted.
    ThemeService.getInstance().addListener(() => redraws++);
    await finishedPhotoRun(forUserId);
    const diagnostic = await diagnostics().getDiagnosticStatus('photo', forUserId);
    const found = diagnostic.result!.steps![0]!.result!;
    expect(found).toMatch(/^data:image\/png;base64,/);
    if (copied) {
      // `copyPhoto` notifies once per step that has a photo, hence exactly one redraw here.
      expect([auth().loggedUser!.photo, prefs.getString('user-photo'), redraws]).toEqual([found, found, 1]);
    } else {
      expect(auth().loggedUser!.photo).toBe(before);
      expect(redraws).toBe(0);
    }
  });

  it('a start makes no copy', async () => {
    await staff();
    await finishedPhotoRun();
    await diagnostics().startDiagnostic('photo');
    expect(auth().loggedUser!.photo).toBeNull();
  });
});
