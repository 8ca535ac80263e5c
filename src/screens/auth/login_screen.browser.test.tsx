/*
 * Exercises the login screen in a browser against a test server, with the device replaced by a
 * fake platform. show() installs that platform with the given preferences, resets the services and
 * renders the screen under a navigator; the tests then type and tap through the DOM. What was sent
 * is read back from the server's request log, failures from the alert's text, and debug output
 * from the lines array. The server, the debug capture and the navigator outlive a test, so the
 * hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { standInClient } from '../../../server/test_client';
import { prefs } from '../../config';
import { LoggedUser } from '../../models/user_models';
import type { FakeNetwork } from '../../platform/network';
import { AppNavigator, RootNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { captureDebug } from '../../services/logger';
import { RestService } from '../../services/RestService';
import { TimetableService } from '../../services/TimetableService';
import { installFakePlatform } from '../../test/platform';
import { loginButtonWidth, LoginScreen } from './login_screen';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL);
const LOGIN = '/api/auth/login';

/**
 * Assigned by show(), so a test may use it once show() has resolved; earlier access goes through
 * the prepare callback.
 */
let network: FakeNetwork;
let lines: string[];
let restoreDebug: () => void;

// Ionic's own animations are off, but the login button runs on requestAnimationFrame and keeps its
// 700 ms, so the waits below must allow for it.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

async function show(initialPrefs: Record<string, string> = {}, prepare?: (network: FakeNetwork) => void) {
  // Stored values are JSON, so a plain string gets its quotes here, and a text that is already
  // JSON ends up encoded twice.
  ({ network } = await installFakePlatform(
    Object.fromEntries(Object.entries(initialPrefs).map(([k, v]) => [k, JSON.stringify(v)])),
  ));
  // Must come before the render: the form asks for the network status as it mounts, and a failure
  // set later would miss that query.
  prepare?.(network);
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  TimetableService.resetForTests();
  return render(
    <IonApp>
      <RootNavigator root={() => <LoginScreen />} />
    </IonApp>,
  );
}

const input = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid=${testId}] input`)!;
async function type(testId: string, text: string) {
  // The ! in input() hides a null from the type checker, so this wait has to come before the field
  // is filled.
  await vi.waitFor(() => expect(input(testId)).not.toBeNull());
  await userEvent.fill(input(testId), text);
}
const button = () => document.querySelector<HTMLButtonElement>('[data-testid=login-button]')!;
const loginRequests = async () => (await standIn.requests()).filter((r) => r.path === LOGIN);

/** The dialog's text once it shows, then closes it. */
async function dialogText(): Promise<string> {
  const alert = await vi.waitFor(
    () => {
      const a = [...document.querySelectorAll('ion-alert')].find(
        (x) => !x.classList.contains('overlay-hidden'),
      );
      // Throws while no alert is visible or its text is empty, which makes waitFor try again; past
      // this line the alert is defined.
      expect(a?.querySelector('.alert-message, .kvr-dialog-body')?.textContent).toBeTruthy();
      return a!;
    },
    { timeout: 5000 },
  );
  const text = alert.textContent ?? '';
  await alert.dismiss();
  return text;
}

beforeEach(async () => {
  await standIn.reset();
  lines = [];
  restoreDebug = captureDebug(lines);
});
afterEach(async () => {
  restoreDebug();
  // A test that fails before closing its dialog would otherwise leave it over the next test's
  // screen.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  AppNavigator.instance = null;
});

describe('the login button', () => {
  // The narrowing ends at 0.15 of the run: 0.075 is half of it, so 320 - 260 * 0.5 = 190, and from
  // 0.15 on the width stays at 60.
  it.each([
    [0, 320],
    [0.075, 190],
    [0.15, 60],
    [0.6, 60],
    [1, 60],
  ])('at %s of the run is %s wide', (value, width) => {
    expect(loginButtonWidth(value)).toBeCloseTo(width, 9);
  });
});

describe('LoginForm', () => {
  it('shows the saved login and an empty password, and forgets the logged user', async () => {
    AuthenticationService.getInstance().loggedUser = new LoggedUser({ userId: 'u-per-1' });
    await show({ 'user-login': 'camille.martin' });
    await vi.waitFor(() => expect(input('login-username')?.value).toBe('camille.martin'));
    expect(input('login-password').value).toBe('');
    expect(input('login-password').type).toBe('password');
    expect(AuthenticationService.getInstance().loggedUser).toBeNull();
  });

  it('sends the login as typed only after the narrowing, ignores taps meanwhile, and shows the refusal', async () => {
    await show();
    await type('login-username', '  Camille.Martin ');
    await type('login-password', 'mauvais');
    const start = performance.now();
    button().click();
    await vi.waitFor(() => expect(button().getAttribute('aria-busy')).toBe('true'));
    // The form is already locked, so this tap is turned away by canLogin before the width is even
    // compared.
    button().click();
    // aria-busy turns true after about 99 ms, when the width falls to 75, but the request waits
    // for the full 700 ms run.
    expect(await loginRequests()).toEqual([]);
    await vi.waitFor(async () => expect(await loginRequests()).toHaveLength(1), { timeout: 3000 });
    expect(performance.now() - start).toBeGreaterThanOrEqual(650);
    const [sent] = await loginRequests();
    // Spaces and capitals go out as typed, since the form trims only to test for an empty field.
    expect(JSON.parse(sent!.body)).toMatchObject({ username: '  Camille.Martin ', etab: 'KVR' });
    expect(await dialogText()).toContain('Ces identifiants semblent invalides. Vérifiez votre saisie.');
    await vi.waitFor(() => expect(button().style.width).toBe('320px'), { timeout: 3000 });
    expect(await loginRequests()).toHaveLength(1);
    expect(input('login-username').value).toBe('  Camille.Martin ');
  });

  // The first two rows get their own text only if auth.login throws those errors: a null result
  // whose cause is neither refused credentials nor a bad request becomes LoginFailedError, which
  // shows the generic text.
  it.each([
    ['an outdated application', { status: 426 }, 'Votre application est trop ancienne'],
    ['an unreachable server', { drop: 'before-reply' as const }, 'Impossible de contacter le serveur'],
    ['a server message', { status: 400, body: '{"message":"Compte suspendu"}' }, 'Compte suspendu'],
    ['another failure', { status: 500 }, 'Une erreur est survenue. Veuillez réessayer ultérieurement.'],
    ['a reply without a user', { body: '{}' }, 'Une erreur est survenue. Veuillez réessayer ultérieurement.'],
    [
      'a reply without a session',
      { body: '{"userId":"u-etu-1","sessionId":null,"cgu":"CGU_READ"}' },
      'Une erreur est survenue. Veuillez réessayer ultérieurement.',
    ],
  ])('%s shows its own text', async (_, fault, text) => {
    await show();
    await standIn.fault({ path: LOGIN, ...fault });
    await type('login-username', 'camille.martin');
    await type('login-password', 'Brevonne#2026');
    button().click();
    const shown = await dialogText();
    expect(shown).toContain('Oups !');
    expect(shown).toContain(text);
    expect(shown).not.toContain('Ces identifiants semblent invalides');
    expect(document.querySelector('[data-testid=connecting-page]')).toBeNull();
  });

  it('a double tap sends one login and locks "Démo" until the attempt ends', async () => {
    await show();
    // The late reply, on top of the 700 ms run, leaves time to tap "Démo" while the attempt is
    // still open.
    await standIn.fault({ path: LOGIN, delayMs: 800, times: 1 });
    await type('login-username', 'camille.martin');
    await type('login-password', 'mauvais');
    button().click();
    // This tap comes before React has redrawn anything, so it is the entering ref, not the locked
    // state, that stops it.
    button().click();
    const demo = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Démo')!;
    await vi.waitFor(() => expect(demo().disabled).toBe(true));
    demo().click();
    expect(await dialogText()).toContain('Ces identifiants semblent invalides');
    expect(await loginRequests()).toHaveLength(1);
    expect(document.querySelector('[data-testid=connecting-page]')).toBeNull();
    await vi.waitFor(() => expect(demo().disabled).toBe(false));
  });

  it('a double tap on "Démo" enters guest mode once', async () => {
    await show();
    const demo = await vi.waitFor(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'Démo');
      expect(b).toBeDefined();
      return b!;
    });
    demo.click();
    demo.click();
    await vi.waitFor(() => expect(document.querySelector('[data-testid=cgu-modal]')).not.toBeNull(), {
      timeout: 5000,
    });
    // One request means one start chain: a second entry would have asked for the rights again.
    const guestRights = (await standIn.requests()).filter((r) => r.path === '/api/admin-roles/guest-rights');
    expect(guestRights).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid=connecting-page]')).toHaveLength(1);
  });

  it('without network shows the notice, and the form comes back with what was typed', async () => {
    await show();
    await type('login-username', 'camille.martin');
    network.set({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(document.querySelector('[data-testid=login-offline]')).not.toBeNull());
    // The inputs are gone, but the typed text lives in the state of LoginForm, which stays mounted
    // behind the notice.
    expect(document.querySelector('[data-testid=login-form]')).toBeNull();
    expect(document.querySelector('.kvr-login-offline-timetable')).toBeNull();
    // A wired or unknown link is online too.
    network.set({ connected: true, connectionType: 'unknown' });
    await vi.waitFor(() => expect(input('login-username')?.value).toBe('camille.martin'));
  });

  it('offline at start with a recent stored timetable offers it; a failed status query changes nothing', async () => {
    const stored = JSON.stringify({
      data: { complete: true, events: {} },
      datetime: Date.now() - 60_000,
      owner: null,
    });
    await show({ 'last-timetable': stored }, (n) => (n.failWith = 'Plugin not implemented'));
    await vi.waitFor(() => expect(lines).toContain('Failed to get connectivity.'));
    network.failWith = null;
    expect(lines).toContain('PlatformError: Plugin not implemented');
    expect(document.querySelector('[data-testid=login-form]')).not.toBeNull();
    // The change listener does not depend on the failed query, so this event still brings the
    // notice.
    network.set({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(document.querySelector('.kvr-login-offline-timetable')).not.toBeNull());
    expect(prefs.containsKey('user-session')).toBe(false);
  });
});

describe('the establishment field', () => {
  // A field mounted once EtabSelect is loaded draws the select straight away, so a test that
  // touches the field must not run before this one in the same page.
  it('stays a read-only field until touched; a tap brings the select and opens its choices', async () => {
    await show();
    const field = () => document.querySelector<HTMLElement>('[data-testid=login-etab]');
    await vi.waitFor(() => expect(field()?.tagName).toBe('ION-INPUT'));
    // Leaves time for background fetches, so that a select loaded without a touch would be
    // noticed.
    await new Promise((r) => setTimeout(r, 300));
    // Drawn and shown, the form has not fetched the select.
    expect(field()?.tagName).toBe('ION-INPUT');
    expect(field()?.getAttribute('readonly')).not.toBeNull();
    // A real click sends pointerdown, focus and click: the first two start the fetch, the last
    // asks for the choices to open.
    await userEvent.click(field()!);
    const option = await vi.waitFor(() => {
      const o = [...document.querySelectorAll('ion-popover .select-option-label')].find(
        (e) => e.textContent === 'École de management de Brevonne - KVR',
      );
      expect(o).toBeDefined();
      return o as HTMLElement;
    });
    expect(field()?.tagName).toBe('ION-SELECT');
    await userEvent.click(option);
    await vi.waitFor(() => expect((field() as HTMLIonSelectElement).value).toBe('EMB'));
  });
});
