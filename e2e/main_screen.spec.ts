/*
 * Checks which tabs the main screen offers a student and a guest, and how the address picks a tab
 * or opens a screen over it. The tests draw a look first, store a session when a student is
 * needed, and navigate last, since an init script only affects pages loaded after it. The titles
 * are then read through `tabs`, which picks the side menu or the bar by the window's width, so one
 * expectation holds for both layouts.
 */
import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, finishTutorial, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

const STUDENT_TABS = ['Planning', 'Plan', 'Événements', 'Services de ma carte', 'Contacts'];

type Look = 'md' | 'ios';

/** Draws the given look (the stand-in build reads it from the session). */
async function drawLook(page: Page, look: Look) {
  // The callback runs in the browser and cannot see this scope, so the look is passed as its
  // argument. It runs again on every later load, so a reload keeps the look.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  return look;
}

/** The look of the project: "-ios" projects draw the iOS look. */
const lookOfProject = (page: Page, testInfo: TestInfo) =>
  drawLook(page, testInfo.project.name.endsWith('-ios') ? 'ios' : 'md');

/** Both looks, at the width of each project. */
const looks: Look[] = ['md', 'ios'];

/**
 * Reads the present size rather than the project, so it follows `setViewportSize`. A width of
 * exactly 650 is wide; without a viewport the width counts as 0.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

/** The tab titles the menu of the present width offers, and the one shown. */
async function tabs(page: Page) {
  const main = page.getByTestId('main-screen');
  if (wide(page)) {
    const entries = main.getByTestId('side-menu').getByRole('button');
    // `evaluateAll` reads at once, without waiting for entries: callers must first see the main
    // screen.
    const labels = await entries.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    const current = await main
      .getByTestId('side-menu')
      .locator('[aria-current=page]')
      .getAttribute('aria-label');
    // The side menu has more buttons after the tabs. With five tabs, 'Préférences' is at index 5
    // and `slice(0, 5)` keeps just the tabs; the cut relies on that button being there.
    return { labels: labels.slice(0, labels.indexOf('Préférences')), current };
  }
  const bar = main.getByTestId('nav-bar');
  const labels = await bar
    .getByRole('tab')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  const current = await bar.locator('[aria-selected=true]').getAttribute('aria-label');
  return { labels, current };
}

for (const look of looks)
  test(`a student reaches the main screen with the student tabs and the name on wide windows (${look})`, async ({
    page,
  }) => {
    await drawLook(page, look);
    await storedStudentSession(page);
    await page.goto('/');
    const main = page.getByTestId('main-screen');
    await expect(main).toBeVisible();
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
    expect(await tabs(page)).toEqual({ labels: STUDENT_TABS, current: 'Planning' });
    await expect(main.locator('.kvr-banner-ribbon')).toHaveCount(0);
    const name = main.getByTestId('main-user-name');
    // A second limit, above the one of the side menu: a window 800 wide has the menu but no name.
    if ((page.viewportSize()?.width ?? 0) >= 1100) await expect(name).toHaveText('Camille Martin');
    else await expect(name).toHaveCount(0);
    await checkA11y(page, `main screen of a student (${look})`);
  });

test('a deep link to a tab selects it', async ({ page }, testInfo) => {
  await lookOfProject(page, testInfo);
  await storedStudentSession(page);
  await page.goto('/?page=menuPage.menu.events');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Polled because `tabs` reads a single moment, and a visible main screen does not tell that the
  // link has been applied.
  await expect.poll(async () => (await tabs(page)).current).toBe('Événements');
  // The marked entry and the slide shown are separate elements, so both are checked.
  await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-route', '/events');
  await checkA11y(page, 'events tab');
});

test('a pending screen is shown over the main screen once', async ({ page }, testInfo) => {
  await lookOfProject(page, testInfo);
  await storedStudentSession(page);
  await page.goto('/?settings=1');
  const settings = page.getByTestId('settings-main-screen');
  await expect(settings).toBeVisible();
  await expect(settings).toHaveAttribute('data-detail', 'EVENTS');
  await expect(settings.locator('ion-title')).toHaveText('Préférences');
  await checkA11y(page, 'preferences');
  await settings.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('settings-main-screen')).toHaveCount(0);
  // Later rebuilds (a resize, another tab) open nothing again.
  await page.setViewportSize({ width: 800, height: 700 });
  if (!wide(page)) throw new Error('unreachable');
  await page.getByTestId('side-menu').getByRole('button', { name: 'Contacts' }).click();
  // An absence check passes at once when nothing is there yet; the pause gives a late reopening
  // time to show.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('settings-main-screen')).toHaveCount(0);
});
for (const look of looks)
  test(`a guest reaches the main screen with the guest tabs, the demo ribbon and no name (${look})`, async ({
    page,
  }) => {
    await drawLook(page, look);
    await page.goto('/');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
    // A guest accepts the terms of use and goes through the tutorial each time.
    await expect(page.getByRole('button', { name: 'Accepter' })).toBeVisible({ timeout: 15_000 });
    await checkA11y(page, `terms of use (${look})`);
    await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
    // Waits until the terms are gone, so that the next scan reads the tutorial and not the modal.
    await expect(page.getByTestId('cgu-modal')).toHaveCount(0);
    await checkA11y(page, `tutorial (${look})`);
    await finishTutorial(page);
    const main = page.getByTestId('main-screen');
    await expect(main).toBeVisible();
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
    expect(await tabs(page)).toEqual({ labels: STUDENT_TABS, current: 'Planning' });
    // The screen's own ribbon; the services tab's cards may carry theirs.
    await expect(main.locator('.kvr-banner.kvr-fill > .kvr-banner-clip > .kvr-banner-ribbon')).toHaveText(
      'Démo',
    );
    await expect(main.getByTestId('main-user-name')).toHaveCount(0);
    await checkA11y(page, `main screen of a guest (${look})`);
  });
