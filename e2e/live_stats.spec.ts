import type { Locator, TestInfo } from '@playwright/test';
import { administrationOf } from './back_office';
import { clippedTexts } from './cut_texts';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const ADMIN_SESSION = 'seed-session-admin-web';
const POLL = '/api/admin/realtimeStatus';

const CARDS = [
  'Charge base de données',
  'Charge des threads',
  'Erreurs',
  'Temps de réponse ADE',
  'Connexions',
  "Demandes d'emploi du temps",
  "Demandes d'arborescence des structures ADE",
];

const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

const backOffice = administrationOf;

/**
 * The title inside `filter` is built from the page and not from `admin`, because Playwright
 * matches the inner locator starting from each tile box.
 */
const toolTile = (admin: Locator, title: string) =>
  admin.locator('.kvr-tile-box').filter({ has: admin.page().locator('.kvr-tile-title', { hasText: title }) });
/**
 * Reads the direct children in document order, so a comparison with `CARDS` checks the order as
 * well as the names. `evaluateAll` does not wait for elements, which is why the caller polls.
 */
const cardTitles = (grid: Locator) =>
  grid.locator(':scope > [data-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')));

type StandIn = { requests: () => Promise<{ path: string }[]>; clearRequests: () => Promise<unknown> };
/** The live polls the stand-in got since its log was last cleared. */
const polls = async (standIn: StandIn) =>
  (await standIn.requests()).filter((r) => r.path === POLL + '?last=true').length;

test('the live load: seven cards, one poll a second and never two at once, and none once closed', async ({
  page,
  standIn,
}, testInfo) => {
  // The fixed pauses below add up to 16.2 s by themselves, before the navigation, the
  // accessibility check and the polled expectations.
  test.setTimeout(90_000);
  const admin = await backOffice(page, testInfo, ADMIN_SESSION, 'admin.numerique');
  await toolTile(admin, 'Utilisations & indicateurs').click();
  const grid = page.getByTestId('live-stats-grid');
  await expect.poll(() => cardTitles(grid), { timeout: 15_000 }).toEqual(CARDS);
  const threads = grid.locator('[data-card="Charge des threads"]');
  await expect(threads.locator('.kvr-chart-card-summary').first()).toContainText('Threads');
  await expect(threads.locator('.kvr-chart-card-summary').first()).toContainText('utilsés sur 200 dispo');
  await expect(
    grid.locator('[data-card="Temps de réponse ADE"]').locator('.kvr-chart-card-summary').first(),
  ).toContainText("25 mind'indisponibilité ADE");
  await expect.poll(() => clippedTexts(grid), { timeout: 10_000 }).toEqual([]);
  await checkA11y(page, 'live load');
  await page.screenshot({ path: testInfo.outputPath('live-stats.png') });

  // Drops the polls sent while the screen was being checked, so that the next count covers the 5 s
  // pause.
  await standIn.clearRequests();
  await page.waitForTimeout(5000);
  // About five polls are due in 5 s; the margin of two on either side absorbs a slow machine and
  // ticks at the edges of the window.
  expect(await polls(standIn)).toBeGreaterThanOrEqual(3);
  expect(await polls(standIn)).toBeLessThanOrEqual(7);

  // Answers in 2.5 s: the ticks meanwhile send nothing.
  await standIn.fault({ path: POLL, delayMs: 2500 });
  // Lets polls sent before the delay took effect finish, so that the window opened next sees
  // slowed answers.
  await page.waitForTimeout(1500);
  await standIn.clearRequests();
  await page.waitForTimeout(6000);
  // With answers taking 2.5 s, polls that wait for each other can start at about 0, 3 and 6 s on
  // one-second ticks, so three at most. Polls that overlapped would number about six.
  expect(await polls(standIn)).toBeLessThanOrEqual(3);
  // The delay has no `times` limit and would otherwise slow the steps that follow.
  await standIn.clearFaults();

  // One poll fails; the cards move again with the next ones.
  await standIn.fault({ path: POLL, status: 500, body: '{}', times: 1 });
  await standIn.clearRequests();
  await expect.poll(() => polls(standIn)).toBeGreaterThanOrEqual(1);
  const bars = threads.getByTestId('live-bars').first();
  const before = await bars.getAttribute('data-last');
  // A new `data-last` shows that fresh values are still being drawn after the reference was read.
  await expect(bars).not.toHaveAttribute('data-last', before ?? '');
  // The failed poll must not open an alert. The selector leaves out alerts that Ionic keeps in the
  // page but hides.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  // The smoothing switch turns on and off.
  const smooth = page.getByRole('button', { name: 'Adoucir les courbes' });
  await smooth.click();
  await expect(page.getByTestId('live-stats-content')).toHaveAttribute('data-smoothing', '6');
  await smooth.click();
  await expect(page.getByTestId('live-stats-content')).toHaveAttribute('data-smoothing', '1');

  // The screen is left in two ways: through another tool's tile on wide windows, by going back on
  // the others. Either must remove the grid.
  if (isWide(testInfo)) await toolTile(admin, 'Logs de notifications').click();
  else await page.goBack();
  await expect(grid).toHaveCount(0);
  // Longer than one polling period, so a poll already on its way gets logged before the log is
  // cleared and is not counted against the closed screen.
  await page.waitForTimeout(1200);
  await standIn.clearRequests();
  // Two further ticks would fall in 2.5 s if the timer were still running.
  await page.waitForTimeout(2500);
  expect(await polls(standIn)).toBe(0);
});

test('the servers health: nothing asked before play, then one problem, the crons and the instances', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await backOffice(page, testInfo, ADMIN_SESSION, 'admin.numerique');
  await toolTile(admin, 'Santé globale (serveurs)').click();
  const health = page.getByTestId('server-health-content');
  await expect(
    health.getByText("Bienvenue sur l'écran de diagnostic des serveurs.", { exact: false }),
  ).toBeVisible();
  // Opening the screen must send no status request; the last line of this test then expects
  // exactly one.
  expect((await standIn.requests()).filter((r) => r.path === '/api/admin/serverStatus')).toHaveLength(0);
  await expect(page.getByRole('button', { name: 'Informations sur les crons' })).toHaveCount(0);
  await checkA11y(page, 'servers health before play');

  await page.getByRole('button', { name: 'Recharger le status' }).click();
  const details = health.getByTestId('servers-details');
  await expect(details).toContainText('1 problème');
  await expect(details.locator('[data-state="problem"]')).toBeVisible();
  await expect(health.getByTestId('server-version')).toHaveText(
    "Réponse provenant de l'instance : kvr-app-1\nVersion du serveur : v.4.12.0\n(Client accepté ssi v.>=1.9.1)",
  );
  await expect(health.getByText('Bienvenue', { exact: false })).toHaveCount(0);

  await page.getByRole('button', { name: 'Informations sur les crons' }).click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toContainText('Prochaines exécutions de crons sur kvr-app-1');
  // Keeps the dialog lines that hold a cron and drops the heading. The part before the arrow is
  // the name, and the names are compared in the order shown.
  const text = (await dialog.innerText()).split('\n').filter((l) => l.includes(' -> '));
  expect(text.map((l) => l.split(' -> ')[0])).toEqual([
    'surveysClose',
    'cacheCleanup',
    'nightlySync',
    'rssImport',
  ]);
  // The dialog layer's alerts with a selectable text carry aria-modal on a wrapper without a role.
  const dialogRules = { except: ['aria-allowed-attr'] };
  await checkA11y(page, 'the crons', dialogRules);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The problem count is tapped to reach the rows of instances checked next.
  await details.getByText('1 problème').click();
  const rows = details.locator('.kvr-health-row');
  // Those not up first, in the dependencies' order: the directory of unknown state, then the printing.
  await expect(rows.first()).toHaveText(/LDAP - annuaire-secours/);
  await expect(rows.nth(1)).toHaveText(/Impressions - impressions/);
  expect(await rows.evaluateAll((r) => r.map((x) => x.getAttribute('data-state')).slice(0, 3))).toEqual([
    'unknown',
    'down',
    'up',
  ]);
  await page.screenshot({ path: testInfo.outputPath('servers-health.png') });
  // The second row is the printing one, as checked above, and its state is `down`.
  await rows.nth(1).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.locator('.alert-title')).toHaveText('Impressions - impressions');
  await expect(alert).toContainText('Délai de réponse dépassé (10 s)');
  await checkA11y(page, 'an instance infos', dialogRules);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Still one request after the crons, the details and an instance's infos were opened: they are
  // shown from the answer already received.
  expect((await standIn.requests()).filter((r) => r.path === '/api/admin/serverStatus')).toHaveLength(1);
});

test('the events organiser has neither the live load nor the servers health, and the stand-in refuses both', async ({
  page,
  standIn,
}, testInfo) => {
  const session = 'seed-session-ines-web';
  const admin = await backOffice(page, testInfo, session, 'ines.garnier');
  await expect(toolTile(admin, 'Publications')).toBeVisible();
  await expect(toolTile(admin, 'Utilisations & indicateurs')).toHaveCount(0);
  await expect(toolTile(admin, 'Santé globale (serveurs)')).toHaveCount(0);
  // Hidden tiles alone would not keep the data back, so the routes are also called with the
  // organiser's own session and must answer 403.
  for (const path of ['admin/dailyStatus', 'admin/realtimeStatus?last=true', 'admin/serverStatus']) {
    await expect(standIn.api('GET', path, session)).rejects.toThrow(/403/);
  }
});
