import type { BrowserContext, Page, Route } from '@playwright/test';
import { checkA11y, expect, lookOfProject, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

const NO_NETWORK = /Impossible de contacter le serveur pour le moment\./;

/**
 * The network as the page sees it: `drop()` cuts it (the code and style sheets the page asks for
 * from then on fail, as the device going offline makes them), `restore()` brings it back. The
 * chunks asked for once the main screen's own is on its way are held a moment, so that a drop at
 * the main screen's first paint catches the other tabs' chunks in flight.
 */
async function network(page: Page, context: BrowserContext) {
  let down = false;
  let mainScreenAsked = false;
  await page.route('**/assets/**', async (route: Route) => {
    const url = route.request().url();
    if (/\/main_screen-[\w-]+\.js$/.test(url)) mainScreenAsked = true;
    else if (mainScreenAsked) await new Promise((r) => setTimeout(r, 1000));
    if (down) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    drop: async () => {
      down = true;
      await context.setOffline(true);
    },
    restore: async () => {
      down = false;
      await context.setOffline(false);
    },
  };
}

const tab = (page: Page, name: string) => {
  const main = page.getByTestId('main-screen');
  return main
    .getByRole('tab', { name, exact: true })
    .or(main.getByRole('button', { name, exact: true }))
    .first();
};

test("a network drop at the main screen's first paint leaves the app drawn; back online, the tab works", async ({
  page,
  context,
}, testInfo) => {
  await lookOfProject(page, testInfo);
  const net = await network(page, context);
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  await storedStudentSession(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await net.drop();

  // The map tab's code did not come: the tab says so in place, the rest of the app stays.
  await tab(page, 'Plan').click();
  const shownTab = page.getByTestId('main-screen').locator('[data-route]:not([inert])');
  const notice = shownTab.getByTestId('load-failure');
  await expect(notice).toContainText(NO_NETWORK, { timeout: 10_000 });
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await checkA11y(page, 'a tab whose code did not come');

  // Back online, the tab draws itself without being asked again.
  await net.restore();
  const map = page.getByTestId('map-screen');
  await expect(map.getByTestId('map-widget')).toBeVisible({ timeout: 15_000 });
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('load-failure')).toHaveCount(0);
  // The other tabs came too, and the pager's own code: the tabs turn.
  await tab(page, 'Événements').click();
  await expect(shownTab.getByTestId('events-screen')).toBeVisible();
  await tab(page, 'Plan').click();

  // Offline again, the search button's code cannot come: the map stays and says why.
  await net.drop();
  await map.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByTestId('load-failure-banner')).toContainText(NO_NETWORK);
  await expect(map.getByTestId('map-widget')).toBeVisible();
  await expect(page.getByTestId('search-place-page')).toHaveCount(0);

  // Back online, the same button opens the search.
  await net.restore();
  await map.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByTestId('search-place-page')).toBeVisible();
  expect(uncaught).toEqual([]);
});
