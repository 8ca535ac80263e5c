/*
 * Tests the terms-of-use page in a browser against a test server: when it has to be shown, what it
 * displays, and which result it closes with. Each test begins with a fresh process, and most then
 * push the page through the navigator and hold on to the promise of its result. The buttons settle
 * that promise, while the server's request log tells whether an acceptance was sent. Login, where
 * a test needs it, must come before the page opens, since a guest's acceptance sends nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { UserCredentials } from '../../models/credentials_models';
import { LoggedUser } from '../../models/user_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CGU_NOT_LOADED, CguModal } from './cgu_modal';
import {
  alertContent,
  endProcess,
  freshProcess,
  printed,
  showRoot,
  shownAlert,
  standIn,
} from './start_chain_test_kit';

afterEach(async () => {
  await endProcess();
});

/**
 * Has to run first in each test; it also gives the platform fakes, which the link test reads.
 */
const start = () => freshProcess();

/** The seeded guest account, whose terms were updated since it last accepted them. */
async function loginGuestAccount() {
  const password = await UserCredentials.securizePassword('Colloque-Brv-26');
  const user = await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'invite.colloque', password, etab: 'KVR' }),
  );
  // Checks the seeded state first, so a changed account fails here and not later in a test about
  // the page.
  expect(user!.cgu).toBe('CGU_UPDATED');
  // Leaves the login out of the log.
  await standIn.clearRequests();
  return user!;
}

/** The terms page pushed over a blank root, and its result. */
async function openTerms() {
  const screen = await showRoot();
  // Not awaited, because the promise settles only when the page closes.
  const result = AppNavigator.get().push<boolean>(() => <CguModal />);
  await expect.element(screen.getByTestId('cgu-modal')).toBeVisible();
  // `result` travels inside an object on purpose: a promise returned directly from an async
  // function would be waited for, and `openTerms` would hang until the page closed.
  return { screen, result };
}

const cguRequests = async () =>
  (await standIn.requests()).filter((r) => r.path.startsWith('/api/auth/setCGURead'));

describe('shouldBeDisplayed', () => {
  // Null stands for no user at all, undefined for a user whose JSON lacks `cgu`. Both must show
  // the page and log "null"; of the statuses listed, only "CGU_READ" hides it.
  it.each([
    ['a guest', null, true, 'null'],
    ['terms read', 'CGU_READ', false, 'CGU_READ'],
    ['terms unread', 'CGU_UNREAD', true, 'CGU_UNREAD'],
    ['terms updated', 'CGU_UPDATED', true, 'CGU_UPDATED'],
    ['no status', undefined, true, 'null'],
  ] as const)('for %s: %s', async (_, cgu, shown, status) => {
    await start();
    const user = cgu === null ? null : LoggedUser.fromJson(cgu === undefined ? {} : { cgu });
    expect(CguModal.shouldBeDisplayed(user)).toBe(shown);
    // Compares the whole log, so the check must print exactly one line.
    expect(printed).toEqual([`CGU status : ${status}`]);
  });
});

describe('the terms page', () => {
  it('shows the server terms; accepting records them on the server and closes with true', async () => {
    await start();
    const user = await loginGuestAccount();
    const { screen, result } = await openTerms();
    await expect
      .element(screen.getByRole('heading', { name: "Conditions Générales d'Utilisation", exact: true }))
      .toBeVisible();
    await expect.element(screen.getByText(/est éditée par l'université de Brevonne/)).toBeVisible();
    await screen.getByRole('button', { name: 'Accepter' }).click();
    await expect(result).resolves.toBe(true);
    const [sent] = await cguRequests();
    // The acceptance is tied to the account through the session header, which must be that of the
    // login above.
    expect(sent!.headers.session).toBe(user.sessionId);
    // The server now counts the terms as read: the next reconnection needs no page.
    const again = await AuthenticationService.getInstance().autoReconnect();
    // Goes through a real reconnection, so the status comes from the server and not from the user
    // object held since the login.
    expect(CguModal.shouldBeDisplayed(again)).toBe(false);
  });

  it('refusing closes with false and sends nothing', async () => {
    await start();
    await loginGuestAccount();
    const { screen, result } = await openTerms();
    await screen.getByRole('button', { name: 'Refuser' }).click();
    await expect(result).resolves.toBe(false);
    // The log was cleared after the login, so it would show any acceptance sent by this page.
    expect(await cguRequests()).toEqual([]);
  });

  it('a refused acceptance is reported; the page stays and accepting again succeeds', async () => {
    await start();
    await loginGuestAccount();
    // Fails the first acceptance only; the second tap reaches the normal reply.
    await standIn.fault({ path: '/api/auth/setCGURead', status: 500, body: 'Panne', times: 1 });
    const { screen, result } = await openTerms();
    // Awaiting `result` would block while the page is open, so a flag records whether it has
    // settled.
    let settled = false;
    void result.then(() => (settled = true));
    await screen.getByRole('button', { name: 'Accepter' }).click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: 'Une erreur est survenue. Veuillez réessayer ultérieurement.',
      buttons: ['OK'],
    });
    expect(printed).toContain('Cannot save CGU new state');
    await userEvent.click(alert.querySelector('.alert-button')!);
    // Closing the alert must not close the page or give it a result.
    expect(settled).toBe(false);
    await screen.getByRole('button', { name: 'Accepter' }).click();
    await expect(result).resolves.toBe(true);
    // One request failed and one succeeded: the second tap really sends again.
    expect(await cguRequests()).toHaveLength(2);
  });

  it('a guest accepts without anything sent', async () => {
    // No login follows, so there is no account to record the acceptance for, yet the page still
    // closes with true.
    await start();
    const { screen, result } = await openTerms();
    await screen.getByRole('button', { name: 'Accepter' }).click();
    await expect(result).resolves.toBe(true);
    expect(await cguRequests()).toEqual([]);
  });

  it.each([
    [
      'the server cannot be reached',
      { drop: 'before-reply' as const },
      "Les CGU n'ont pas pu être chargées.",
    ],
    ['the application is too old', { status: 426 }, 'Votre application est trop ancienne.'],
  ])('when %s: the reason, and the back button tells the terms were not loaded', async (_, fault, text) => {
    await start();
    // The case's fields are spread into the fault: one drops the connection before replying, the
    // other answers with status 426.
    await standIn.fault({ path: '/api/auth/cgu', ...fault });
    const { screen, result } = await openTerms();
    await expect.element(screen.getByText(text, { exact: false })).toBeVisible();
    // `query()` gives null for an absent element instead of throwing. Terms that were not shown
    // cannot be accepted.
    expect(screen.getByRole('button', { name: 'Accepter' }).query()).toBeNull();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect(result).resolves.toBe(CGU_NOT_LOADED);
  });

  it('shows the server HTML without scripts, styles, frames or event attributes; links open outside', async () => {
    const fakes = await start();
    // Each active piece would leave its own number in `__pwned` if it ran: 1 for the script, 2 for
    // the image's error handler, 3 for the click handler. The plain paragraphs must survive.
    const html =
      '<p id="kept">Texte <a href="https://www.kvr-brevonne.fr/cgu">ici</a> et <a href="javascript:alert(1)">là</a></p>' +
      '<script>window.__pwned = 1</script><style>p { color: red }</style>' +
      '<iframe src="https://example.org"></iframe><img src="x" onerror="window.__pwned = 2">' +
      '<p style="position:fixed" onclick="window.__pwned = 3">Fin</p>';
    await standIn.fault({ path: '/api/auth/cgu', body: JSON.stringify({ html }) });
    const { screen, result } = await openTerms();
    await expect.element(screen.getByText('Fin')).toBeVisible();
    const body = document.querySelector('.kvr-cgu-html')!;
    expect(body.querySelectorAll('script, style, iframe')).toHaveLength(0);
    // Collects the attribute names of every element under the terms, so a handler left on any tag
    // would be found, not just those in the sample.
    const attributes = [...body.querySelectorAll('*')].flatMap((e) => e.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on') || a === 'style')).toEqual([]);
    // The second link keeps its text but loses its `javascript:` target.
    expect(body.querySelectorAll('a')[1]!.getAttribute('href')).toBeNull();
    // Clicks the paragraph that came with an `onclick`; had the handler survived, `__pwned` would
    // now be 3.
    await screen.getByText('Fin').click();
    await screen.getByRole('link', { name: 'ici' }).click();
    // Opening goes through the platform launcher and may take a moment, hence the retry. The exact
    // list also rules out a second opening.
    await vi.waitFor(() => expect(fakes.launcher.opened).toEqual(['https://www.kvr-brevonne.fr/cgu']));
    // Checked after both clicks, so it covers loading as well as interaction.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    // The page is still there, undecided.
    await expect.element(screen.getByTestId('cgu-modal')).toBeVisible();
    await screen.getByRole('button', { name: 'Refuser' }).click();
    await expect(result).resolves.toBe(false);
  });
});
