/*
 * Uses the services tab as a guest or as a signed-in student: cards, boxes with their menus,
 * questions, the opposition request and a diagnostic. `asGuest` and `asStudent` choose the look
 * before the first load, enter the app and end in `openServicesTab`, which hands back the tab's
 * locator. The tests look for menus and alerts on the whole page rather than under that locator.
 * Expectations that vary with the screen's width or look are worked out from the running project.
 */
import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, finishTutorial, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * From 650 pixels on, the side menu leads to the tabs; below that, the navigation bar does.
 * Without a viewport size the width counts as 0, which means narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

/** The look of the project: "-ios" projects draw the iOS look. */
const lookOf = (testInfo: TestInfo) => (testInfo.project.name.endsWith('-ios') ? 'ios' : 'md');

async function openServicesTab(page: Page) {
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 15_000 });
  const name = 'Services de ma carte';
  if (wide(page)) await main.getByTestId('side-menu').getByRole('button', { name }).click();
  else await main.getByTestId('nav-bar').getByRole('tab', { name }).click();
  // Swiper marks the slide in view with this class. Waiting for its route makes sure that the tab
  // was reached before a test starts to use it.
  await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-route', '/services');
  return page.getByTestId('services-screen');
}

async function asGuest(page: Page, testInfo: TestInfo) {
  // An init script runs before the page's own scripts, so the look is already stored when the app
  // starts. It has to be registered before `goto`.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), lookOf(testInfo));
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  await finishTutorial(page);
  return openServicesTab(page);
}

async function asStudent(page: Page, testInfo: TestInfo, scheme: 'light' | 'dark' = 'light') {
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), lookOf(testInfo));
  // The stored session and the validated tutorial replace the login, consent and tutorial steps
  // that a guest goes through; the theme is set the same way.
  await storePrefs(page, {
    'user-session': 'seed-session-camille-web',
    'user-login': 'camille.martin',
    'user-tuto-validated': true,
    'dark-mode-preference': scheme,
  });
  await page.goto('/');
  return openServicesTab(page);
}

const menu = (page: Page) => page.getByTestId('service-menu');

test('a guest sees the demonstration cards, boxes and questions, and opens a card and the borrows', async ({
  page,
}, testInfo) => {
  const screen = await asGuest(page, testInfo);
  const cards = screen.getByTestId('service-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByText('Démo')).toBeVisible();
  await expect(cards.nth(1).getByText('Démo')).toBeAttached();
  await expect(screen.getByTestId('service-box')).toHaveCount(6);
  await expect(screen.getByTestId('question')).toHaveCount(6);
  await checkA11y(page, 'services tab of a guest');

  const question = screen.getByTestId('question').first();
  await question.getByRole('button').click();
  await expect(question.getByRole('button')).toHaveAttribute('aria-expanded', 'true');
  await expect(question.locator('.kvr-question-answer')).not.toBeEmpty();

  await cards.first().click();
  const code = page.getByTestId('code-display-page');
  await expect(code).toBeVisible();
  // The code is turned on a narrow screen only, so one turned element is expected there and none
  // on a wide one.
  await expect(code.locator('.code-display-turned')).toHaveCount(wide(page) ? 0 : 1);
  await checkA11y(page, 'card code full page');
  await page.keyboard.press('Escape');
  await expect(code).toHaveCount(0);

  await screen.getByRole('button', { name: 'Bibliothèques' }).first().click();
  await expect(menu(page)).toBeVisible();
  // The iOS look draws no picture in the menu, the other look draws one.
  await expect(menu(page).locator('.kvr-service-menu-picture svg')).toHaveCount(
    lookOf(testInfo) === 'ios' ? 0 : 1,
  );
  await checkA11y(page, 'library menu');
  await menu(page).getByText('Mes 3 emprunts').click();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByTestId('borrows-screen')).toBeVisible();
  await checkA11y(page, 'borrows');
});

test('"Où acheter des entrées ?" opens the place page with its copy button', async ({ page }, testInfo) => {
  const screen = await asGuest(page, testInfo);
  await screen.getByRole('button', { name: 'Piscine' }).first().click();
  const where = menu(page).getByText('Où acheter des entrées ?');
  await expect(where).toBeVisible();
  await expect(menu(page).locator('.kvr-service-menu-map')).toBeVisible();
  await where.click();
  const place = page.getByTestId('map-infos-modal');
  await expect(place).toBeVisible();
  await expect(place.getByRole('button', { name: 'Adresse' })).toBeVisible();
  await checkA11y(page, 'pool place page');
  // The place page lies over the menu, so the first Escape closes the page and the second one the
  // menu.
  await page.keyboard.press('Escape');
  await expect(place).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
});

test('a student puts the card under opposition, cancels, and sees a failing request', async ({
  page,
  standIn,
}, testInfo) => {
  const screen = await asStudent(page, testInfo);
  // Starts from the tab with no menu open, since it clicks the card's box, and ends with the
  // question on screen. The box is found by its logo, whatever its text.
  const openOpposition = async () => {
    await screen
      .getByTestId('service-box')
      .filter({ has: page.locator('[data-logo=card]') })
      .click();
    await menu(page).getByText("J'ai perdu ma carte").click();
    await expect(page.getByText('Mettre en opposition votre carte ?')).toBeVisible();
  };
  // Counts from the start of the test, as the log is not cleared in between: 0 after the cancelled
  // attempt, then 1 after the confirmed one.
  const sent = async () =>
    (await standIn.requests()).filter((r) => r.path === '/api/auth/requestOpposition').length;
  // Waits until the message is gone, so that the next key press or click does not land on a
  // closing alert.
  const alertOk = async (text: string) => {
    await expect(page.getByText(text)).toBeVisible();
    await checkA11y(page, text);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(text)).toHaveCount(0);
  };

  await openOpposition();
  await checkA11y(page, 'opposition question');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await alertOk('Action annulée. Contactez votre scolarité ou service RH en cas de difficultés.');
  expect(await sent()).toBe(0);

  // The question may still be closing. Escape is pressed only once its buttons have left the page,
  // so that it reaches the menu.
  await page.getByRole('button', { name: 'Continuer' }).waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await openOpposition();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await alertOk(
    'Un email vous a été envoyé. Veuillez consulter votre boite de réception et cliquer sur le lien pour confirmer.',
  );
  expect(await sent()).toBe(1);

  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  // Set only for the last round, because the confirmed request before it needs the normal answer.
  // The 500 must lead to the failure message instead of the one about the e-mail.
  await standIn.fault({ path: '/api/auth/requestOpposition', status: 500 });
  await openOpposition();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await alertOk('Action impossible. Contactez votre scolarité ou service RH.');
});

test('a student runs the Izly diagnostic from its menu to its end', async ({ page }, testInfo) => {
  const screen = await asStudent(page, testInfo);
  await screen
    .getByRole('button', { name: /Restauration/ })
    .first()
    .click();
  await menu(page).getByText('Diagnostic restauration Izly').click();
  const diagnostic = page.getByTestId('diagnostic-screen');
  await expect(diagnostic).toBeVisible();
  await page.getByRole('button', { name: 'Lancer le Diagnostic restauration Izly' }).click();
  // The bar has to be seen before its absence is checked; otherwise the next line could pass
  // before the run has begun.
  await expect(diagnostic.locator('ion-progress-bar')).toBeVisible();
  await expect(diagnostic.locator('ion-progress-bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(diagnostic.locator('.kvr-diagnostic-badge-done')).toHaveCount(3);
  await checkA11y(page, 'Izly diagnostic from the menu');
});

// Each theme has its own colours, so the accessibility checks are run again for both. The theme is
// part of the test titles and screenshot names, which keeps the results apart.
for (const scheme of ['light', 'dark'] as const)
  test(`the services tab and a menu in the ${scheme} theme`, async ({ page }, testInfo) => {
    const screen = await asStudent(page, testInfo, scheme);
    await expect(screen.getByTestId('service-box').first()).toBeVisible();
    await checkA11y(page, `services tab, ${scheme}`);
    await page.screenshot({ path: testInfo.outputPath(`services-${scheme}.png`) });
    await screen.getByTestId('service-box').first().click();
    await expect(menu(page)).toBeVisible();
    await checkA11y(page, `service menu, ${scheme}`);
    await page.screenshot({ path: testInfo.outputPath(`menu-${scheme}.png`) });
  });
