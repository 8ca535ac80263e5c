/*
 * Drives the two user tools of the back office, UsersAdmin and CrousUsersDiagnostics, in a browser
 * against a test server, once in the "md" look and once in the "ios" look. Both tools share the
 * search tests, so the tables keyed by tool name supply what differs between them; the remaining
 * tests cover one tool each. Each test logs in afresh as the administrator and starts with an
 * empty request log, which the assertions then read to tell what the page sent. Faults set on the
 * server replace, delay or fail chosen replies before the page asks for them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { setIsIOS } from '../../../config';
import { UserCredentials } from '../../../models/credentials_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { drag } from '../../../test/pointer';
import { CrousUsersDiagnostics, UsersAdmin } from '../admin_tools';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// With Ionic's animations off, overlays and page changes do not keep a test waiting for
// transitions.
setupIonicReact({ animated: false });

/**
 * Fixed pauses serve mostly where nothing must happen: an absence cannot be polled for, as it
 * holds from the start.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function asAdmin() {
  const password = await UserCredentials.securizePassword('Admin-Brv-2026!');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'admin.numerique', password, etab: 'KVR' }),
  );
}

const tools = {
  UsersAdmin: (embedded: boolean) => <UsersAdmin embedded={embedded} />,
  CrousUsersDiagnostics: (embedded: boolean) => <CrousUsersDiagnostics embedded={embedded} />,
};
const titles = { UsersAdmin: 'Gestion utilisateurs', CrousUsersDiagnostics: 'Utilisateurs Izly' };
/**
 * Keys must match those of `tools`, because the shared tests index all three tables with the same
 * tool name.
 */
const searchPaths = {
  UsersAdmin: '/api/admin/getUsersById',
  CrousUsersDiagnostics: '/api/admin/getCrousUsersById',
};

const show = (tool: keyof typeof tools, embedded = true) =>
  render(
    <IonApp>
      <RootNavigator root={() => tools[tool](embedded)} />
    </IonApp>,
  );

/**
 * Null until the page has drawn its field, so `typeIn` polls it first.
 */
const field = () =>
  document.querySelector<HTMLInputElement>('input[placeholder="Rechercher un utilisateur"]');
/**
 * Queried anew at each call, since searches, removals and scrolling change the rows. Only drawn
 * rows are found, so the length can be below the number of results.
 */
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('.user-search-tile')];
const tileNames = () => tiles().map((t) => t.querySelector('.user-search-title')!.textContent);
const count = () => document.querySelector('.user-search-count')?.textContent ?? null;
/**
 * Turns no-break spaces (U+00A0) and narrow ones (U+202F) into plain spaces, so expected French
 * texts can be written with ordinary spaces before "?" and ":".
 */
const flat = (t: string | null) => (t ?? '').replace(/[\u00a0\u202f]/g, ' ');
/**
 * Matching by prefix keeps requests whose path goes on with a query, such as "?search=mart".
 */
const requests = async (path: string) => (await standIn.requests()).filter((r) => r.path.startsWith(path));

async function typeIn(text: string) {
  await expect.poll(() => field()).not.toBeNull();
  // `fill` replaces the whole value rather than adding to it: "mar" followed by "mart" leaves
  // "mart" in the field.
  await page.elementLocator(field()!).fill(text);
}

async function searchFor(text: string) {
  await typeIn(text);
  // The list comes only after the 500 ms wait and the server's reply, hence the longer timeout.
  // Use this only for searches that match somebody; an empty result would time out.
  await expect.poll(() => tiles().length, { timeout: 3000 }).toBeGreaterThan(0);
}

/**
 * Finds a drawn row by its exact full name. The `!` holds only while that row is in the list and
 * near enough to the view to be drawn.
 */
const tile = (name: string) =>
  tiles().find((t) => t.querySelector('.user-search-title')!.textContent === name)!;

const bean = (userId: string, prenom: string, nom: string, extra: Record<string, unknown> = {}) => ({
  userId,
  prenom,
  nom,
  ...extra,
});

afterEach(async () => {
  // Overlays go first, while the page that opened them can still react; the shared navigator, look
  // and window size are then put back for the next test.
  await dismissOverlays();
  await wait(100);
  AppNavigator.instance = null;
  setIsIOS(false);
  await page.viewport(1280, 800);
});

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  beforeEach(async () => {
    await standIn.reset();
    await installFakePlatform();
    // These services keep their instance between tests, so they are reset before the login below;
    // resetting afterwards would drop the session.
    for (const s of [RestService, AuthenticationService]) s.resetForTests();
    setIsIOS(look === 'ios');
    await asAdmin();
    // Drops the login's own requests from the log, so that later checks see only what the page
    // sent.
    await standIn.clearRequests();
  });

  describe.each(Object.keys(tools) as Array<keyof typeof tools>)('%s', (tool) => {
    // 390 lies below both width limits (650 for the clear button, 700 for the icons) and 1280
    // above both, so each width gives one answer for the two checks.
    it.each([
      [390, true],
      [390, false],
      [1280, true],
      [1280, false],
    ])(
      'at %i px, embedded %s, searches and lists with the icons and clear button only when wide',
      async (w, embedded) => {
        await page.viewport(w, 800);
        const screen = await show(tool, embedded);
        await expect.element(screen.getByText(titles[tool]).first()).toBeVisible();
        await searchFor('u-gen-0');
        expect(count()).toMatch(/^\d+ RÉSULTAT\(S\)$/);
        expect(document.querySelector('button[aria-label="Effacer"]') !== null).toBe(w >= 650);
        expect(document.querySelector('.user-search-leading') !== null).toBe(w >= 700);
        // Only the rows in view are drawn.
        expect(tiles().length).toBeLessThan(Number(count()!.split(' ')[0]));
        // The embedded class must follow the prop alone, whatever the width.
        expect(document.querySelector('.kvr-settings-embedded') !== null).toBe(embedded);
      },
    );

    it('sends one search for the text typed within 500 ms, and sorts by code units', async () => {
      await standIn.fault({
        path: searchPaths[tool],
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          bean('u-a', 'alice', 'Martin'),
          bean('u-b', 'Bob', 'Durand'),
          bean('u-c', 'Émile', 'Roux'),
        ]),
      });
      await show(tool);
      await typeIn('mar');
      // 200 ms is shorter than the 500 ms wait, so typing "mart" cancels the timer of "mar" before
      // its search has started.
      await wait(200);
      await typeIn('mart');
      // The reply comes as alice, Bob, Émile. By code unit "B" is 66, "a" is 97 and "É" is 201,
      // which puts Bob first and Émile last.
      await expect.poll(tileNames, { timeout: 3000 }).toEqual(['Bob Durand', 'alice Martin', 'Émile Roux']);
      expect((await requests(searchPaths[tool])).map((r) => r.path)).toEqual([
        searchPaths[tool] + '?search=mart',
      ]);
      expect(count()).toBe('3 RÉSULTAT(S)');
    });

    it('tells a failed search from an empty one', async () => {
      // Only one reply fails, so the second search of this test gets a normal one.
      await standIn.fault({ path: searchPaths[tool], status: 500, times: 1 });
      const screen = await show(tool);
      await typeIn('gaspard');
      await expect
        .element(screen.getByText('Une erreur est survenue. Veuillez réessayer ultérieurement.'))
        .toBeVisible();
      // A failed search empties the results, and the count is drawn only above zero; the message
      // alone marks the failure.
      expect(count()).toBeNull();
      await typeIn('zzzzzz');
      // The message stays until the second reply arrives, not just until the text changes, so
      // waiting for it to go also waits for that reply.
      await expect.poll(() => document.querySelector('.user-search-error'), { timeout: 3000 }).toBeNull();
      expect(tiles()).toEqual([]);
      expect(count()).toBeNull();
    });
  });

  it('UsersAdmin: no tap before the roles came; one editor per selected user', async () => {
    // The search needs a little over 500 ms, so its tiles are there well before the roles, held
    // back for 1500 ms.
    await standIn.fault({ path: '/api/admin-roles/list', delayMs: 1500, times: 1 });
    await show('UsersAdmin');
    await searchFor('gaspard');
    const first = tileNames()[0]!;
    // `aria-disabled` does not stop a click as `disabled` would. The handler does run here, and
    // its own test of `tapEnabled` must ignore the tap.
    tile(first).click();
    await wait(100);
    expect(document.querySelector('[data-testid="user-editor"]')).toBeNull();
    await expect.poll(() => tile(first).getAttribute('aria-disabled'), { timeout: 3000 }).toBe('false');
    tile(first).click();
    await expect.poll(() => document.querySelector('[data-testid="user-editor"]')).not.toBeNull();
    const editor = document.querySelector('[data-testid="user-editor"]');
    tile(first).click();
    await wait(100);
    // Compares the DOM element itself: a second tap on the same user keeps the editor's key, so
    // React keeps the element and what was entered in it.
    expect(document.querySelector('[data-testid="user-editor"]')).toBe(editor);
    tile(tileNames()[1]!).click();
    await expect.poll(() => document.querySelector('[data-testid="user-editor"]')).not.toBe(editor);
  });

  it('UsersAdmin: a tile swiped leftwards asks; "Annuler" puts it back, "OK" takes it off the list only', async () => {
    await standIn.fault({
      path: '/api/admin/getUsersById',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([bean('u-a', 'alice', 'Martin'), bean('u-b', 'Bob', 'Durand')]),
    });
    await show('UsersAdmin');
    await searchFor('mar');
    // Forgets the search request, so the empty log expected at the end shows that swiping a tile
    // away sends nothing.
    await standIn.clearRequests();
    const swipe = async (name: string, label: string) => {
      await drag(tile(name), -120, 4);
      const question = await shownAlert();
      expect(flat(question.querySelector('.alert-title')?.textContent ?? null)).toBe(`Supprimer ${name} ?`);
      expect(question.querySelector('.alert-message')?.textContent).toBe('Cette action est irréversible.');
      expect([...question.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual([
        'Annuler',
        'OK',
      ]);
      tapAlertButton(question, label);
      // Waits for this very alert to go, so that the next `shownAlert` cannot pick it up again.
      await expect.poll(() => visibleAlerts().includes(question)).toBe(false);
    };
    // `m41` is the horizontal shift of the computed transform, in pixels; 0 means the tile is back
    // in place.
    const offset = () =>
      new DOMMatrix(getComputedStyle(tile('Bob Durand').closest('.kvr-dismiss-content')!).transform).m41;

    await swipe('Bob Durand', 'Annuler');
    await expect.poll(offset).toBe(0);
    expect(tileNames()).toEqual(['Bob Durand', 'alice Martin']);

    // A short drag (under a tenth of the width) asks nothing.
    await drag(tile('Bob Durand'), -20, 0);
    await wait(300);
    expect(visibleAlerts()).toEqual([]);

    await swipe('Bob Durand', 'OK');
    await expect.poll(tileNames).toEqual(['alice Martin']);
    // The count follows the list shown: two results less the one removed.
    expect(count()).toBe('1 RÉSULTAT(S)');
    expect(await standIn.requests()).toEqual([]);
  });

  it('UsersAdmin: the purge asks first, shows the reply, and says when it failed', async () => {
    await show('UsersAdmin');
    const purge = () =>
      document.querySelector<HTMLButtonElement>('button[aria-label="Supprimer les fantômes"]')!;
    const answer = async (label: string) => {
      const question = await shownAlert();
      expect(flat(question.textContent)).toContain('Supprimer les utilisateurs inactifs ?');
      tapAlertButton(question, label);
      await expect.poll(() => visibleAlerts().includes(question)).toBe(false);
    };
    // The button is disabled until the roles have come, and may not be drawn at all on the first
    // polls, hence the `?.`.
    await expect.poll(() => purge()?.disabled).toBe(false);
    purge().click();
    await answer('Annuler');
    await wait(100);
    expect(await requests('/api/admin/clearGhostUsers')).toEqual([]);

    purge().click();
    await answer('OK');
    const done = await shownAlert();
    // The title comes before the message in the alert's text, so one pattern checks both.
    expect(flat(done.textContent)).toMatch(/Terminé.*Résultat : \d+ comptes fantômes/);
    tapAlertButton(done, 'OK');
    // No alert may remain here, or the next `answer` could take the old one for its question.
    await expect.poll(() => visibleAlerts().length).toBe(0);

    await standIn.fault({ path: '/api/admin/clearGhostUsers', status: 500, times: 1 });
    purge().click();
    await answer('OK');
    const failed = await shownAlert();
    expect(failed.textContent).toContain('Oops');
    expect(failed.textContent).toContain('Une erreur est survenue!');
  });

  it('CrousUsersDiagnostics: selecting holder A then B replaces the diagnostic', async () => {
    const screen = await show('CrousUsersDiagnostics');
    await expect.element(screen.getByText(/^Aucun utilisateur sélectionné/)).toBeVisible();
    await searchFor('gaspard');
    const [a, b] = tileNames();
    // Paths in the order sent, so index 0 is the first diagnostic asked for since the log was last
    // cleared.
    const diagRequests = async () => (await requests('/api/help/getDiagnostic')).map((r) => r.path);
    const idOf = async (name: string) => {
      tile(name).click();
      await expect.poll(async () => (await diagRequests()).length).toBeGreaterThan(0);
      return (await diagRequests())[0]!;
    };
    const forA = await idOf(a!);
    // Without this, `idOf` would find A's request at once and return it for B.
    await standIn.clearRequests();
    const forB = await idOf(b!);
    expect(forB).not.toBe(forA);
    expect(forB).toMatch(/for=u-gen-/);
  });
});
