/*
 * Checks what the map draws by itself, namely tiles, lines, the user's position and the stops
 * around, and how often it asks for those stops. openMapTab stores a session and loads the page
 * but leaves the location permission to the caller, so one test can grant it and the other go
 * without. The first test takes over the page's clock and moves it forward by hand, which makes
 * waits of up to 30 s pass quickly.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

/** Near the "Facultés" and "Censive" stops. */
const position = { latitude: 47.2425, longitude: -1.5535 };

async function openMapTab(page: Page, prefs: Record<string, unknown> = {}) {
  await storePrefs(page, {
    'user-session': 'seed-session-camille-web',
    'user-login': 'camille.martin',
    'user-tuto-validated': true,
    ...prefs,
  });
  await page.goto('/?page=menuPage.menu.map');
  await expect(page.getByTestId('map-screen')).toBeVisible({ timeout: 15_000 });
  return page.getByTestId('map-screen');
}

/** Where a marker's map point lands on the screen, from the map's own projection. */
const markerBox = (page: Page) =>
  page.getByTestId('map-user-position').evaluate((el) => {
    // Takes the centre of the avatar's box, in viewport pixels. boundingBox uses the same
    // coordinates, so the two can be compared directly.
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });

const nearStopsRequests = async (standIn: { requests: () => Promise<{ path: string }[]> }) =>
  (await standIn.requests()).filter((r) => r.path.includes('/transports/nearStops'));

for (const dark of [false, true]) {
  test(`the map tab draws tiles, lines, the user's position and the stops around (${dark ? 'dark' : 'light'})`, async ({
    page,
    context,
    standIn,
  }, testInfo) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    // Has to come before the page loads, so that the app's timers are created on the controlled
    // clock and runFor can fire them.
    await page.clock.install();
    const screen = await openMapTab(page, dark ? { 'dark-mode-preference': 'dark' } : {});
    await expect(screen.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await checkA11y(page, 'map tab without position');
    // The avatar sits on the position, which the map centred at zoom 15.
    const avatar = screen.getByTestId('map-user-position');
    await expect(avatar).toBeVisible();
    await page.clock.runFor(1500);
    const map = await screen.getByTestId('map-widget').boundingBox();
    const at = await markerBox(page);
    // For a map 400 px wide starting at x = 0, the avatar's centre must lie between 197 and 203.
    expect(Math.abs(at.x - (map!.x + map!.width / 2))).toBeLessThan(3);
    expect(Math.abs(at.y - (map!.y + map!.height / 2))).toBeLessThan(3);
    // Lines after a second, stops after 1.2 s.
    await expect(screen.locator('.leaflet-kvr-lines-pane.kvr-shown canvas')).toHaveCount(1);
    await expect(screen.getByRole('button', { name: /^Facultés - C6, 26, N1$/ })).toBeVisible();
    await expect(screen.getByRole('button', { name: /^Censive - 2$/ })).toBeVisible();
    await checkA11y(page, 'map tab with position and stops');
    await page.screenshot({ path: testInfo.outputPath(`map-${dark ? 'dark' : 'light'}.png`) });

    // Positions keep coming; the stops are asked for once in 30 s. The clock also runs on its own,
    // so the positions of 15 s leave room for a slow machine.
    expect(await nearStopsRequests(standIn)).toHaveLength(1);
    // Three rounds of 5 s send the latitudes 47.2425, 47.2426 and 47.2427 and add 15 s in all.
    // That stays within the 30 s in which new positions must not bring a new request.
    for (let i = 0; i < 3; i++) {
      await context.setGeolocation({
        latitude: position.latitude + 0.0001 * i,
        longitude: position.longitude,
      });
      await page.clock.runFor(5000);
    }
    expect(await nearStopsRequests(standIn)).toHaveLength(1);
    // With the 1.5 s and 15 s before, the clock has now moved at least 32.5 s, past the 30 s
    // limit. The position sent next is then free to bring the second request.
    await page.clock.runFor(16_000);
    await context.setGeolocation({ latitude: position.latitude + 0.001, longitude: position.longitude });
    await expect.poll(async () => (await nearStopsRequests(standIn)).length).toBe(2);
  });
}

test('with the location refused, the map still works without a position', async ({ page, standIn }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const screen = await openMapTab(page);
  await expect(screen.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(() => lines.find((l) => l.includes('Location permissions are denied'))).toBeTruthy();
  await expect(screen.locator('.leaflet-kvr-lines-pane.kvr-shown canvas')).toHaveCount(1);
  await expect(screen.getByTestId('map-user-position')).toBeHidden();
  // The lines need no position, but the stops do. The lines are waited for first, so the count of
  // 0 is taken after the map has had time to work.
  expect(await nearStopsRequests(standIn)).toHaveLength(0);
  // The map still pans.
  const before = await screen.locator('.leaflet-tile-loaded').first().boundingBox();
  const box = (await screen.getByTestId('map-widget').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
  await page.mouse.up();
  const after = await screen.locator('.leaflet-tile-loaded').first().boundingBox();
  expect(after!.x).not.toBe(before!.x);
});
