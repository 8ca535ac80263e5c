import type { Page } from '@playwright/test';
import { checkA11y, expect, lookOfProject, test } from './helpers';

// The texts checked are the French ones.
test.use({ locale: 'fr-FR' });

/**
 * The application's preferences are JSON texts under this prefix. The timetable is itself a
 * string, hence the two `JSON.stringify` calls below: the inner one makes the string, the outer
 * one stores it.
 */
const STORED = 'CapacitorStorage.last-timetable';

/** A timetable stored an hour ago, as the preferences store keeps it in the browser. */
const storedTimetable = () =>
  JSON.stringify(
    JSON.stringify({
      data: { complete: true, events: {} },
      datetime: Date.now() - 3600_000,
      owner: 'u-etu-1',
    }),
  );

async function openWithStoredTimetable(page: Page) {
  await page.addInitScript(
    ([key, value]) => {
      // An init script runs again at every navigation. The flag in `sessionStorage` lasts as long
      // as the tab, so the timetable is written once and a later load finds whatever the
      // application left there.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [STORED, storedTimetable()],
  );
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await checkA11y(page, 'login screen');
}

async function fill(page: Page, login: string, password: string) {
  // The test id is on the Ionic component; `fill` needs the native input inside it.
  await page.getByTestId('login-username').locator('input').fill(login);
  await page.getByTestId('login-password').locator('input').fill(password);
}

test('a student logs in and the connecting page runs the start chain', async ({ page, standIn }) => {
  await openWithStoredTimetable(page);
  await fill(page, 'camille.martin', 'Brevonne#2026');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-button')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('connecting-page')).toBeVisible();
  // A student may land on either screen, so whichever comes first ends the wait.
  await expect(page.getByTestId('tutorials-pages').or(page.getByTestId('main-screen'))).toBeVisible({
    timeout: 15_000,
  });
  await checkA11y(page, 'tutorial or main screen of a student');
  // The log keeps the body as text, so it is parsed before its fields are compared.
  const login = (await standIn.requests()).find((r) => r.path === '/api/auth/login')!;
  const body = JSON.parse(login.body);
  expect(body).toMatchObject({ username: 'camille.martin', etab: 'KVR' });
  // The password must not travel as it was typed; the test does not fix what form it takes.
  expect(body.password).not.toBe('Brevonne#2026');
  // The inner quotes belong to the value, which is stored as JSON text.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-login'))).toBe(
    '"camille.martin"',
  );
});

test('a wrong password shows the refusal and keeps the stored timetable', async ({ page }) => {
  await openWithStoredTimetable(page);
  await fill(page, 'camille.martin', 'mauvais-mot-de-passe');
  await page.getByTestId('login-button').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Oups !');
  await expect(dialog).toContainText('Ces identifiants semblent invalides. Vérifiez votre saisie.');
  await checkA11y(page, 'refusal dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The button is released after the refusal and the login stays in its field, so the user can
  // correct the password and try again.
  await expect(page.getByTestId('login-button')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('login-username').locator('input')).toHaveValue('camille.martin');
  await expect(page.getByRole('button', { name: 'Dernier emploi du temps en mémoire' })).toBeVisible();
  // A refused login must leave the stored timetable in place, since the button checked above opens
  // it.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED)).not.toBeNull();
});

test('empty fields show their texts and send nothing', async ({ page, standIn }) => {
  await page.goto('/');
  // Three spaces must count as an empty login.
  await page.getByTestId('login-username').locator('input').fill('   ');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Votre identifiant est requis')).toBeVisible();
  await expect(page.getByText('Votre mot de passe est requis')).toBeVisible();
  await checkA11y(page, 'login screen with its errors');
  // A missing request cannot be waited for; the pause gives one time to reach the log before the
  // check.
  await page.waitForTimeout(900);
  expect((await standIn.requests()).some((r) => r.path === '/api/auth/login')).toBe(false);
});

test('offline shows the notice and the stored timetable, which opens without a session', async ({
  page,
  context,
}) => {
  await openWithStoredTimetable(page);
  await fill(page, 'camille.martin', 'Brevonne#2026');
  // Cut after the page has loaded and the fields are filled, since the page could not be fetched
  // offline.
  await context.setOffline(true);
  const notice = page.getByTestId('login-offline');
  await expect(notice).toContainText(
    "L'application nécessite une connexion internet pour fonctionner correctement.",
  );
  await expect(page.getByTestId('login-form')).toHaveCount(0);
  await expect(page.getByText('Démo')).toHaveCount(0);
  await checkA11y(page, 'offline notice');
  // Back online, the form comes back with what was typed.
  await context.setOffline(false);
  await expect(page.getByTestId('login-username').locator('input')).toHaveValue('camille.martin');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('Brevonne#2026');
  // Offline again, because the notice holds the button that opens the stored timetable. `notice`
  // is a locator and is looked up anew, so it finds the notice even if it was drawn again.
  await context.setOffline(true);
  await notice.getByRole('button', { name: 'Dernier emploi du temps en mémoire' }).click();
  await expect(page.getByTestId('timetable-screen-offline')).toBeVisible();
  await checkA11y(page, 'stored timetable');
  // The timetable opened without any session having been stored.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-session'))).toBeNull();
});

test('the guest entry starts the guest chain', async ({ page, standIn }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démo' }).click();
  await expect(page.getByTestId('connecting-page')).toBeVisible();
  await checkA11y(page, 'connecting page');
  // A guest accepts the terms of use each time, then sees the tutorial.
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('tutorials-pages')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('cgu-modal')).toHaveCount(0);
  await checkA11y(page, 'tutorial');
  // The guest chain asks for the guest role's rights and must never go through the login route.
  const paths = (await standIn.requests()).map((r) => r.path);
  expect(paths).toContain('/api/admin-roles/guest-rights');
  expect(paths).not.toContain('/api/auth/login');
});

test('the forgotten password tells where to go', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Mot de passe oublié' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    "Rendez-vous sur l'intranet de votre établissement pour suivre la procédure de récupération du mot de passe oublié.",
  );
  await checkA11y(page, 'forgotten password dialog');
});

test('a long establishment name is shown whole in the list and in the field', async ({ page }) => {
  const name = 'Institut supérieur de technologie de Brevonne - KVR';
  // Text is cut when its content is wider than its box. One pixel is allowed for rounding: 201 in
  // a box of 200 passes, 202 does not. The function runs in the page, so it can use nothing from
  // this module.
  const whole = (el: Element) => el.scrollWidth <= el.clientWidth + 1;
  await page.goto('/');
  await page.getByTestId('login-etab').click();
  const option = page.locator('ion-popover .select-option-label', { hasText: name });
  await expect(option).toBeVisible();
  expect(await option.evaluate(whole)).toBe(true);
  await checkA11y(page, 'establishments list');
  await option.click();
  // The list has to be gone before the field's own text is measured.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const text = page.getByTestId('login-etab').locator('.select-text');
  await expect(text).toHaveText(name);
  expect(await text.evaluate(whole)).toBe(true);
});

test('the establishment field does not move when the select takes it over', async ({ page }, testInfo) => {
  // Works through an init script, so it has to come before the navigation.
  await lookOfProject(page, testInfo);
  await page.goto('/');
  const field = page.getByTestId('login-etab');
  await expect(field).toBeVisible();
  // Where the text, the label and the toggle stand, in the read-only field and then in the select.
  const places = () =>
    field.evaluate((f) => {
      const input = f.tagName === 'ION-INPUT';
      // The input's parts are reached from the element itself, the select's through its shadow
      // root.
      const root = input ? f : f.shadowRoot!;
      const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
      const toggle = box(input ? "ion-icon[slot='end']" : '.select-icon');
      return {
        tag: f.tagName,
        text: Math.round(box(input ? 'input' : '.select-text').left),
        label: Math.round(box('.label-text').left),
        toggle: [toggle.left, toggle.top, toggle.width, toggle.height].map(Math.round),
      };
    });
  const before = await places();
  expect(before.tag).toBe('ION-INPUT');
  // Focus is what makes the select replace the read-only input. Both carry the same test id, so
  // `field` finds the new element without being changed.
  await field.locator('input').focus();
  await expect.poll(async () => (await places()).tag).toBe('ION-SELECT');
  // Rounded to whole pixels, the text, label and toggle must stand where they stood; the tag is
  // the one accepted difference.
  expect(await places()).toEqual({ ...before, tag: 'ION-SELECT' });
});

test('a double tap on "Connexion" sends one login; "Démo" stays locked meanwhile', async ({
  page,
  standIn,
}) => {
  // The answer is held back for 1.5 s so that the first login is still under way at the second tap
  // and while "Démo" is checked.
  await standIn.fault({ path: '/api/auth/login', delayMs: 1500, times: 1 });
  await openWithStoredTimetable(page);
  await fill(page, 'camille.martin', 'Brevonne#2026');
  await page.getByTestId('login-button').dblclick();
  await expect(page.getByRole('button', { name: 'Démo', exact: true })).toBeDisabled();
  await expect(page.getByTestId('tutorials-pages').or(page.getByTestId('main-screen'))).toBeVisible({
    timeout: 15_000,
  });
  // Counted once the next screen is there, when a second login from the double tap would already
  // be in the log.
  const logins = (await standIn.requests()).filter((r) => r.path === '/api/auth/login');
  expect(logins).toHaveLength(1);
});
