import { readFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import { clippedTexts } from './cut_texts';
import { checkA11y, expect, finishTutorial, test } from './helpers';

// The 8 seconds cap one click or one fill. Expectations keep their own limit, which is why the
// slow ones below pass 15 seconds themselves.
test.use({ locale: 'fr-FR', actionTimeout: 8000 });

type Look = 'md' | 'ios';

/**
 * Compared as a whole string, so the order of the parameters counts too. "50" occurs once in it,
 * which lets a later test derive the Top 20 search by a plain replace.
 */
const FIRST_SEARCH = '/api/timetable/vetSearch?q=*&maxResults=50&withComments=false&sort=LAST_CREATED';

/**
 * 1100 itself counts as wide, and a page without a fixed viewport counts as 0, hence narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;

/**
 * The test ids sit on wrappers, so the real input is looked up inside each. It returns right after
 * the click: the caller has to wait for what the login brings up.
 */
async function logIn(page: Page, login: string, password: string) {
  await page.getByTestId('login-username').locator('input').fill(login);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * Names just the part of the fixture that the helpers read; any object with a matching requests()
 * fits.
 */
type StandIn = { requests(): Promise<Array<{ path: string }>> };

/**
 * Logs in through the form, and opens the desk from the main screen's extra entry "ADE Manager"
 * (the stand-in given, so that the journey starts from its seeded state).
 */
async function openDesk(
  page: Page,
  standIn: StandIn,
  look: Look,
  login = 'admin.numerique',
  password = 'Admin-Brv-2026!',
) {
  // Must be registered before goto, as an init script runs ahead of the page's own scripts at each
  // navigation. The look is passed as an argument because the function is sent to the browser and
  // cannot see variables of the test.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await page.goto('/');
  await logIn(page, login, password);
  await finishTutorial(page);
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 15_000 });
  // From 650 wide the entry is in the side menu; below that it is reached through the preferences
  // button and its sheet. This limit is separate from the 1100 of the desk itself.
  if ((page.viewportSize()?.width ?? 0) >= 650) {
    await main.getByTestId('side-menu').getByRole('button', { name: 'ADE Manager' }).click();
  } else {
    await main.getByTestId('nav-bar-preferences').click();
    await page.getByTestId('extra-entries-sheet').getByText('ADE Manager').click();
  }
  const desk = page.getByTestId('ade-manager-desktop');
  // The count shows once the first search has been answered, so the log read on the next line
  // already holds that search.
  await expect(desk.getByText(/\d+ RÉSULTATS/)).toBeVisible({ timeout: 15_000 });
  // Comparing with a list of one also catches an opening that searches twice.
  expect(await searches(standIn)).toEqual([FIRST_SEARCH]);
  return desk;
}

/** The desk's searches in the request log, as paths. */
async function searches(standIn: StandIn) {
  // Keeps the log's order. The match is on a part of the path because the query string follows it.
  return (await standIn.requests()).map((r) => r.path).filter((p) => p.includes('/vetSearch'));
}

/**
 * Opens a filter's tile, chooses an entry in the alert and waits until the alert is gone, so that
 * it cannot catch the next click. It does not wait for the search that follows: callers check the
 * count or the title.
 */
async function pick(page: Page, desk: ReturnType<Page['getByTestId']>, title: string, label: string) {
  await desk.locator('.kvr-tile', { hasText: title }).click();
  const alert = page.locator('ion-alert');
  // The choices may be radios or plain buttons, and or() takes whichever is there. If both
  // matched, the click would fail, since it wants a single element.
  await alert
    .getByRole('radio', { name: label })
    .or(alert.getByRole('button', { name: label }))
    .click();
  await expect(alert).toHaveCount(0);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Without the type the array would be string[], which openDesk does not accept as a look.
 */
const looks: Look[] = ['md', 'ios'];

// The look is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const look of looks) {
  test(`the desk lists the programmes, sorts them, and opens a chat that leaves the row pulsing (${look})`, async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(60_000);
    const desk = await openDesk(page, standIn, look);
    await expect(desk.getByText('50 RÉSULTATS')).toBeVisible();
    await expect(desk.getByTestId('desk-title')).toHaveText("50 VETS, DERNIÈRES VETS DÉCOUVERTES D'ABORD");
    await checkA11y(page, `managers' desk (${look})`);
    // Every text whole, or cut with "…" where its tooltip holds it.
    await expect.poll(() => clippedTexts(desk)).toEqual([]);
    await shot(page, testInfo, `desk-${look}`);

    // From 1100 wide the quick filters and the donut stand beside the list.
    const side = desk.getByTestId('desk-side');
    if (wide(page)) {
      await expect(side.getByText('Dernières VETs commentées')).toBeVisible();
      await expect(side.getByTestId('desk-chart')).toContainText(/\d+ étu\./);
      const list = await desk.getByTestId('desk-list').boundingBox();
      const column = await side.boundingBox();
      // One pixel of slack for fractional sizes: a list that ends at 700 lets the column start at
      // 699.
      expect(column!.x).toBeGreaterThanOrEqual(list!.x + list!.width - 1);
      // A description reads under its title, or not at all in the iOS look (never squeezed at the end).
      const description = side.getByText("Compte les utilisateurs de l'application");
      if (look === 'ios') await expect(description).toHaveCount(0);
      else {
        const title = await side.getByText('Les parcours avec le plus de connectés').boundingBox();
        const text = await description.boundingBox();
        // Under the title means the same left edge, to within 2 px, and a lower top.
        expect(Math.abs(text!.x - title!.x)).toBeLessThan(2);
        expect(text!.y).toBeGreaterThan(title!.y);
      }
      // The list's export button shows on hover below the rows, over none of them.
      // The pointer enters the list from the side (the menu's click left it where the list now stands).
      await side.hover();
      await desk.getByTestId('desk-list').hover({ position: { x: 100, y: 200 } });
      // The child combinator keeps to the button of the wrapper around the list, leaving out those
      // of other exportable blocks.
      const exportButton = desk.locator('.kvr-exportable:has(.desk-list) > .kvr-exportable-button');
      await expect(exportButton).toBeVisible();
      const button = await exportButton.boundingBox();
      expect(button!.y).toBeGreaterThanOrEqual(list!.y + list!.height - 1);
    } else {
      await expect(side).toHaveCount(0);
    }

    // Top 10000: every programme, only those in view drawn.
    await desk.getByTestId('desk-title').click();
    await checkA11y(page, `managers' desk filters (${look})`);
    await expect.poll(() => clippedTexts(desk)).toEqual([]);
    await shot(page, testInfo, `desk-filters-${look}`);
    await pick(page, desk, 'Limite de résultats', 'Top 10000');
    // The count tells what came back, not what was asked: 10000 are requested and the seeded data
    // yields 5000. The title further down reads 10000 for the same list.
    await expect(desk.getByText('5000 RÉSULTATS')).toBeVisible({ timeout: 15_000 });
    expect((await searches(standIn)).at(-1)).toContain('maxResults=10000');
    // Between 4 and 79 rows may be in the page for 5000 results. Drawing them all would break the
    // upper bound, an almost empty list the lower one.
    const drawn = await desk.locator('.desk-row').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(80);

    // "Défaut" drops the order's phrase and the bars.
    await pick(page, desk, 'Trier les VETs', "Avec le plus d'utilisateurs");
    await expect(desk.locator('.desk-bar').first()).toBeVisible();
    await expect(desk.getByTestId('desk-title')).toContainText("D'UTILISATEURS D'ABORD");
    // The texts over the bars stay legible.
    await checkA11y(page, `managers' desk by users (${look})`);
    await pick(page, desk, 'Trier les VETs', 'Défaut');
    await expect(desk.getByTestId('desk-title')).toHaveText('10000 VETS');
    // The default order leaves the parameter out instead of sending an empty one.
    expect((await searches(standIn)).at(-1)).not.toContain('sort=');
    await expect(desk.getByText('5000 RÉSULTATS')).toBeVisible();
    await expect(desk.locator('.desk-bar')).toHaveCount(0);

    // A row opens its chat; once closed, the list reloads without emptying and the row pulses.
    await desk.getByTestId('desk-title').click();
    const row = desk.locator('.desk-row-button').nth(1);
    // Read before the click, since both the chat's request and the pulsing row are checked against
    // it. In the request the code is followed by "&", so that a longer code with the same
    // beginning does not match.
    const vet = await row.getAttribute('data-vet');
    await row.click();
    const chat = page.getByTestId('assistance-vets');
    await expect(chat).toBeVisible();
    // The chat loads the thread of the row's programme.
    await expect
      .poll(async () =>
        (await standIn.requests()).some((r) => r.path.includes(`/timetable/getComments?vet=${vet}&`)),
      )
      .toBe(true);
    // Once the route has opened.
    await page.waitForFunction(() => {
      // Ionic draws the modal's wrapper in a shadow root, hence the lookup by hand. Full opacity
      // means the fade is over; before that, colours are blended and would distort the contrast
      // check and the picture.
      const route = document.querySelector('ion-modal.desk-chat-route');
      const wrapper = route?.shadowRoot?.querySelector('.modal-wrapper');
      // A missing route gives undefined and a missing wrapper gives null; both mean "not yet" and
      // the wait goes on.
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await checkA11y(page, `chat over the desk (${look})`);
    await shot(page, testInfo, `desk-chat-${look}`);
    // Counted while the chat is still open, as the base for the single reload expected after
    // closing.
    const before = (await searches(standIn)).length;
    await chat
      .getByRole('button', { name: /retour|back/i })
      .first()
      .click();
    await expect(chat).toHaveCount(0);
    await expect(desk.locator('.kvr-enlight-bg')).toHaveCount(1);
    // The pulse is an element inside the row, so the code is looked for in its parent.
    await expect(desk.locator('.kvr-enlight-bg').locator('xpath=..')).toContainText(vet!);
    // Exactly one more: no reload would leave the count at before, a double one would give before
    // + 2.
    expect((await searches(standIn)).length).toBe(before + 1);
    await expect(desk.getByText('5000 RÉSULTATS')).toBeVisible();
  });
}

test('a notification opens the desk on the latest comments', async ({ page, standIn }) => {
  await page.addInitScript(() => sessionStorage.setItem('kvr-look', 'md'));
  // The address names the page to open, and the login form comes in between, so the target has to
  // outlive the login. openDesk is not used here because it expects the default first search.
  await page.goto('/?page=menuPage.menu.ade-manager');
  await logIn(page, 'admin.numerique', 'Admin-Brv-2026!');
  await finishTutorial(page);
  const desk = page.getByTestId('ade-manager-desktop');
  await expect(desk.getByText('50 RÉSULTATS')).toBeVisible({ timeout: 15_000 });
  // The very first search must carry the comment filters; a default search corrected by a second
  // one would fail here.
  const [first] = await searches(standIn);
  expect(first).toContain('withComments=true');
  expect(first).toContain('sort=LAST_COMMENT');
  await expect(desk.locator('.desk-row-subtitle').first()).toContainText(' : ');
});

test('a failing search says so, and hides the chart and the export', async ({ page, standIn }) => {
  const desk = await openDesk(page, standIn, 'md');
  await standIn.fault({ path: '/api/timetable/vetSearch', status: 500 });
  // Repeats the same search, so the server's answer is all that differs from the opening.
  await desk.getByRole('button', { name: 'Raffraichir les données avec le même filtrage' }).click();
  await expect(desk.getByText('Erreur de raffraichissement de la liste')).toBeVisible();
  // A failure must not read as an empty result.
  await expect(desk.getByText('Vide')).toHaveCount(0);
  if (wide(page)) {
    await expect(desk.getByTestId('desk-chart')).toHaveCount(0);
    await expect(desk.locator('ion-item', { hasText: 'Télécharger la liste' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  }
  await checkA11y(page, 'desk after a failed search');
});

test('the server statistics: hiding "Erreurs" then "Utilisation" leaves the errors shown', async ({
  page,
  standIn,
}, testInfo) => {
  const desk = await openDesk(page, standIn, 'md');
  await desk.getByRole('button', { name: 'Statistiques' }).click();
  const stats = page.getByTestId('server-stats');
  // Attached rather than visible: a flat path has a box without height, which Playwright takes for
  // hidden.
  await expect(stats.getByTestId('server-stats-main').locator('svg path').first()).toBeAttached();
  // Names match on a part by default; exact keeps a longer label from matching too.
  const chip = (name: string) => stats.getByRole('button', { name, exact: true });
  await expect(chip('Status ADE')).toHaveAttribute('title', 'Afficher : Status ADE');
  await checkA11y(page, 'server statistics');
  await page.screenshot({ path: testInfo.outputPath('stats.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('stats-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });
  // Hiding the errors leaves the usage shown; hiding the usage next brings the errors back, so
  // that one of the two stays pressed.
  await chip('Erreurs').click();
  await chip('Utilisation').click();
  await expect(chip('Erreurs')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Utilisation')).toHaveAttribute('aria-pressed', 'false');
  await chip('Status ADE').click();
  await expect(stats.getByTestId('server-stats-ade')).toHaveCount(0);
});

test('a failing statistics request shows its message', async ({ page, standIn }) => {
  const desk = await openDesk(page, standIn, 'md');
  // Set before the click, so that the request made by the statistics meets it.
  await standIn.fault({ path: '/api/admin/dailyStatus', status: 500 });
  await desk.getByRole('button', { name: 'Statistiques' }).click();
  await expect(page.getByTestId('server-stats').getByText('Une erreur est survenue')).toBeVisible();
});

test('the export writes the header line and guards formulas; "Etat des serveurs" opens the servers', async ({
  page,
  standIn,
}, testInfo) => {
  test.skip(
    !testInfo.project.name.startsWith('wide'),
    'the export tile stands beside the list from 1100 wide',
  );
  const desk = await openDesk(page, standIn, 'ios');
  await desk.getByTestId('desk-title').click();
  await pick(page, desk, 'Limite de résultats', 'Top 10000');
  await expect(desk.getByText('5000 RÉSULTATS')).toBeVisible({ timeout: 15_000 });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await desk.locator('ion-item', { hasText: 'Télécharger la liste' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^VETs-null-null-.+\.csv$/);
  const csv = await readFile((await file.path())!, 'utf8');
  const lines = csv.split('\n');
  expect(lines[0]).toBe('"ETAB";"VET";"LABEL";"NB ETU (APOGEE)";"NB USERS (APPLI)";"% UTILISATION"');
  // One header line and 5000 programmes make 5001. A line break at the end of the file would add
  // an empty entry and give 5002.
  expect(lines).toHaveLength(5001);
  // A label that starts with "=" gets an apostrophe in front, so that a spreadsheet shows =1+1 as
  // text instead of computing it.
  expect(csv).toContain(`;"'=1+1";`);
  // Quotes inside a field are doubled, as CSV wants; the comma needs nothing, the separator being
  // ";".
  expect(csv).toMatch(/;"DU ""Brevonne, ville d'eau"" - patrimoine fluvial";/);

  await desk.getByRole('button', { name: 'Etat des serveurs' }).click();
  await expect(page.getByTestId('timetable-servers')).toBeVisible();
});

test('"Etat des serveurs" opens the servers over the desk, also where the desk is a sheet', async ({
  page,
  standIn,
}) => {
  const desk = await openDesk(page, standIn, 'md');
  await desk.getByRole('button', { name: 'Etat des serveurs' }).click();
  const servers = page.getByTestId('timetable-servers');
  await expect(servers).toBeVisible();
  // On top: the servers page takes the taps, not the desk under it.
  await servers.click({ trial: true, timeout: 5000 });
});

test('a manager without the statistics right has no statistics nor servers button', async ({
  page,
  standIn,
}) => {
  const desk = await openDesk(page, standIn, 'md', 'marc.dubois', 'Emplois-Brv-26');
  // Awaited first as proof that the buttons are drawn; otherwise the two zero counts could pass on
  // a desk still loading.
  await expect(desk.getByRole('button', { name: 'Vider le cache' })).toBeVisible();
  await expect(desk.getByRole('button', { name: 'Statistiques' })).toHaveCount(0);
  await expect(desk.getByRole('button', { name: 'Etat des serveurs' })).toHaveCount(0);
});

test('an older search that replies last leaves the newer list on screen', async ({ page, standIn }) => {
  const desk = await openDesk(page, standIn, 'md');
  await desk.getByTestId('desk-title').click();
  // times: 1 slows the refresh alone. The Top 20 search sent right after it is answered at once
  // and so overtakes it. The filters are opened beforehand to keep the gap between the two short.
  await standIn.fault({ path: '/api/timetable/vetSearch', delayMs: 2000, times: 1 });
  await desk.getByRole('button', { name: 'Raffraichir les données avec le même filtrage' }).click();
  await pick(page, desk, 'Limite de résultats', 'Top 20');
  await expect(desk.getByText('20 RÉSULTATS')).toBeVisible();
  // Longer than the 2000 ms delay, so the late reply has arrived when the list is checked again.
  await page.waitForTimeout(2500);
  await expect(desk.getByText('20 RÉSULTATS')).toBeVisible();
  // Both searches did go out, the refresh first, so the count of 20 is not due to a refresh that
  // was never sent.
  expect((await searches(standIn)).slice(1)).toEqual([FIRST_SEARCH, FIRST_SEARCH.replace('50', '20')]);
});

test('the quick filters sort the list and stay open', async ({ page, standIn }, testInfo) => {
  const desk = await openDesk(page, standIn, 'md');
  await desk.getByRole('button', { name: 'Filtres rapides' }).click();
  const sheet = page.locator('.desk-quick-sheet-box');
  await sheet.getByText('VETs non résolues, par ordre alphabétique').click();
  await expect(desk.getByTestId('desk-title')).toHaveText('500 VETS, NON VALIDÉES, PAR ODRE ALPHABÉTIQUE');
  await checkA11y(page, 'quick filters');
  await shot(page, testInfo, 'quick-filters');
  // Clicked in the same sheet without opening it again, which is what shows that it stayed open.
  await sheet.getByText('Dernières VETs découvertes').click();
  await expect(desk.getByTestId('desk-title')).toHaveText("500 VETS, DERNIÈRES VETS DÉCOUVERTES D'ABORD");
  // The second search no longer has onlyUnsolved: a quick filter replaces the one before instead
  // of adding to it. Both ask for 500.
  expect((await searches(standIn)).slice(1)).toEqual([
    '/api/timetable/vetSearch?q=*&maxResults=500&withComments=false&onlyUnsolved=true&sort=A_Z',
    '/api/timetable/vetSearch?q=*&maxResults=500&withComments=false&sort=LAST_CREATED',
  ]);
});
