/*
 * Opens and closes the full-screen welcome picture and checks which view transitions the browser
 * ran meanwhile. A wrapper installed before the page loads logs them on `window`, and the tests
 * read that log back once the picture has closed. Both tests make the same trip: with normal
 * motion it must leave two completed transitions, with reduced motion none. The recording has to
 * be set up before the trip, because the trip starts with the navigation.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

/** Records, in the page, each view transition started and whether its `ready` resolved. */
async function recordTransitions(page: Page) {
  await page.addInitScript(() => {
    const log: { groups: string[]; ready?: string }[] = [];
    (window as unknown as { kvrTransitions: typeof log }).kvrTransitions = log;
    // Bound because the native method throws when called without `document` as its receiver.
    const start = document.startViewTransition?.bind(document);
    if (!start) return;
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      const entry: (typeof log)[number] = { groups: [] };
      // Logged at the start, before `ready` settles: a transition still pending shows up as an
      // entry without `ready`, and the log keeps the order of starts.
      log.push(entry);
      transition.ready.then(
        () => {
          entry.ready = 'ok';
          // The pseudo-elements' animations exist once `ready` has resolved, so the groups are
          // read here and not when the transition starts.
          entry.groups = document
            .getAnimations()
            .map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? '')
            .filter((p) => p.startsWith('::view-transition-group('));
        },
        (e: Error) => (entry.ready = e.name),
      );
      return transition;
    }) as Document['startViewTransition'];
  });
}

const transitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvrTransitions: unknown[] }).kvrTransitions);

async function openAndClosePicture(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.getByRole('button', { name: "Informations sur l'image" }).click();
  await expect(page.locator('.kvr-fullscreen')).toBeVisible();
  await checkA11y(page, 'full-screen welcome picture');
  await page.locator('.kvr-fullscreen').getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('.kvr-fullscreen')).toHaveCount(0);
  await expect(page.getByTestId('login-form')).toBeVisible();
}

test('the welcome picture flies from the login header to the full-screen view and back', async ({ page }) => {
  await recordTransitions(page);
  await openAndClosePicture(page);
  // Polled because `ready` settles on its own time.
  await expect
    .poll(() => transitions(page))
    .toEqual([
      { ready: 'ok', groups: expect.arrayContaining(['::view-transition-group(kvr-hero-bg-img)']) },
      { ready: 'ok', groups: expect.arrayContaining(['::view-transition-group(kvr-hero-bg-img)']) },
    ]);
});

test('with reduced motion the full-screen view opens and closes without a flight', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordTransitions(page);
  await openAndClosePicture(page);
  expect(await transitions(page)).toEqual([]);
});
