/*
 * Drives the settings home and the pages behind it in a browser, as a student, a guest and
 * back-office users. A test first brings the app to its main screen through one of the session
 * helpers, then opens the settings and works on menu rows found by their French title. The look
 * travels in an init script, so it has to be registered before the first navigation. Width decides
 * the route: from 650 px the side menu replaces the bottom bar, and from 1100 px a page opens
 * beside the list instead of over it. What the app sent is read back from the requests that the
 * `standIn` fixture recorded.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { clippedTexts, cutWithoutEllipsis } from './cut_texts';
import { checkA11y, expect, finishTutorial, storedStudentSession, test } from './helpers';

// Rows, buttons and alerts are found by their French labels, so the locale is pinned here.
test.use({ locale: 'fr-FR' });

type Look = 'md' | 'ios';
const looks: Look[] = ['md', 'ios'];
/**
 * A project name ending in "-ios" gives 'ios'; any other name falls back to 'md'.
 */
const projectLook = (testInfo: TestInfo): Look => (testInfo.project.name.endsWith('-ios') ? 'ios' : 'md');
/**
 * A page without a fixed viewport counts as width 0, hence as narrow; 1100 itself is already wide.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;

const settings = (page: Page) => page.getByTestId('settings-main-screen');
/**
 * `hasText` matches a substring regardless of case, so a title may also occur in another row's
 * text. `first()` then takes the earlier row, where a click on two matches would fail in strict
 * mode.
 */
const menuTile = (page: Page, title: string) =>
  settings(page).getByTestId('settings-menu').locator('ion-item').filter({ hasText: title }).first();
/**
 * Alerts marked `overlay-hidden` are left out, so a count of 0 means that none is showing, even if
 * an element is still in the DOM.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Stacked pages can each have a banner with a "Retour" button. The last in document order is
 * taken, as a click needs a single match.
 */
const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Retour' }).last();

/** The titles of the menu rows that pulse. */
async function pulsing(page: Page): Promise<string[]> {
  // `allTextContents` doesn't wait: it returns what is in the DOM at that moment, and an empty
  // list when nothing matches. Callers therefore wait for the settings screen first.
  return settings(page)
    .locator('.kvr-settings-menu-tile:has(> .kvr-enlight-bg) .kvr-tile-title')
    .allTextContents();
}

/** The settings home opened from the events tab. */
async function openFromEvents(page: Page) {
  // The events tab is opened before the preferences because the settings depend on where they were
  // opened from: the test using this helper expects `data-detail` to be 'EVENTS'.
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 15_000 });
  if ((page.viewportSize()?.width ?? 0) >= 650) {
    await main.getByTestId('side-menu').getByRole('button', { name: 'Événements' }).click();
    await main.getByTestId('side-menu').getByRole('button', { name: 'Préférences' }).click();
  } else {
    // This path expects the preferences button to lead straight to the settings. For a user who
    // gets a sheet of entries in between, `openSettings` has the extra step.
    await main.getByTestId('nav-bar').getByRole('tab', { name: 'Événements' }).click();
    await main.getByTestId('nav-bar-preferences').click();
  }
  await expect(settings(page)).toBeVisible();
}

async function asStudent(page: Page, look: Look) {
  // An init script runs before the page's own scripts, so the look is already stored when the app
  // starts. It is passed as an argument because the function is serialised to the browser and
  // can't see the variables of this file.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await storedStudentSession(page);
  await page.goto('/');
}

/** Through the terms and the tutorial when they show, to the main screen. */
async function toMain(page: Page) {
  const accept = page.getByRole('button', { name: 'Accepter' });
  const tutorial = page.getByTestId('tutorials-pages');
  const main = page.getByTestId('main-screen');
  // Which of the three screens comes first depends on what the user has already accepted or seen.
  // This wait is needed because `isVisible` below answers at once: asked too early it would say
  // no, and the step would be skipped.
  await expect(accept.or(tutorial).or(main)).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) {
    await accept.click();
    // Accepting the terms may lead to either screen, so the wait is repeated before the tutorial
    // is looked for.
    await expect(tutorial.or(main)).toBeVisible({ timeout: 15_000 });
  }
  if (await tutorial.isVisible()) await finishTutorial(page);
  await expect(main).toBeVisible({ timeout: 15_000 });
}

async function asGuest(page: Page, look: Look) {
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await page.goto('/');
  // No session is stored beforehand, so the app has to show its login screen for the demo button
  // to be found.
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await toMain(page);
}

/** Signs in through the login form, to the main screen. */
async function signIn(page: Page, login: string, password: string) {
  await page.getByTestId('login-username').locator('input').fill(login);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
  await toMain(page);
}

async function signedIn(page: Page, testInfo: TestInfo, login: string, password: string) {
  // Unlike `asStudent` and `asGuest`, which are given a look, this takes the one of the running
  // project.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), projectLook(testInfo));
  await page.goto('/');
  await signIn(page, login, password);
}

/** The settings home of a user who may see back-office entries (the preferences sit in a sheet then). */
async function openSettings(page: Page) {
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 15_000 });
  if ((page.viewportSize()?.width ?? 0) >= 650) {
    await main.getByTestId('side-menu').getByRole('button', { name: 'Préférences' }).click();
  } else {
    await main.getByTestId('nav-bar-preferences').click();
    const sheet = page.getByTestId('extra-entries-sheet');
    // The button opens either the sheet or the settings. Waiting for whichever appears makes the
    // immediate `isVisible` on the next line reliable.
    await expect(sheet.or(settings(page))).toBeVisible();
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Préférences' }).click();
  }
  await expect(settings(page)).toBeVisible();
}

/**
 * Pairs of a menu row's title and the test id of the page it opens, in the order in which the test
 * visits them. The same id is expected in both layouts: inside the side panel when wide, anywhere
 * on the page when narrow.
 */
const PAGES: Array<[string, string]> = [
  ['Affichage', 'display-preferences'],
  ['Mon profil', 'profile-settings'],
  ['Configurer mon emploi du temps', 'timetable-groups-selection'],
  ['Accessibilité', 'accessibility-preference'],
  ['Site Géographique', 'site-geo-preferences'],
  ["Centres d'intérêt", 'interests-preferences'],
  ['Notifications', 'notification-preferences'],
  ['Diagnostics et assistance', 'diagnostics-assistance-preferences'],
  ['Compte, confidentialité, sécurité', 'confidentialite-securite'],
];

// Both looks run in every project that includes this file, whatever the project's name. The look
// is part of the title because Playwright refuses two tests with the same title in a file.
for (const look of looks)
  test(`from the events tab the event rows pulse, and every page opens from its row (${look})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await asStudent(page, look);
    await openFromEvents(page);
    await expect(settings(page)).toHaveAttribute('data-detail', 'EVENTS');
    const wide = isWide(page);
    if (wide) {
      // In the wide layout nothing pulses and no panel is there until a row is chosen.
      await expect(settings(page).getByTestId('settings-side-panel')).toHaveCount(0);
      expect(await pulsing(page)).toEqual([]);
    } else {
      // The whole list is compared, so a missing row, an extra one or a changed order fails. The
      // wait on `data-detail` above comes first because the titles are read only once.
      expect(await pulsing(page)).toEqual([
        'Mon profil',
        'Site Géographique',
        "Centres d'intérêt",
        'Notifications',
      ]);
    }
    await expect(menuTile(page, 'Déconnecter')).toContainText('Camille Martin');
    await checkA11y(page, `settings home (${look})`);

    for (const [title, testId] of PAGES) {
      await menuTile(page, title).click();
      if (wide) {
        const panel = settings(page).getByTestId('settings-side-panel');
        await expect(panel.getByTestId(testId)).toBeVisible();
        // One page at a time beside the list.
        await expect(panel.locator('.kvr-settings-embedded')).toHaveCount(1);
      } else {
        await expect(page.getByTestId(testId)).toBeVisible();
        await back(page).click();
        // The page has to be gone before the next row is clicked, or the click could meet the page
        // that is still leaving.
        await expect(page.getByTestId(testId)).toHaveCount(0);
      }
    }
    if (wide) {
      // The loop ended on the last entry of `PAGES`, so the display page has to be chosen again
      // before its accessibility check. Going on to the notifications then shows that the panel
      // replaces its page rather than adding one.
      await menuTile(page, 'Affichage').click();
      await expect(settings(page).getByTestId('display-preferences')).toBeVisible();
      await checkA11y(page, `display page beside the settings (${look})`);
      await menuTile(page, 'Notifications').click();
      await expect(settings(page).getByTestId('notification-preferences')).toBeVisible();
      await expect(settings(page).getByTestId('display-preferences')).toHaveCount(0);
    }
  });

test('a guest sees the greyed rows and "Quitter mode démo", whose logout sends nothing', async ({
  page,
  standIn,
}, testInfo) => {
  await asGuest(page, projectLook(testInfo));
  await openSettings(page);
  const logout = menuTile(page, 'Déconnecter');
  // This row tells the kinds of user apart: a guest reads this text where a student finds their
  // own name.
  await expect(logout).toContainText('Quitter mode démo');
  for (const title of ['Site Géographique', 'Notifications'])
    await expect(menuTile(page, title)).toHaveAttribute('aria-disabled', 'true');
  await checkA11y(page, 'settings home of a guest');
  await logout.click();
  await expect(alert(page)).toContainText('Déconnecter ?');
  await alert(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // Read only once the login form shows, when the logout is over. Matching the end of the path
  // catches a logout call under any base path.
  expect((await standIn.requests()).some((r) => r.path.endsWith('/auth/logout'))).toBe(false);
});

test('a logout with the server down still ends on the login screen, the local data cleared', async ({
  page,
  standIn,
}, testInfo) => {
  await asStudent(page, projectLook(testInfo));
  await openSettings(page);
  await menuTile(page, 'Déconnecter').click();
  await expect(alert(page)).toContainText('La déconnexion entraînera la suppression des préférences locales');
  await checkA11y(page, 'logout question');
  // Cancelling first shows that a refusal leaves the user in the settings, with the question ready
  // to be asked again.
  await alert(page).getByRole('button', { name: 'Annuler' }).click();
  // The question is gone before it is asked again.
  await expect(alert(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  await standIn.fault({ path: '/api/auth/logout', drop: 'before-reply' });
  await menuTile(page, 'Déconnecter').click();
  await alert(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  // On the web, Capacitor's Preferences plugin keeps its values in `localStorage` under the
  // `CapacitorStorage.` prefix. `getItem` gives null only when the key is absent, so an emptied
  // value would not pass.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-session'))).toBeNull();
  // Without this, an app that cleared its data and never tried the server would pass too.
  expect((await standIn.requests()).some((r) => r.path === '/api/auth/logout')).toBe(true);
});

/** Taps on the version row: "s" a tap, "L" a long press; the legal notice of each tap before a long press is closed. */
async function tapSequence(page: Page, sequence: string) {
  const tile = settings(page).getByTestId('version-tile');
  await tile.scrollIntoViewIfNeeded();
  // Measured once, after the scroll, and used for the whole sequence, so the row must not move
  // between taps.
  const box = (await tile.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Stays true from the first "L" on. In "ssL…" the two leading taps each open a notice that has
  // to be closed, while later taps are expected to show none and are not waited on.
  let longPressed = false;
  for (const c of sequence) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Only the time the button is held separates the two gestures: 650 ms for a long press, 40 ms
    // for a tap.
    await page.waitForTimeout(c === 'L' ? 650 : 40);
    await page.mouse.up();
    if (c === 'L') longPressed = true;
    else if (!longPressed) {
      await expect(alert(page)).toContainText('Mentions légales');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      // The mouse works on raw coordinates, so a notice still on screen would receive the next
      // press instead of the row.
      await expect(alert(page)).toHaveCount(0);
    }
  }
}

const developerTile = (page: Page) => menuTile(page, 'Mode développeur');

test('without the right the secret sequence does nothing; the legal notice shows until a long press', async ({
  page,
}, testInfo) => {
  await asStudent(page, projectLook(testInfo));
  await openSettings(page);
  await settings(page).getByTestId('version-tile').click();
  await expect(alert(page)).toContainText('Mentions légales');
  await checkA11y(page, 'legal notice');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  // The very sequence that unlocks the developer row in the logout test further down, so its
  // absence here comes from the user and not from the taps.
  await tapSequence(page, 'ssLLsLLsLLL');
  await expect(developerTile(page)).toHaveCount(0);
  // After the first long press a tap shows nothing.
  await settings(page).getByTestId('version-tile').click();
  // A count of 0 would hold at once, before a late notice had time to appear; the pause gives it
  // that time.
  await page.waitForTimeout(300);
  await expect(alert(page)).toHaveCount(0);
});

/** Replaces the browser's notifications by a recorder of their titles. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    // The page and the test share this array: the recorder pushes into it and the test reads it
    // through `window`. The script runs again on each navigation, which starts a new, empty list.
    (window as unknown as { kvrNotifications: string[] }).kvrNotifications = shown;
    class Recorder extends EventTarget {
      /**
       * Both ways of asking answer 'granted', so no browser prompt can hold up the test.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      constructor(title: string) {
        super();
        this.title = title;
        // An empty title is not recorded, so building a notification without one leaves the list
        // as it was.
        if (title) shown.push(title);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Recorder, configurable: true });
  });
}

test('the developer mode: unlock, the stored keys masked, the local test, the environment switch', async ({
  page,
  standIn,
}, testInfo) => {
  // A long journey: login, tutorial, five pages and a second login on the other environment.
  test.setTimeout(90_000);
  const look = projectLook(testInfo);
  // Has to come before `signedIn`, which loads the page: an init script only affects navigations
  // that follow it.
  await recordNotifications(page);
  await signedIn(page, testInfo, 'admin.numerique', 'Admin-Brv-2026!');
  await openSettings(page);
  // "sL" followed by the sequence of the logout test: a false start in front doesn't prevent the
  // unlock.
  await tapSequence(page, 'sLssLLsLLsLLL');
  await expect(developerTile(page)).toBeVisible();
  if (!isWide(page)) expect(await pulsing(page)).toContain('Mode développeur');
  await developerTile(page).click();
  const debug = page.getByTestId('debug-preferences');
  await expect(debug).toBeVisible();
  await expect(debug.getByText('Rôle : ADMIN')).toBeVisible();
  await checkA11y(page, 'developer settings');

  // The rotation switch, off at first.
  const rotation = debug.getByRole('switch', { name: 'Rotation de la map' });
  await expect(rotation).not.toBeChecked();
  await rotation.click();
  await expect(rotation).toBeChecked();

  // Sample surveys raise the count.
  const surveys = debug.locator('ion-item').filter({ hasText: 'Enquêtes en attente' });
  // Reads the number out of the row's text: "4 en attente" gives 4, and a text without a number
  // gives 0. The row must then read 7 or 3 after the three samples are added.
  const waiting = async () => Number(/(\d+) en attente/.exec((await surveys.textContent()) ?? '')?.[1] ?? 0);
  const before = await waiting();
  await debug.getByRole('button', { name: 'Ajouter de fausses enquêtes' }).click();
  await expect(surveys).toContainText(`${before + 3} en attente de réponse`);

  // Four local notifications, in the order of their channels.
  await debug.getByText('Notifications locales').click();
  await expect(alert(page)).toContainText('Test en cours');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Polled because the notifications need not all be there when the alert closes. The comparison
  // covers the whole list, so order counts as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kvrNotifications: string[] }).kvrNotifications), {
      timeout: 8000,
    })
    .toEqual(['Test - Nouvel événement', 'Test - Information', 'Test - Assistance', 'Test - Rappels']);

  // The stored session shows masked; its tap offers no copy.
  await debug.getByText('Mémoire', { exact: true }).click();
  const memory = page.getByTestId('memory-screen');
  await expect(memory).toBeVisible();
  const session = memory.getByTestId('mem-user-session');
  // The session is stored as JSON, so parsing gives the bare token. It is kept for two uses: it
  // must not appear on the memory screen, and later it must not reach the other environment.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user-session')!));
  // The masked value is expected in the row itself only in the md look; the checks that the token
  // is absent hold for both looks.
  if (look === 'md') await expect(session).toContainText('***');
  await expect(memory).not.toContainText(token);
  await checkA11y(page, 'memory screen');
  await session.locator('ion-item').click();
  await expect(alert(page)).toContainText('***');
  await expect(alert(page)).not.toContainText(token);
  await expect(alert(page).getByRole('button', { name: 'Copier dans le presse-papier' })).toHaveCount(0);
  await alert(page).getByRole('button', { name: 'Fermer' }).click();
  await memory.getByText('Modules/services').click();
  await expect(page.getByTestId('service-modules-screen')).toBeVisible();
  await expect(page.getByTestId('service-modules-screen').locator('.kvr-settings-group-title')).toHaveCount(
    10,
  );
  // Once for the modules screen, once for the memory screen under it.
  await back(page).click();
  await back(page).click();
  await expect(memory).toHaveCount(0);

  // Another environment asks, logs out, and opens the login screen: no session goes to it.
  await debug.getByText('Environnement (serveur)').click();
  await alert(page).getByText('Test', { exact: true }).click();
  // Narrowed by its text so that the list of environments, which is an alert too, can't be taken
  // for the question.
  const question = alert(page).filter({ hasText: "Changer d'environnement ?" });
  await expect(question).toContainText('Vous serez déconnecté.');
  await checkA11y(page, 'environment question');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  await signIn(page, 'camille.martin', 'Brevonne#2026');
  const toTest = (await standIn.requests()).filter((r) => r.path.startsWith('/kvrve/'));
  // Without at least one request to the other environment, the next check would pass on an empty
  // list and prove nothing.
  expect(toTest.length).toBeGreaterThan(0);
  expect(toTest.filter((r) => r.headers.session === token)).toEqual([]);
  expect(toTest.some((r) => r.path === '/kvrve/auth/login')).toBe(true);
  // A session of the test server is not kept for the next start.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-session'))).toBeNull();
});

test('after a logout the developer row is gone', async ({ page }, testInfo) => {
  await signedIn(page, testInfo, 'admin.numerique', 'Admin-Brv-2026!');
  await openSettings(page);
  await tapSequence(page, 'ssLLsLLsLLL');
  await expect(developerTile(page)).toBeVisible();
  await menuTile(page, 'Déconnecter').click();
  await alert(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  // The page isn't reloaded between the logout and the guest's entry, so an unlock still held in
  // memory would show up here.
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await toMain(page);
  await openSettings(page);
  await expect(developerTile(page)).toHaveCount(0);
});

test("a module's assistance action opens the help page, its assistance rows pulsing", async ({
  page,
}, testInfo) => {
  await signedIn(page, testInfo, 'julie.roux', 'Vacataire-Brv-26');
  const main = page.getByTestId('main-screen');
  // The same entry has a different role in each layout: a button in the side menu, a tab in the
  // bottom bar.
  const tabs: Locator =
    (page.viewportSize()?.width ?? 0) >= 650
      ? main.getByTestId('side-menu').getByRole('button', { name: 'Services de ma carte' })
      : main.getByTestId('nav-bar').getByRole('tab', { name: 'Services de ma carte' });
  await tabs.click();
  await page.getByRole('button', { name: 'Aide et assistance' }).click();
  await page.getByTestId('service-menu').getByText('Un souci avec mon emploi du temps ?').click();
  const help = page.getByTestId('diagnostics-assistance-preferences');
  await expect(help).toBeVisible();
  await expect(help).toHaveAttribute('data-detail', 'ASSISTANCE');
  const titles = await help
    .locator('.kvr-help-tile:has(> .kvr-enlight-bg) .kvr-tile-title')
    .allTextContents();
  // French typography puts a no-break space before "?", which would make equal-looking titles
  // differ. Both sides are compared with plain spaces.
  expect(titles.map((t) => t.replace(/\u00a0/g, ' '))).toEqual([
    'Vérifier la sélection de groupes',
    'Assistance emplois du temps',
    'Un problème technique ?',
  ]);
  await checkA11y(page, 'diagnostics and assistance');
  await help.getByText('Assistance emplois du temps').click();
  await expect(page.getByTestId('assistance-vets')).toBeVisible();
});

test('in the iOS look the help descriptions that do not fit end with "…"', async ({ page }) => {
  await asStudent(page, 'ios');
  await openSettings(page);
  await menuTile(page, 'Diagnostics et assistance').click();
  const help = page.getByTestId('diagnostics-assistance-preferences');
  // An empty page has no cut texts, so the poll below would pass before any description was there.
  await expect(help.locator('.kvr-tile-value').first()).toBeVisible();
  // Polled: the page's title slides in under the bar's edge.
  await expect.poll(() => cutWithoutEllipsis(help)).toEqual([]);
  // Shows that some description really is cut in this layout; otherwise the empty result above
  // could simply mean that everything fits.
  const cut = await clippedTexts(help);
  expect(cut.map((t) => t.text)).toContainEqual(
    expect.stringMatching(/^Des modifications sur les structures ADE/),
  );
});
