/*
 * Enters the app as a guest in a browser and checks that the start copes without push messaging:
 * the failure is logged, no error goes uncaught and no fetched script registers the push plugin.
 * The listeners must be in place before the page loads, or the first lines would be lost.
 */
import { checkA11y, expect, finishTutorial, test } from './helpers';

test.use({ locale: 'fr-FR' });

/** The push plugin's registration: only phones may fetch it (its web part loads the push SDK). */
const PUSH_PLUGIN = /[`'"]FirebaseMessaging[`'"]\s*,\s*\{\s*web/;

test('a guest entry on the web starts without push messaging and without an uncaught error', async ({
  page,
}) => {
  const lines: string[] = [];
  const uncaught: string[] = [];
  const scripts: Promise<string>[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => uncaught.push(String(e)));
  page.on('response', (r) => {
    // The `catch` keeps one unreadable body from rejecting the `Promise.all` that reads them at
    // the end.
    if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
  });
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  await finishTutorial(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await checkA11y(page, 'guest main screen');

  expect(lines).toContain('Error on firebase init. Error: Push messaging is not available on the web');
  expect(lines).toContain('Removed firebase token');
  expect(uncaught).toEqual([]);
  expect((await Promise.all(scripts)).filter((s) => PUSH_PLUGIN.test(s))).toEqual([]);
});
