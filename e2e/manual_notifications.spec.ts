/*
 * Drives the manual notifications tool from its list to the editor and back, checking what the
 * page shows and which requests it sends. The administrator's tests enter through `openList`,
 * which waits for the 16 rows they start from; the later totals of 15 and 17 build on that number.
 * `standIn` records the requests and can delay or fail them. Its record is cleared just before the
 * action under test, so that `requests` reports that action alone.
 */
import type { Page, TestInfo } from '@playwright/test';
import { asAdministrator, asEventsOrganiser, isWide, tile } from './back_office';
import { checkA11y, expect, test } from './helpers';
import { checkNamesHoldTexts, clippedTexts, labelStarts } from './readability';

test.use({ locale: 'fr-FR' });

/**
 * Ionic puts `overlay-hidden` on an overlay that is not presented; without the filter, an alert
 * that is not on screen could match too.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const rows = (page: Page) => page.getByTestId('notifications-admin').locator('.kvr-notifications-row');
/**
 * `hasText` looks for a part of the whole row's text, message included, so the title given must
 * occur in one row only.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const editor = (page: Page) => page.getByTestId('edit-notification-screen');
/**
 * Filters on the tile's title element, so that a tile merely mentioning the words elsewhere does
 * not match. The inner locator is looked up inside each tile, although it is built from the page.
 */
const choice = (page: Page, title: string) =>
  editor(page)
    .locator('ion-item.kvr-tile')
    .filter({ has: page.locator('.kvr-tile-title', { hasText: title }) });
/**
 * Compares the start of the path, so a call with a query, such as the deletion by
 * `notificationId`, is kept.
 */
const requests = async (
  standIn: { requests(): Promise<{ method: string; path: string; body: string }[]> },
  method: string,
) => (await standIn.requests()).filter((r) => r.method === method && r.path.startsWith('/api/admin/notify'));

async function openList(page: Page, testInfo: TestInfo) {
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, 'Notifications manuelles').click();
  // The tests go on with reads that do not wait, such as the colours, so the full list must be
  // there first.
  await expect(rows(page)).toHaveCount(16);
}

test('the list shows every notification, opens a sent one read only and deletes one after its question', async ({
  page,
  standIn,
}, testInfo) => {
  await openList(page, testInfo);
  const list = page.getByTestId('notifications-admin');
  await expect(list.getByText('LISTE DES NOTIFICATIONS MANUELLES')).toBeVisible();
  // The undated one first, then the latest first.
  await expect(rows(page).first()).toContainText('Brouillon de février');
  await expect(rows(page).first()).toContainText('<Sans contenu>');
  await expect(rows(page).first().locator('.kvr-notifications-date')).toHaveText('-');
  await expect(rows(page).nth(1)).toContainText('<Sans titre>');
  // A sent one is dimmed: its title in grey rather than in the waiting ones' colour.
  const titleColour = (title: string) =>
    row(page, title)
      .locator('h3')
      .evaluate((h) => getComputedStyle(h).color);
  // Compares the two colours with each other and not with fixed values, so a change of theme does
  // not break the check.
  expect(await titleColour('Fermeture exceptionnelle')).not.toBe(await titleColour('Rentrée de janvier'));
  // A site alone shows its chip; a site and an establishment, the chip and the establishment's icon.
  await expect(row(page, 'Navette du campus').locator('[data-icon]')).toHaveCount(0);
  await expect(row(page, 'Navette du campus')).toContainText('ORM');
  await expect(row(page, 'Restaurant de Saint-Aubin').locator('[data-icon]')).toHaveAttribute(
    'data-icon',
    'apartment',
  );
  await checkA11y(page, 'the manual notifications');
  // The sent ones, dimmed, read as well.
  await row(page, 'Fermeture exceptionnelle').scrollIntoViewIfNeeded();
  await checkA11y(page, 'the sent manual notifications');
  await checkNamesHoldTexts(page, 'the manual notifications');
  // One line each: a text cut short holds its whole text in its tooltip.
  expect(await clippedTexts(list)).toEqual([]);
  // The pattern is tied to the start only: the tooltip goes on past the words that are checked.
  await expect(row(page, 'Inscriptions pédagogiques').locator('p')).toHaveAttribute(
    'title',
    /^Les inscriptions du second semestre sont/,
  );
  await page.screenshot({ path: testInfo.outputPath('manual-notifications.png') });

  await row(page, 'Fermeture exceptionnelle').click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText(/^NOTIFICATION ENVOYÉE : /)).toBeVisible();
  await expect(editor(page).getByLabel('Titre de la notification')).toHaveCount(0);
  await expect(choice(page, 'Cibler un établissement')).toHaveAttribute('disabled', /.*/);
  await expect(page.locator('.kvr-save-button')).toHaveCount(0);
  // Cleared before going back, so that the count of GET calls below covers the return alone: the
  // list must come back without being fetched again.
  await standIn.clearRequests();
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(16);
  expect(await requests(standIn, 'GET')).toHaveLength(0);

  await row(page, 'Navette du campus').click({ button: 'right' });
  await page.locator('ion-popover .kvr-popup-item', { hasText: 'Supprimer' }).click();
  await expect(alert(page)).toContainText('Supprimer la notification "Navette du campus" ?');
  await expect(alert(page)).toContainText('La suppression est définitive.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(rows(page)).toHaveCount(15);
  await expect(row(page, 'Navette du campus')).toHaveCount(0);
  // Comparing the whole array proves two things at once: the right id was sent, and it was sent in
  // a single call.
  expect((await requests(standIn, 'DELETE')).map((r) => r.path)).toEqual([
    '/api/admin/notify?notificationId=303',
  ]);
});

test('a new notification: the inputs exclude one another, the preview shows it, the save sends every key', async ({
  page,
  standIn,
}, testInfo) => {
  await openList(page, testInfo);
  await page.getByRole('button', { name: 'Créer une notification' }).click();
  await expect(editor(page)).toBeVisible();
  // Nothing has been changed yet, so there is nothing to save; the button appears with the first
  // change.
  await expect(page.locator('.kvr-save-button')).toHaveCount(0);
  await checkNamesHoldTexts(page, 'the notification editor');
  await editor(page).getByLabel('Titre de la notification').fill('Alerte météo');
  // The preview exists only in the wide layout; elsewhere it must be absent from the page, not
  // just hidden. A message not yet filled in is drawn as `<?>`.
  if (isWide(testInfo)) {
    const banner = editor(page).locator('.kvr-notification-banner');
    await expect(banner.locator('.kvr-notification-title')).toHaveText('Alerte météo');
    await expect(banner.locator('.kvr-notification-message')).toHaveText('<?>');
  } else {
    await expect(editor(page).locator('.kvr-mobile-preview')).toHaveCount(0);
  }

  // Link, event and survey exclude one another. Emptying the link frees the other two, but the
  // field has been touched, which is why the body sent below has `''` for `customUrl` and `null`
  // for the fields never filled.
  const link = editor(page).getByLabel('Lien à ouvrir au clic');
  await link.fill('https://www.kvr-brevonne.fr/meteo');
  await expect(choice(page, 'Ouvrir un événement au clic')).toHaveAttribute('disabled', /.*/);
  await expect(choice(page, 'Ouvrir un sondage au clic')).toHaveAttribute('disabled', /.*/);
  await link.fill('');
  await expect(choice(page, 'Ouvrir un événement au clic')).not.toHaveAttribute('disabled', /.*/);
  // A single phone as target rules out the broader ones, so the toggle and the establishment are
  // disabled.
  await editor(page).getByLabel('Cibler un mobile spécifique').fill('seed-push-admin-iphone-15');
  await expect(editor(page).locator('ion-toggle')).toHaveClass(/toggle-disabled/);
  await expect(choice(page, 'Cibler un établissement')).toHaveAttribute('disabled', /.*/);
  await checkA11y(page, 'the notification editor');
  // The date, the text fields and the choice rows start their labels at one offset.
  const starts = await labelStarts(
    editor(page),
    '.kvr-notification-date-label, ion-input .label-text, ion-textarea .label-text, .kvr-tile-title',
  );
  // Asks for at least nine labels, as the comparison below would mean little with a selector that
  // finds one label or none.
  expect(starts.length).toBeGreaterThan(8);
  // A set keeps equal offsets once: 24, 24, 24 gives one member, while 24, 24, 28 gives two and
  // fails.
  expect(new Set(starts)).toEqual(new Set([starts[0]]));
  if (isWide(testInfo)) {
    // The preview's download button shows on hover inside the phone, not in the margin beside it.
    const phone = editor(page).locator('.kvr-phone');
    await phone.hover();
    const button = (await editor(page).locator('.kvr-exportable-button').boundingBox())!;
    const frame = (await phone.boundingBox())!;
    // Checks the left, right and bottom edges. With a phone at x 100 and 300 wide, the button must
    // start at 100 or later and end at 400 or earlier.
    expect(button.x).toBeGreaterThanOrEqual(frame.x);
    expect(button.x + button.width).toBeLessThanOrEqual(frame.x + frame.width);
    expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
  }
  await page.screenshot({ path: testInfo.outputPath('notification-editor.png') });

  await standIn.clearRequests();
  await page.locator('.kvr-save-button').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, 'Alerte météo')).toBeVisible();
  // Read after the editor has closed and the row has appeared, so the POST is already in the
  // record.
  const [post] = await requests(standIn, 'POST');
  // `toEqual` tells `null` from a key that is absent, so leaving out one of the empty keys would
  // fail here.
  expect(JSON.parse(post!.body)).toEqual({
    user: null,
    id: null,
    title: 'Alerte météo',
    message: null,
    important: null,
    eventIdNotificationLink: null,
    surveyId: null,
    eventIdSubscribers: null,
    customUrl: '',
    token: 'seed-push-admin-iphone-15',
    etab: null,
    publicationDate: null,
    status: null,
    siteGeographique: null,
  });
});

test('two taps on "Enregistrer" while the save runs send one notification', async ({
  page,
  standIn,
}, testInfo) => {
  await openList(page, testInfo);
  await page.getByRole('button', { name: 'Créer une notification' }).click();
  await editor(page).getByLabel('Titre de la notification').fill('Coupure réseau');
  // Holds the first POST for a second, which keeps the save running while the second tap is made.
  await standIn.fault({ path: '/api/admin/notify', method: 'POST', delayMs: 1000, times: 1 });
  await standIn.clearRequests();
  await page.locator('.kvr-save-button').click();
  // Measured right after the first tap, because the second one goes to bare coordinates: a locator
  // click would first wait for the button to be ready for it.
  const box = (await page.locator('.kvr-save-button').boundingBox())!;
  await expect(page.locator('.kvr-save-button')).toHaveAttribute('aria-disabled', 'true');
  // 200 ms is well inside the delay of 1000 ms, so the second tap falls in the running save.
  await page.waitForTimeout(200);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, 'Coupure réseau')).toHaveCount(1);
  expect(await requests(standIn, 'POST')).toHaveLength(1);
});

test('a save that timed out while the server still saved it is not made twice by the retry', async ({
  page,
  standIn,
}, testInfo) => {
  // The request time-out is the build's 30 s: the server answers after it.
  test.skip(!isWide(testInfo), 'one look is enough for a wait this long');
  // The wait for the alert may take 40 s by itself, and the poll after it 10 s more.
  test.setTimeout(120_000);
  await openList(page, testInfo);
  await page.getByRole('button', { name: 'Créer une notification' }).click();
  await editor(page).getByLabel('Titre de la notification').fill('Travaux rue des Ormelles');
  // Two seconds past the time-out of 30 s: the page gives up first, and the save still goes
  // through.
  await standIn.fault({ path: '/api/admin/notify', method: 'POST', delayMs: 32_000, times: 1 });
  await standIn.clearRequests();
  await page.locator('.kvr-save-button').click();
  await expect(alert(page)).toContainText('Une erreur est survenue.', { timeout: 40_000 });
  // The server ends its save meanwhile.
  await expect
    .poll(
      async () => ((await standIn.api('GET', 'admin/notify', 'seed-session-admin-web')) as unknown[]).length,
      {
        timeout: 10_000,
      },
    )
    .toBe(17);
  // The retry starts only once the server's list has 17 entries, so it meets a notification that
  // is already saved.
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.locator('.kvr-save-button').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, 'Travaux rue des Ormelles')).toHaveCount(1);
  const posts = await requests(standIn, 'POST');
  // The first POST has no id and creates; the retry has a number, so it is no second creation.
  expect(posts.map((p) => (JSON.parse(p.body) as { id: unknown }).id)).toEqual([null, expect.any(Number)]);
});

test('with the save failing, the editor stays open with its changes', async ({ page, standIn }, testInfo) => {
  // Limited to POST because the list is read from the same path and must still load.
  await standIn.fault({ path: '/api/admin/notify', method: 'POST', status: 500, body: '{}' });
  await openList(page, testInfo);
  await row(page, 'Rentrée de janvier').click();
  const body = editor(page).getByLabel('Corps de la notification');
  await body.fill('Le second semestre commence le 5 janvier.');
  await page.locator('.kvr-save-button').click();
  await expect(alert(page)).toContainText('Une erreur est survenue.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(editor(page)).toBeVisible();
  // The failed save must neither reset the field nor remove the save button, so the user can try
  // again.
  await expect(body).toHaveValue('Le second semestre commence le 5 janvier.');
  await expect(page.locator('.kvr-save-button')).toBeVisible();
});

test('an events organiser has no entry, and the stand-in refuses her the list', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await asEventsOrganiser(page, testInfo);
  await expect(tile(admin, 'Notifications manuelles')).toHaveCount(0);
  // A missing tile only concerns the menu; calling the API with her session shows that the server
  // side refuses as well.
  await expect(standIn.api('GET', 'admin/notify', 'seed-session-ines-web')).rejects.toThrow('403');
});
