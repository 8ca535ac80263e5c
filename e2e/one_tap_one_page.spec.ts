import type { Locator, Page, Route } from '@playwright/test';
import { checkA11y, expect, lookOfProject, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

const NO_NETWORK = /Impossible de contacter le serveur pour le moment\./;

/** From now on every file of the app comes a second late, as on a slow mobile network. */
async function slowAssets(page: Page) {
  await page.route('**/assets/**', async (route: Route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue().catch(() => undefined);
  });
}

/** Three taps 350 ms apart, as an impatient user gives them. */
async function tapThrice(page: Page, control: Locator) {
  for (let i = 0; i < 3; i++) {
    if (i > 0) await page.waitForTimeout(350);
    await control.click();
    // The first tap shows at once that a page is on its way.
    if (i === 0) await expect(page.getByTestId('opening-bar')).toBeVisible({ timeout: 500 });
  }
}

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

interface Case {
  name: string;
  /** Reaches the screen, the student's device holding `prefs` too, and gives the control to tap. */
  open(page: Page, prefs?: Record<string, unknown>): Promise<Locator>;
  /** What the tap opens, one element each time. */
  opened(page: Page): Locator;
}

const CASES: Case[] = [
  {
    name: 'a class tile of the planning',
    open: async (page) => {
      await page.clock.setFixedTime(new Date('2026-04-06T07:30:00+02:00'));
      await storedStudentSession(page);
      await page.goto('/');
      const planning = page.getByTestId('timetable-screen').getByTestId('planning');
      await expect(planning).toBeVisible({ timeout: 15_000 });
      if ((page.viewportSize()?.width ?? 0) >= 1100)
        await planning.getByTestId('planning-page-0').getByRole('button').last().click();
      const tile = planning.getByTestId('class-c01-20260406');
      await expect(tile).toBeVisible();
      return tile.locator('.kvr-planning-class-summary');
    },
    opened: (page) => page.locator('ion-modal.kvr-hero-dialog'),
  },
  {
    name: 'the services tab\'s "Bibliothèques" tile',
    open: async (page) => {
      await storedStudentSession(page);
      await page.goto('/');
      const main = page.getByTestId('main-screen');
      await expect(main).toBeVisible({ timeout: 15_000 });
      const name = 'Services de ma carte';
      if (wide(page)) await main.getByTestId('side-menu').getByRole('button', { name }).click();
      else await main.getByTestId('nav-bar').getByRole('tab', { name }).click();
      const tile = page.getByTestId('services-screen').getByRole('button', { name: /Bibliothèques/ });
      await expect(tile.first()).toBeVisible();
      return tile.first();
    },
    opened: (page) => page.getByTestId('service-menu'),
  },
  {
    name: 'the map\'s "Rechercher"',
    open: async (page, prefs) => {
      await storedStudentSession(page, prefs);
      await page.goto('/?page=menuPage.menu.map');
      const map = page.getByTestId('map-screen');
      await expect(map.getByTestId('map-widget')).toBeVisible({ timeout: 15_000 });
      return map.getByRole('button', { name: 'Rechercher' });
    },
    opened: (page) => page.getByTestId('search-place-page'),
  },
];

for (const c of CASES) {
  test(`three quick taps on ${c.name} open one page while its code is a second late`, async ({
    page,
  }, testInfo) => {
    await lookOfProject(page, testInfo);
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    const control = await c.open(page);
    await slowAssets(page);

    await tapThrice(page, control);
    await expect(c.opened(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('opening-bar')).toHaveCount(0);
    // Later copies would come a moment after the first.
    await page.waitForTimeout(2500);
    await expect(c.opened(page)).toHaveCount(1);

    // One way back leads to the screen tapped.
    await page.goBack();
    await expect(c.opened(page)).toHaveCount(0);
    await expect(control).toBeVisible();
    expect(uncaught).toEqual([]);
  });
}

test('on a network that holds the code without answering, the search is given up after the time-out and opens nothing later', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // One theme a project, for the bar's accessibility check.
  const dark = testInfo.project.name === 'wide-ios';
  await lookOfProject(page, testInfo);
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  const map = await CASES[2]!.open(page, dark ? { 'dark-mode-preference': 'dark' } : {});
  const held: Route[] = [];
  await page.route('**/assets/**', (route: Route) => void held.push(route));

  await map.click();
  const bar = page.getByTestId('opening-bar');
  await expect(bar).toBeVisible({ timeout: 500 });
  await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
  await checkA11y(page, `a page on its way${dark ? ' (dark)' : ''}`);
  // The app's request time-out is 30 s.
  const banner = page.getByTestId('load-failure-banner');
  await expect(banner).toContainText(NO_NETWORK, { timeout: 35_000 });
  await expect(bar).toHaveCount(0);

  // The code that comes after that opens nothing.
  await page.unroute('**/assets/**');
  for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('search-place-page')).toHaveCount(0);

  // A new tap opens the search.
  await map.click();
  await expect(page.getByTestId('search-place-page')).toBeVisible();
  expect(uncaught).toEqual([]);
});
