/*
 * Walks the app's screens with the dark theme stored and runs the accessibility check on the
 * screens it stops at, in French. Three of the tests collect what goes wrong in a local list
 * through stop, and assert only on their last line that the list is empty. The guest test instead
 * compares the theme class and the background colour from one screen to the next. signedIn stores
 * the session and the theme before it loads a page, so the walks call it again to change user or
 * to jump to another address.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, finishTutorial, lookOfProject, storePrefs, test } from './helpers';

// Every screen in the dark theme, through the accessibility check. A stop that fails is listed and the
// walk goes on, so that one run names every screen to mend.

test.use({ locale: 'fr-FR' });

/**
 * The same key and value that the display page stores when the dark theme is picked there.
 */
const DARK = { 'dark-mode-preference': 'dark' };
/**
 * Two thresholds, because the layout changes twice: from 650 px the main screen has a side menu,
 * and from 1100 px settings and tools open in a pane beside their list. A window of 800 px thus
 * has the menu but still pushes pages. Without a viewport the width counts as 0, the phone layout.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;
const sideMenu = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

/** Runs the check on the page as it stands; a failure is kept for the walk's end. */
async function stop(page: Page, failures: string[], label: string, shown: Locator) {
  // The wait is inside the try too, so a screen that does not show within 15 seconds is listed
  // like a failed check. The clicks and waits that callers make between two stops are not covered:
  // if one of them fails, the test ends there.
  try {
    await expect(shown.first()).toBeVisible({ timeout: 15_000 });
    await checkA11y(page, label);
  } catch (e) {
    failures.push(e instanceof Error ? e.message : String(e));
  }
}

/**
 * The look and the preferences go in before goto, so that the app finds them when it starts. The
 * validated tutorial flag is what lets it open on the main screen.
 */
async function signedIn(page: Page, testInfo: TestInfo, session: string, login: string, path = '/') {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': session,
    'user-login': login,
    'user-tuto-validated': true,
    ...DARK,
  });
  await page.goto(path);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  // Without this line a walk that had fallen back to the light theme would pass as a check of the
  // dark one.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
}

/** Opens an entry of the main screen's side menu, or of the gear's sheet on phones. */
async function openEntry(page: Page, name: string) {
  const main = page.getByTestId('main-screen');
  if (sideMenu(page)) {
    await main.getByTestId('side-menu').getByRole('button', { name }).click();
  } else {
    // On phones the gear opens either the sheet of entries or the settings directly. The wait
    // accepts whichever comes, because isVisible answers at once without waiting; when the
    // settings are already open there is no entry to tap.
    await main.getByTestId('nav-bar-preferences').click();
    const sheet = page.getByTestId('extra-entries-sheet');
    await expect(sheet.or(page.getByTestId('settings-main-screen'))).toBeVisible();
    if (await sheet.isVisible()) await sheet.getByRole('button', { name }).click();
  }
}

/**
 * Pushed pages keep the banners of those beneath them in the document, so the last return button
 * belongs to the page on top.
 */
const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Retour' }).last();

/**
 * The title of each settings tile with the test id of the page it opens. The walk follows this
 * order, and a new settings page is covered only once it has its pair here.
 */
const SETTINGS_PAGES: Array<[string, string]> = [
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

test('the way in, in the dark theme: login, terms and tutorial', async ({ page }, testInfo) => {
  const failures: string[] = [];
  await lookOfProject(page, testInfo);
  await storePrefs(page, DARK);
  await page.goto('/');
  await stop(page, failures, 'login', page.getByTestId('login-form'));
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await stop(page, failures, 'terms of use', page.getByRole('button', { name: 'Accepter' }));
  await page.getByRole('button', { name: 'Accepter' }).click();
  await stop(page, failures, 'tutorial', page.getByTestId('tutorials-pages'));
  await finishTutorial(page);
  await stop(page, failures, 'main screen of a guest', page.getByTestId('main-screen'));
  // The list doubles as the assertion's message, so the report gives the full text of each failure
  // with a blank line between them.
  expect(failures, failures.join('\n\n')).toEqual([]);
});

test('the guest way in keeps the stored dark theme on each of its screens, and keeps it stored', async ({
  page,
}, testInfo) => {
  await lookOfProject(page, testInfo);
  await storePrefs(page, DARK);
  const html = page.locator('html');
  /** The theme in force, and the background drawn under the screen's content. */
  const seen = async (label: string) => ({
    label,
    dark: await html.evaluate((h) => h.classList.contains('ion-palette-dark')),
    background: await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    ),
  });
  // The background is the text of the custom property, not a computed colour, so it must match as
  // written: "#000" or "rgb(0, 0, 0)" would fail.
  const dark = (label: string) => ({ label, dark: true, background: '#000000' });
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  const stops = [await seen('login')];
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await expect(page.getByRole('button', { name: 'Accepter' })).toBeVisible({ timeout: 15_000 });
  stops.push(await seen('terms'));
  await page.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByTestId('tutorials-pages')).toBeVisible({ timeout: 15_000 });
  stops.push(await seen('tutorial'));
  await finishTutorial(page);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  stops.push(await seen('main screen'));
  // Compared in one go, so that a difference shows which of the four screens lost the theme and
  // not just the first one.
  expect(stops).toEqual(['login', 'terms', 'tutorial', 'main screen'].map(dark));
  // The next start opens in the same theme.
  await page.reload();
  // A restarted guest may land on either screen. Both are accepted, since only the theme matters
  // here.
  await expect(page.getByTestId('main-screen').or(page.getByTestId('login-form')).first()).toBeVisible({
    timeout: 15_000,
  });
  expect(await seen('after a restart')).toEqual(dark('after a restart'));
});

test("a student's screens in the dark theme: the tabs, an event, settings and assistance", async ({
  page,
}, testInfo) => {
  // The walk makes seventeen stops, and one whose screen is missing can use up 15 seconds by
  // itself.
  test.setTimeout(180_000);
  const failures: string[] = [];
  const tabs: Array<[string, string]> = [
    ['planning', '/timetable'],
    ['map tab', '/map'],
    ['events tab', '/events'],
    ['services tab', '/services'],
    ['contacts tab', '/contacts'],
  ];
  for (const [label, route] of tabs) {
    await signedIn(page, testInfo, 'seed-session-camille-web', 'camille.martin', `/?page=${route}`);
    const tab = page.locator('.swiper-slide-active');
    // The slide in view must be the tab asked for, or the check would run on a neighbour and be
    // filed under the wrong label.
    await expect(tab).toHaveAttribute('data-route', route);
    // Let the tab's own content arrive.
    await page.waitForLoadState('networkidle');
    await stop(page, failures, label, tab);
  }
  await signedIn(
    page,
    testInfo,
    'seed-session-camille-web',
    'camille.martin',
    '/events?event=evt-match-impro',
  );
  await stop(page, failures, 'event page', page.getByTestId('event-details-screen'));

  await signedIn(page, testInfo, 'seed-session-camille-web', 'camille.martin');
  await openEntry(page, 'Préférences');
  const settings = page.getByTestId('settings-main-screen');
  await stop(page, failures, 'settings', settings);
  for (const [title, testId] of SETTINGS_PAGES) {
    await settings
      .locator('.kvr-tile-box')
      .filter({ has: page.locator('.kvr-tile-title', { hasText: title }) })
      .first()
      .click();
    await stop(page, failures, `settings › ${title}`, page.getByTestId(testId));
    // In a wide window the list stays beside the page, so the next tile is within reach. Elsewhere
    // the page covers the list: the walk goes back and waits until the page has left the document
    // before it taps another tile.
    if (!wide(page)) {
      await back(page).click();
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }
  }

  // URLSearchParams escapes the slash, the colon and the spaces, giving page=%2Fassistanceedt,
  // etab-vet=KVR%3AJ2INF2 and vet-label=Licence+2+Informatique.
  const link = `/?${new URLSearchParams({
    page: '/assistanceedt',
    'etab-vet': 'KVR:J2INF2',
    'vet-label': 'Licence 2 Informatique',
  })}`;
  await signedIn(page, testInfo, 'seed-session-lea-web', 'lea.bernard', link);
  await stop(page, failures, 'assistance', page.getByTestId('assistance-vets'));
  expect(failures, failures.join('\n\n')).toEqual([]);
});

test("the back office in the dark theme: the managers' desk and every tool", async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  const failures: string[] = [];
  await signedIn(page, testInfo, 'seed-session-admin-web', 'admin.numerique');
  await openEntry(page, 'ADE Manager');
  const desk = page.getByTestId('ade-manager-desktop');
  // The count of results tells that the list has arrived; without it the check could run on an
  // empty desk.
  await expect(desk.getByText(/\d+ RÉSULTATS/)).toBeVisible({ timeout: 15_000 });
  await stop(page, failures, "managers' desk", desk);

  await signedIn(page, testInfo, 'seed-session-admin-web', 'admin.numerique');
  await openEntry(page, 'Administration');
  const admin = page.getByTestId('administration-screen');
  await stop(page, failures, 'administration', admin);
  // Every tile but the API documentation, which opens in the browser.
  const titles = (await admin.locator('.kvr-tile-title').allInnerTexts()).filter(
    (t) => t !== 'API (swagger)',
  );
  // The titles are plain texts read once, so each tile is looked up again by its title after the
  // previous page has closed.
  for (const title of titles) {
    const tile = admin
      .locator('.kvr-tile-box')
      .filter({ has: page.locator('.kvr-tile-title', { hasText: title }) });
    // Counted anew before each tap, as the pages beneath keep their banners. With 2 banners before
    // the tap, 3 mean that the tool opened as a page and 2 again that it has closed.
    const banners = await page.getByRole('banner').count();
    await tile.first().click();
    if (wide(page)) {
      await stop(page, failures, `administration › ${title}`, admin.getByTestId('admin-pane'));
    } else {
      // Pushed as a page of its own, with its header.
      await expect(page.getByRole('banner'), `${title} opens a page`).toHaveCount(banners + 1);
      await stop(page, failures, `administration › ${title}`, back(page));
      await back(page).click();
      await expect(page.getByRole('banner')).toHaveCount(banners);
    }
  }
  expect(failures, failures.join('\n\n')).toEqual([]);
});
