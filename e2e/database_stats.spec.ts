import type { Locator, Page, TestInfo } from '@playwright/test';
import { administrationOf, openAdministration } from './back_office';
import { clippedTexts as cutTexts } from './clipped_texts';
import { clippedTexts } from './cut_texts';
import { checkA11y, expect, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

const ADMIN_SESSION = 'seed-session-admin-web';
/**
 * Without its query, so that it serves both as the path of a fault and as a prefix to find the
 * requests made.
 */
const STATS_PATH = '/api/admin/getUsersInfos';

/**
 * In the order of the grid: the tests compare whole lists, so a card that moves fails them just as
 * a missing one does.
 */
const CARDS = [
  'Utilisateurs',
  'Âge des sessions',
  'Profils',
  'Langues',
  'Equipement mobile',
  'Mobiles',
  'Versions',
  'Emplois du temps',
  'Parcours (VETs)',
  'Lieux',
  'Sites géographiques',
  'Imports/Publications',
  'Préférences de communication',
  "Centres d'intérêt",
  'Carte Multiservices',
];

/**
 * Goes by the project's name and not by the window's width, so a project with the wide layout must
 * have a name that starts with "wide".
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

const backOffice = administrationOf;

/**
 * The inner locator is built from the page because a "has" locator is searched from the tile box
 * itself; one built from admin would look for the whole back office inside the tile. The title
 * matches as a part of the text.
 */
const toolTile = (admin: Locator, title: string) =>
  admin.locator('.kvr-tile-box').filter({ has: admin.page().locator('.kvr-tile-title', { hasText: title }) });

/** The statistics opened from their tile, once their grid shows. */
async function openStats(page: Page, testInfo: TestInfo) {
  const admin = await backOffice(page, testInfo, ADMIN_SESSION, 'admin.numerique');
  await toolTile(admin, 'Exploitation des données').click();
  const grid = page.getByTestId('database-stats-grid');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  return grid;
}

/** The grid's cards, by title. */
const cardTitles = (grid: Locator) =>
  grid.locator(':scope > [data-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')));
/**
 * Only direct children of the grid count, so an element with the same attribute deeper inside a
 * card is not taken for a card.
 */
const card = (grid: Locator, title: string) => grid.locator(`:scope > [data-card="${title}"]`);

/** The stand-in's statistics with some figures changed, as a fault's body. */
async function statsWith(
  standIn: { api: (m: string, p: string, s: string) => Promise<unknown> },
  change: object,
) {
  const stats = (await standIn.api('GET', 'admin/getUsersInfos?limitDays=500', ADMIN_SESSION)) as object;
  return { path: STATS_PATH, status: 200, body: JSON.stringify({ ...stats, ...change }) };
}

test('the administrator reads the fifteen cards, downloads the grid and keeps it when a reload fails', async ({
  page,
  standIn,
}, testInfo) => {
  test.setTimeout(90_000);
  const grid = await openStats(page, testInfo);
  await expect.poll(() => cardTitles(grid)).toEqual(CARDS);
  const columns = Number(await grid.getAttribute('data-columns'));
  // The exact number of columns is left open on wide projects, as it depends on the room there is;
  // elsewhere the cards stand in a single column.
  if (isWide(testInfo)) expect(columns).toBeGreaterThan(1);
  else expect(columns).toBe(1);
  // Square tiles.
  const box = (await card(grid, 'Utilisateurs').boundingBox())!;
  // Under two pixels of difference, to allow for rounding in the layout.
  expect(Math.abs(box.width - box.height)).toBeLessThan(2);
  expect(box.width).toBeLessThanOrEqual(400);

  // A card holds either a carousel or a single summary. The selector takes whichever exists, and
  // first settles the case where the active slide contains a summary that matches as well.
  const versions = card(grid, 'Versions').locator('.swiper-slide-active, .kvr-chart-card-summary').first();
  await expect(versions).toContainText(/dernière version\s*1\.10\.0/);
  await expect(versions).toContainText('version minimale requise : 1.9.1');
  const users = card(grid, 'Utilisateurs').locator('.kvr-chart-card-summary').first();
  // Texts of neighbouring elements are joined without a space, hence "18432utilisateursdont". The
  // figure, its unit and the next line are separate elements.
  await expect(users).toContainText('18432utilisateursdont 6240 actifs sur 2 mois');
  await expect(card(grid, 'Equipement mobile')).toContainText('57%');
  await expect(card(grid, 'Emplois du temps').locator('.kvr-chart-card-summary').first()).toContainText(
    '60%des utilisateurs ont paramétré leur emploi du temps (11204)',
  );
  // The sites donut names the known sites and keeps the key of an unknown one.
  const sites = card(grid, 'Sites géographiques').locator('.kvr-chart svg');
  await expect(sites).toContainText('Campus Ormelles');
  await expect(sites).toContainText('LAV');
  // No figure reads "NaN", in any case.
  await expect(grid).not.toContainText(/\bnan\b/i);
  // The communication bars, labelled under the chart.
  await expect(card(grid, 'Préférences de communication').locator('.kvr-chart svg')).toContainText(
    'Push EvtPush InfoMail EvtMail Info',
  );
  // Exactly one request, with its limit of 500 days: a grid that loaded its figures twice would
  // fail here.
  const requests = (await standIn.requests()).filter((r) => r.path.startsWith(STATS_PATH));
  expect(requests.map((r) => r.path)).toEqual([STATS_PATH + '?limitDays=500']);
  // Every text whole in its card, once each is drawn (a page turning in a carousel passes).
  await expect.poll(() => clippedTexts(grid), { timeout: 10_000 }).toEqual([]);
  await checkA11y(page, 'database statistics', { except: ['target-size'] });
  await page.screenshot({ path: testInfo.outputPath('database-stats.png') });

  // The whole grid as one picture.
  await grid.hover({ position: { x: 30, y: 30 } });
  // The wait starts before the click and is awaited after it, otherwise the download could begin
  // with nobody listening.
  const download = page.waitForEvent('download');
  await page
    .getByTestId('database-stats-content')
    .locator(':scope > .kvr-exportable > .kvr-exportable-button')
    .click();
  expect((await download).suggestedFilename()).toMatch(/^Statistiques-globales-export-.+\.png$/);

  // Set only now, after a first load that worked, so that it is the reload that fails and there
  // are cards to keep.
  await standIn.fault({ path: STATS_PATH, status: 500, body: '{}' });
  await page.getByRole('button', { name: 'Recharger les stats' }).click();
  // Ionic marks an overlay that is not presented with overlay-hidden, so this finds only the alert
  // on screen.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.locator('.alert-title')).toHaveText('Oups !');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Impossible de récupérer les statistiques. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.',
  );
  await alert.getByRole('button').click();
  // Once the alert is closed the cards of the first load must still be there, in the same order.
  await expect.poll(() => cardTitles(grid)).toEqual(CARDS);
});

test('without users nor devices three cards leave; the sessions read from the oldest', async ({
  page,
  standIn,
}, testInfo) => {
  // Zero users and zero devices are the divisors to watch: a share worked out from them would read
  // NaN or Infinity, which the test looks for below.
  await standIn.fault(
    await statsWith(standIn, { usersCount: 0, usersDevices: 0, sessionsAge: { '1': 10, '7': 5, '30': 2 } }),
  );
  const grid = await openStats(page, testInfo);
  const gone = new Set(['Versions', 'Emplois du temps', 'Préférences de communication']);
  // Filtering the full list keeps its order, so this also checks that the remaining cards close up
  // without being shuffled.
  await expect.poll(() => cardTitles(grid)).toEqual(CARDS.filter((c) => !gone.has(c)));
  // No percentage of no users.
  await expect(card(grid, 'Equipement mobile')).not.toContainText('%');
  await expect(grid).not.toContainText(/NaN|Infinity/);

  const chart = card(grid, 'Âge des sessions').locator('.kvr-chart svg');
  // A bar may carry its transparency in an rgba fill or in a separate fill-opacity attribute, so
  // both are matched. The three ages given above make three bars.
  const bars = chart.locator('path[fill^="rgba"], path[fill-opacity]');
  await expect(bars).toHaveCount(3);
  // Its card is drawn in its turn: in view first, so that its bars are where the pointer goes.
  await card(grid, 'Âge des sessions').scrollIntoViewIfNeeded();
  // Forced, because another part of the chart may lie over the bar and Playwright would otherwise
  // wait for the path itself to receive the pointer.
  await bars.first().hover({ force: true });
  // The first bar is the oldest age: of the keys 1, 7 and 30 it shows 30, whose value is 2. The
  // count may be written "2" or "2.0".
  await expect(chart).toContainText(/29 à 30 jour\(s\) : 2(\.0)?/);
  await checkA11y(page, 'database statistics without users', { except: ['target-size'] });
});

test('the events organiser has no statistics, and the stand-in refuses them to her', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await backOffice(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  // A tile she does have is awaited first. Otherwise the absence of the other would be true of a
  // back office still loading.
  await expect(toolTile(admin, 'Publications')).toBeVisible();
  await expect(toolTile(admin, 'Exploitation des données')).toHaveCount(0);
  // The missing tile only hides the way in, so the same request is made with her session and must
  // be rejected with a 403.
  await expect(
    standIn.api('GET', 'admin/getUsersInfos?limitDays=500', 'seed-session-ines-web'),
  ).rejects.toThrow(/403/);
});

/** The administrator in the back office, in this look and theme whatever the project. */
async function administratorIn(page: Page, look: 'md' | 'ios', dark: boolean) {
  // The look is passed as an argument because the function runs in the page, where the test's
  // variables do not exist. It runs before the app's own scripts on each load.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await storePrefs(page, {
    'user-session': ADMIN_SESSION,
    'user-login': 'admin.numerique',
    'user-tuto-validated': true,
    'dark-mode-preference': dark ? 'dark' : 'light',
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  return openAdministration(page);
}

test('both dashboards read whole and legible in the dark theme, in the Android look', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const admin = await administratorIn(page, 'md', true);
  for (const [title, testId] of [
    ['Exploitation des données', 'database-stats-grid'],
    ['Utilisations & indicateurs', 'live-stats-grid'],
  ]) {
    await toolTile(admin, title).click();
    const grid = page.getByTestId(testId);
    await expect(grid.locator(':scope > [data-card] .kvr-chart-card').first()).toBeVisible({
      timeout: 15_000,
    });
    await expect.poll(() => clippedTexts(grid), { timeout: 10_000 }).toEqual([]);
    await checkA11y(page, `${title}, dark`, { except: ['target-size'] });
    // Outside wide projects the dashboard covers the tiles, so it is closed before the next one is
    // opened. Wide projects keep the tiles beside it.
    if (!isWide(testInfo))
      await page.getByRole('banner').getByRole('button', { name: 'Retour' }).last().click();
  }
});

/** In each chart, the texts whose boxes overlap another's, as "a over b". */
const overlappingChartTexts = (grid: Locator) =>
  grid.locator('.kvr-chart svg').evaluateAll((charts) =>
    charts.flatMap((svg) => {
      // Blank texts and those with no size are dropped, since they cover nothing a reader could
      // see.
      const texts = [...svg.querySelectorAll('text')]
        .filter((t) => t.textContent?.trim())
        .map((t) => [t.textContent!, t.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && r.height > 0);
      // Each pair is compared once, as slice starts after the text itself. Two boxes overlap when
      // they share more than half a pixel both across and down: a box ending at 50 and one
      // starting at 49.8 pass, while a start at 49 counts as an overlap if their heights meet too.
      return texts.flatMap(([a, r], i) =>
        texts
          .slice(i + 1)
          .filter(([, q]) => r.left < q.right - 0.5 && q.left < r.right - 0.5)
          .filter(([, q]) => r.top < q.bottom - 0.5 && q.top < r.bottom - 0.5)
          .map(([b]) => `${a} over ${b}`),
      );
    }),
  );

// Makes four tests, one for each pair of look and theme, so each failure names its own
// combination.
for (const look of ['md', 'ios'] as const) {
  for (const dark of [false, true]) {
    test(`on a wide window the small print reads whole, ${look} look, ${dark ? 'dark' : 'light'} theme`, async ({
      page,
    }, testInfo) => {
      test.skip(!isWide(testInfo), 'the wide grid');
      test.setTimeout(60_000);
      await toolTile(await administratorIn(page, look, dark), 'Exploitation des données').click();
      const grid = page.getByTestId('database-stats-grid');
      const cms = card(grid, 'Carte Multiservices');
      await cms.scrollIntoViewIfNeeded();
      const summary = cms.locator('.swiper-slide-active .kvr-chart-card-summary');
      await expect(summary.getByText('carte multiservices*')).toBeVisible({ timeout: 15_000 });
      // The unit whole on its one line, not cut with "…".
      await expect.poll(() => cutTexts(summary)).toEqual([]);
      // Every chart drawn (each in its turn), and no axis label over another.
      await grid.locator(':scope > [data-card]').last().scrollIntoViewIfNeeded();
      // This card is the last of the grid and the charts are drawn in turn, so its labels are the
      // ones to wait for before overlaps are measured.
      await expect(cms.locator('.kvr-chart svg text').first()).toBeAttached({ timeout: 15_000 });
      await expect.poll(() => overlappingChartTexts(grid), { timeout: 5000 }).toEqual([]);
    });
  }
}
