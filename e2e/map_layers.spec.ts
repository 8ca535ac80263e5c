/*
 * Starts the app twice in one browser context, the second time with the layers' request failing,
 * and compares what local storage and the console hold.
 */
import { checkA11y, expect, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

test('the start chain stores the map layers; with the server failing, the next start still loads them', async ({
  page,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await storedStudentSession(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'main screen with the map layers loaded');
  // The value is a JSON list of JSON texts, hence the second parse for each title.
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.known-map-layers'));
  const texts = JSON.parse((await stored())!) as string[];
  expect(texts.map((t) => (JSON.parse(t) as { title: string }).title)).toEqual([
    'Plan du campus',
    'Bâtiments et amphithéâtres',
    'Pistes cyclables',
    'Travaux été 2026',
    'Visite du patrimoine',
  ]);
  expect(lines).toContain('Saved 5 layers to memory');
  expect(lines).toContain('Got map layers : 4');

  await standIn.fault({ path: '/api/maptiles/getMapLayers', status: 500, body: 'Panne du serveur' });
  // Emptied in place, as the listener keeps pushing to this array; lines of the first start would
  // satisfy the checks below.
  lines.length = 0;
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => lines.find((l) => l.startsWith('Cannot get map layers : '))).toBeTruthy();
  expect(lines).toContain('Preloaded 5 layers from memory');
  expect(lines).not.toContain('Error preloading layers from memory');
  // A failed request must leave the stored layers untouched.
  expect(JSON.parse((await stored())!)).toEqual(texts);
});
