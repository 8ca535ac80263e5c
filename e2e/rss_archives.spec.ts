import type { Page, TestInfo } from '@playwright/test';
import { answerAlert, openAdministration, openTool, shownAlert, signedIn, signedInAs } from './back_office';
import { cutWithoutEllipsis } from './cut_texts';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const INES = ['seed-session-ines-web', 'ines.garnier'] as const;
const TAKEN =
  "Une erreur est survenue. Vérifiez que le shortId du site n'est pas déjà pris, et votre connexion internet est stable.";

async function rssTool(page: Page, testInfo: TestInfo) {
  await signedInAs(page, testInfo, ...INES);
  return openTool(page, await openAdministration(page), 'Imports RSS', 'rss-admin');
}
/**
 * `hasText` accepts a part of the title, so an identifier contained in another one would match
 * both rows. "culture-kvr" and "agenda-culture" do not contain each other and stay apart.
 */
const rssRow = (page: Page, shortId: string) =>
  page.getByTestId('rss-row').filter({ has: page.locator('.kvr-bo-row-title', { hasText: shortId }) });

test('the feeds show their states; a new feed is saved and listed, one under a taken identifier is refused', async ({
  page,
  standIn,
}, testInfo) => {
  const tool = await rssTool(page, testInfo);
  // Waiting for the full list matters for the checks of absence below: a count of 0 would also
  // hold while the rows are not drawn yet.
  await expect(tool.getByTestId('rss-row')).toHaveCount(5);
  await expect(rssRow(page, 'bu-kvr').getByRole('img', { name: 'Import désactivé' })).toBeVisible();
  await expect(rssRow(page, 'culture-kvr').getByRole('img', { name: 'Import désactivé' })).toHaveCount(0);
  await expect(rssRow(page, 'asso-kvr')).toContainText('Aucune lecture effectuée');
  await expect(rssRow(page, 'sciences-kvr').locator('.kvr-rss-failing')).toHaveText(/^Dernière lecture : /);
  await expect(rssRow(page, 'culture-kvr').locator('.kvr-rss-failing')).toHaveCount(0);
  const saintAubin = rssRow(page, 'vie-saint-aubin');
  await expect(saintAubin.getByText('STA')).toBeVisible();
  await expect(
    saintAubin.getByRole('img', { name: /au lieu : Maison des élèves Saint-Aubin$/ }),
  ).toBeVisible();
  await checkA11y(page, 'the RSS feeds');

  await tool.getByRole('button', { name: "Plus d'informations sur les imports RSS" }).click();
  await expect(shownAlert(page)).toContainText('- <link> (obligatoire, unique : ID)');
  await answerAlert(page, 'OK');

  // A new feed.
  await tool.getByRole('button', { name: 'Ajouter un flux RSS' }).click();
  const editor = page.getByTestId('edit-rss-flow');
  await expect(editor).toBeVisible();
  await expect(editor.getByText('Obligatoire', { exact: true })).toBeVisible();
  await editor.getByLabel('Identifiant du flux (unique)').fill('agenda-culture');
  await expect(editor.getByText('Edition du flux RSS agenda-culture')).toBeVisible();
  await editor.getByLabel('URL du flux').fill('https://agenda.kvr-brevonne.fr/culture.rss');
  // The mark was there while the form was empty; it has to go once the identifier and the URL are
  // both filled.
  await expect(editor.getByText('Obligatoire', { exact: true })).toHaveCount(0);
  await checkA11y(page, 'the RSS feed editor');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toBeHidden();
  await expect(rssRow(page, 'agenda-culture')).toBeVisible();

  // A new feed under a taken identifier: refused, the editor stays with its text.
  await standIn.clearRequests();
  await tool.getByRole('button', { name: 'Ajouter un flux RSS' }).click();
  // `editor` is a locator, looked up afresh at each use, so it finds this second editor although
  // the first one was closed.
  await expect(editor).toBeVisible();
  await editor.getByLabel('Identifiant du flux (unique)').fill('culture-kvr');
  await editor.getByLabel('URL du flux').fill('https://pirate.example.org/rss');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(shownAlert(page)).toContainText(TAKEN);
  await expect(shownAlert(page)).toContainText('BadRequestError');
  await answerAlert(page, 'OK');
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('URL du flux')).toHaveValue('https://pirate.example.org/rss');
  // The alert tells only what the page was answered. Reading the list from the server shows that
  // the existing feed kept its own URL.
  const list = (await standIn.api('GET', 'admin-rss/list', INES[0])) as { shortId: string; rssUrl: string }[];
  expect(list.find((s) => s.shortId === 'culture-kvr')!.rssUrl).toBe(
    'https://culture.kvr-brevonne.fr/agenda/rss.xml',
  );
});

test('a new feed whose identifier another administrator takes while it is sent is refused; that feed stays untouched', async ({
  page,
  standIn,
}, testInfo) => {
  const tool = await rssTool(page, testInfo);
  await expect(tool.getByTestId('rss-row')).toHaveCount(5);
  await tool.getByRole('button', { name: 'Ajouter un flux RSS' }).click();
  const editor = page.getByTestId('edit-rss-flow');
  await editor.getByLabel('Identifiant du flux (unique)').fill('agenda-sport');
  await editor.getByLabel('URL du flux').fill('https://agenda.kvr-brevonne.fr/sport.rss');
  await editor.getByLabel('Site web').fill('https://ines.kvr-brevonne.fr/sport');
  // The creation is held on its way while the other administrator makes the same feed.
  await standIn.fault({ path: '/api/admin-rss/add', method: 'POST', delayMs: 1500, times: 1 });
  await standIn.clearRequests();
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect
    .poll(async () => (await standIn.requests()).some((r) => r.path === '/api/admin-rss/add'))
    .toBe(true);
  // Same identifier and same feed URL as typed in the editor, but another website: that field
  // tells whose creation was kept.
  const theirs = {
    shortId: 'agenda-sport',
    rssUrl: 'https://agenda.kvr-brevonne.fr/sport.rss',
    website: 'https://sports.kvr-brevonne.fr',
  };
  await standIn.api('POST', 'admin-rss/add', 'seed-session-admin-web', theirs);

  await expect(shownAlert(page)).toContainText(TAKEN);
  await expect(shownAlert(page)).toContainText('Identifiant déjà pris');
  await answerAlert(page, 'OK');
  await expect(editor).toBeVisible();
  const list = (await standIn.api('GET', 'admin-rss/list', INES[0])) as Record<string, unknown>[];
  // One entry with the other administrator's website rules out both a duplicate and an overwrite
  // by the late request.
  expect(list.filter((s) => s.shortId === 'agenda-sport')).toEqual([expect.objectContaining(theirs)]);
  // Both creations go to the same path, so the session header separates them. A length of 1 means
  // the page did not send its refused creation again.
  const sent = (await standIn.requests()).filter(
    (r) => r.path === '/api/admin-rss/add' && r.headers.session === INES[0],
  );
  expect(sent).toHaveLength(1);
});

test('a feed deleted from its menu, after the question, sends one DELETE', async ({
  page,
  standIn,
}, testInfo) => {
  const tool = await rssTool(page, testInfo);
  await expect(tool.getByTestId('rss-row')).toHaveCount(5);
  await standIn.clearRequests();
  await rssRow(page, 'bu-kvr').click({ button: 'right' });
  await page.locator('ion-popover').getByText('Supprimer', { exact: true }).click();
  await expect(shownAlert(page)).toContainText('La suppression de la source est définitive');
  await expect(shownAlert(page)).toContainText('Supprimer bu-kvr ?');
  await answerAlert(page, 'OK');
  await expect(rssRow(page, 'bu-kvr')).toHaveCount(0);
  await expect(tool.getByTestId('rss-row')).toHaveCount(4);
  // Keeping only the DELETE calls leaves out any other request made since the log was cleared.
  const deletions = (await standIn.requests()).filter((r) => r.method === 'DELETE');
  expect(deletions.map((r) => r.path)).toEqual(['/api/admin-rss/delete/bu-kvr']);
});

test('in the iOS look no text of the feed editor is cut without "…"', async ({ page }, testInfo) => {
  await signedIn(page, testInfo, ...INES, false, 'ios');
  const tool = await openTool(page, await openAdministration(page), 'Imports RSS', 'rss-admin');
  const editor = page.getByTestId('edit-rss-flow');
  // The editor is measured twice, filled from an existing feed and then empty, since the two show
  // different texts. Each round waits until the editor is gone, so that the next one cannot
  // measure the old page.
  for (const open of [
    () => rssRow(page, 'culture-kvr').click(),
    () => tool.getByRole('button', { name: 'Ajouter un flux RSS' }).click(),
  ]) {
    await open();
    // An editor that has not drawn its fields has no text to cut and would pass, so a tile value
    // must show first.
    await expect(editor.locator('.kvr-tile-value').first()).toBeVisible();
    // Polled: the page's title slides in under the bar's edge.
    await expect.poll(() => cutWithoutEllipsis(editor)).toEqual([]);
    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).last().click();
    await expect(editor).toHaveCount(0);
  }
});

test('the archives, by age; a tap saves the CSV file', async ({ page }, testInfo) => {
  await signedInAs(page, testInfo, ...INES);
  const tool = await openTool(page, await openAdministration(page), 'Archives', 'bookings-archives');
  const rows = tool.getByTestId('archive-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('.kvr-bo-row-title')).toHaveText('Concert de Noël');
  // The wording depends on age: a time for the first archive, day and month for the second, the
  // full date for the third. The `$` in the second pattern matters, as "30/09/2025" would
  // otherwise match it by its first five characters.
  await expect(rows.nth(0)).toContainText(/Archivé depuis \d{1,2}:\d{2}/);
  await expect(rows.nth(1)).toContainText(/Archivé depuis \d{2}\/\d{2}$/);
  await expect(rows.nth(2)).toContainText('Archivé depuis 30/09/2025');
  await checkA11y(page, 'the booking archives');
  // The wait starts before the click, because a download that begins before anyone listens would
  // be missed.
  const download = page.waitForEvent('download');
  await rows.nth(2).getByRole('button').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('reservations-2025-2026.csv');
  // The chunks are joined as bytes before they are decoded, so an accented letter split between
  // two chunks still reads correctly.
  expect(
    await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString()),
  ).toContain('Concert de rentrée;2025-09-12');
});

test('a staff member has no back office, and the stand-in refuses him both tools', async ({
  page,
  standIn,
}, testInfo) => {
  await signedInAs(page, testInfo, 'seed-session-thomas-web', 'thomas.lefevre');
  const menu = page.getByTestId('side-menu');
  // Without a visible side menu the entries sit behind the "Préférences" button. They have to be
  // opened first, or the absence of "Administration" would prove nothing.
  if (!(await menu.isVisible())) {
    await page.getByRole('button', { name: 'Préférences' }).click();
    await expect(
      page.getByTestId('extra-entries-sheet').or(page.getByTestId('settings-main-screen')),
    ).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Administration' })).toHaveCount(0);
  // A hidden button does not keep the server from answering, so the same session asks for both
  // tools directly and must get a 403 each time.
  for (const path of ['admin-rss/list', 'admin/getArchivesInfos']) {
    await expect(standIn.api('GET', path, 'seed-session-thomas-web')).rejects.toThrow('403');
  }
});
