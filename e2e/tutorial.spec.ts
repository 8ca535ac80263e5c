/*
 * Walks the first-use tutorial through three journeys: a guest limited to two tabs, a student who
 * finishes it for good, and a start where swiper's script is held back. The tutorial's `data-page`
 * attribute is the position the steps share: `goNext` waits for it to change, and `shownPage` uses
 * it to pick the slide to read. A turn must therefore have registered before the next reading.
 * Pages count from 0, both in `data-page` and in the progress bar.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, guestWithRights, lookOfProject, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * The configured windows are 390 and 1280 px wide, so 1100 tells them apart. A page without a
 * viewport size counts as 0, hence as narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;

/** The page on screen: its title, text and the setting buttons of its row. */
async function shownPage(tutorial: Locator) {
  const index = await tutorial.getAttribute('data-page');
  // Matching `data-step` to `data-page` keeps the titles and buttons of other slides out of the
  // result.
  const slide = tutorial.locator(`.swiper-slide[data-step="${index}"]`);
  // `allTextContents` does not wait for anything, so the title must be visible before the buttons
  // are read.
  await expect(slide.locator('.kvr-tuto-title')).toBeVisible();
  // Non-breaking spaces become plain ones, so that "Terminé !" can be compared as typed. Nothing
  // is trimmed: the guest's expected "Bienvenue " keeps its trailing space.
  return {
    title: (await slide.locator('.kvr-tuto-title').textContent())!.replace(/\u00a0/g, ' '),
    buttons: await slide.locator('.kvr-tuto-action').allTextContents(),
  };
}

async function goNext(tutorial: Locator) {
  // Read before the click, as the value to move away from. The helper checks that the page
  // changed, not which page came.
  const before = await tutorial.getAttribute('data-page');
  await tutorial.getByRole('button', { name: 'Suivant' }).click();
  await expect(tutorial).not.toHaveAttribute('data-page', before!);
}

/** A finger drawn from the left to the right across the page. */
async function swipeRight(page: Page, tutorial: Locator) {
  // The view takes no touch while it is still sliding.
  await expect
    .poll(() =>
      tutorial
        .locator('.kvr-tuto-pages')
        .evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
    )
    .toBe(false);
  const box = (await tutorial.locator('.kvr-tuto-area').boundingBox())!;
  // One height serves for every point, which makes the gesture purely horizontal.
  const y = Math.round(box.y + box.height / 3);
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at `touchEnd`, since no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', box.x + 40);
  // Eight equal moves between margins of 40 px. For an area 390 px wide the finger travels 310 px,
  // 38.75 px a move, and the last one ends at 350, where the finger lifts.
  for (let k = 1; k <= 8; k++) await touch('touchMove', box.x + 40 + ((box.width - 80) * k) / 8);
  await touch('touchEnd', box.x + box.width - 40);
  await cdp.detach();
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // A fixed wait, not a condition: each picture takes 2.5 s out of the test's time limit.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('a guest with the map and events tabs sees four pages and their guest buttons', async ({
  page,
  standIn,
}, testInfo) => {
  // Four pages, each waited for and checked for accessibility.
  test.setTimeout(60_000);
  await lookOfProject(page, testInfo);
  await guestWithRights(page, standIn, ['canSeeMapTab', 'canSeeEventsTab']);
  const tutorial = page.getByTestId('tutorials-pages');
  await expect(tutorial).toBeVisible({ timeout: 15_000 });
  await expect(tutorial.locator('.kvr-banner-ribbon')).toHaveText('Démo');
  const gauge = tutorial.getByRole('progressbar');
  // The gauge starts at 0, so four pages give a maximum of 3.
  await expect(gauge).toHaveAttribute('aria-valuemax', '3');

  const seen = [];
  for (let i = 0; i < 4; i++) {
    await expect(gauge).toHaveAttribute('aria-valuenow', String(i));
    seen.push(await shownPage(tutorial));
    // No way back from the first page; the bottom bar of a wide window holds the gauge alone.
    await expect(tutorial.getByRole('button', { name: 'Retour' })).toHaveCount(i > 0 && wide(page) ? 1 : 0);
    await expect(tutorial.locator('.kvr-tuto-bar ion-button')).toHaveCount(wide(page) ? 0 : 1);
    await checkA11y(page, `tutorial page ${i + 1} of a guest`);
    if (i === 0) await shot(page, testInfo, 'tutorial-guest-welcome');
    // Four pages need three turns. The last one has no "Suivant" button, and `goNext` would wait
    // for it in vain.
    if (i < 3) await goNext(tutorial);
  }
  // Comparing the whole list at once also fixes the order of the pages and catches a button too
  // many.
  expect(seen).toEqual([
    { title: 'Bienvenue ', buttons: ['Choisir un thème'] },
    { title: 'Repérez-vous', buttons: ['Accessibilité'] },
    { title: 'Suivez les événements', buttons: [] },
    { title: 'Terminé !', buttons: ['Préférences'] },
  ]);
  await expect(tutorial.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
  await shot(page, testInfo, 'tutorial-guest-end');

  // A setting button opens its page above the tutorial, which comes back on the same page.
  await tutorial.getByRole('button', { name: 'Préférences' }).click();
  await expect(page.getByTestId('settings-main-screen')).toBeVisible();
  await page.getByTestId('settings-main-screen').getByRole('button', { name: 'Retour' }).click();
  await expect(tutorial).toBeVisible();
  await expect(tutorial).toHaveAttribute('data-page', '3');
  // Once the page that covered it has gone, the tutorial takes touches again.
  await tutorial.getByRole('button', { name: 'Préférences' }).click({ trial: true });

  // Back to the first page, by the arrow or by swiping.
  if (wide(page)) {
    for (let i = 0; i < 3; i++) await tutorial.getByRole('button', { name: 'Retour' }).click();
  } else {
    for (let i = 0; i < 3; i++) {
      await swipeRight(page, tutorial);
      // From page 3 the swipes must land on 2, 1, then 0. Waiting for each one keeps the next
      // swipe from starting before the turn has registered.
      await expect(tutorial).toHaveAttribute('data-page', String(2 - i));
    }
  }
  await expect(tutorial).toHaveAttribute('data-page', '0');
  await tutorial.getByRole('button', { name: 'Choisir un thème' }).click();
  await expect(page.getByTestId('display-preferences')).toBeVisible();
  await checkA11y(page, 'display settings');
});

test('a student with a programme selection configures it from the planning page, then never sees the tutorial again', async ({
  page,
}, testInfo) => {
  await lookOfProject(page, testInfo);
  await storePrefs(page, { 'dark-mode-preference': 'dark' });
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill('camille.martin');
  await page.getByTestId('login-password').locator('input').fill('Brevonne#2026');
  await page.getByTestId('login-button').click();
  const tutorial = page.getByTestId('tutorials-pages');
  await expect(tutorial).toBeVisible({ timeout: 15_000 });
  expect((await shownPage(tutorial)).title).toBe('Bienvenue Camille');
  // The "Démo" ribbon, which the guest's journey expects, must be missing for a signed-in student.
  await expect(tutorial.locator('.kvr-banner-ribbon')).toHaveCount(0);
  await shot(page, testInfo, 'tutorial-student-welcome-dark');
  await goNext(tutorial);
  expect(await shownPage(tutorial)).toEqual({
    title: 'Votre planning',
    buttons: ['Configurer mon emploi du temps'],
  });
  await checkA11y(page, 'tutorial planning page');
  await shot(page, testInfo, 'tutorial-student-planning-dark');

  await tutorial.getByRole('button', { name: 'Configurer mon emploi du temps' }).click();
  await expect(page.getByTestId('timetable-groups-selection')).toBeVisible();
  await checkA11y(page, 'selection opened from the tutorial');
  await page.goBack();
  // Leaving the selection must bring back the planning page (1), not the start of the tutorial.
  await expect(tutorial).toHaveAttribute('data-page', '1');

  const gauge = tutorial.getByRole('progressbar');
  const last = Number(await gauge.getAttribute('aria-valuemax'));
  // The student already stands on page 1, so the loop starts there: a maximum of 5 would take four
  // turns. Reading the maximum spares the test a fixed number of pages.
  for (let i = 1; i < last; i++) await goNext(tutorial);
  await expect(tutorial.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
  await checkA11y(page, 'tutorial end page of a student');
  await tutorial.getByRole('button', { name: 'Commencer' }).first().click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Local storage holds strings, hence `'true'` and not the boolean.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-tuto-validated'))).toBe(
    'true',
  );

  // Going back cannot return to the tutorial, nor can the next start.
  await page.goBack();
  await expect(tutorial).toHaveCount(0);
  await page.goto('/');
  // The main screen is awaited first, because a count of zero tutorials would also hold on a page
  // that has drawn nothing yet.
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect(tutorial).toHaveCount(0);
});

test("the pages turn before swiper's code has come, and swiper then starts on the page shown", async ({
  page,
  standIn,
}) => {
  // The promise's executor runs at once, so `release` is the real resolver before any request can
  // wait on `held`.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Registered before the guest's entry, so that swiper's chunk cannot slip through. The pattern
  // accepts any suffix after `swiper-core-` in the file name.
  await page.route(/\/assets\/swiper-core-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await guestWithRights(page, standIn, ['canSeeMapTab', 'canSeeEventsTab']);
  const tutorial = page.getByTestId('tutorials-pages');
  await expect(tutorial).toBeVisible({ timeout: 15_000 });
  const gauge = tutorial.getByRole('progressbar');
  await goNext(tutorial);
  await goNext(tutorial);
  await expect(gauge).toHaveAttribute('aria-valuenow', '2');
  expect((await shownPage(tutorial)).title).toBeTruthy();
  // Shows that both turns above were made without swiper.
  await expect(tutorial.locator('.kvr-tuto-pages.swiper-initialized')).toHaveCount(0);
  release();
  await expect(tutorial.locator('.kvr-tuto-pages.swiper-initialized')).toHaveCount(1);
  // The `swiper-initialized` class does not tell which slide swiper started on. Its own index must
  // be 2, the page reached without it.
  await expect
    .poll(() =>
      tutorial
        .locator('.kvr-tuto-pages')
        .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex),
    )
    .toBe(2);
  // One more turn after the handover checks that the gauge still follows once swiper is running.
  await goNext(tutorial);
  await expect(gauge).toHaveAttribute('aria-valuenow', '3');
  await checkA11y(page, 'tutorial turned before swiper');
});
