/*
 * Follows the contacts tab from sign-in to a cleared list of recent contacts, for staff, a student
 * and a guest. Signed-in tests store a session before the first load, and the guest goes through
 * the login screen instead. Both then use openContactsTab, which hands back a locator that stays
 * usable after a reload because it is looked up again at each use. From 650 pixels wide the page
 * has a side menu and a details pane; below that, a navigation bar and a dialog, so the main
 * journey branches on the width.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { clippedTexts } from './cut_texts';
import { checkA11y, expect, finishTutorial, lookOfProject, storePrefs, test } from './helpers';

// The labels searched for below are French, and so is the day/month/year form of the dates.
test.use({ locale: 'fr-FR' });

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

async function openContactsTab(page: Page) {
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 15_000 });
  if (wide(page)) await main.getByTestId('side-menu').getByRole('button', { name: 'Contacts' }).click();
  else await main.getByTestId('nav-bar').getByRole('tab', { name: 'Contacts' }).click();
  // Waits until the contacts slide is the active one, so that later steps do not act while another
  // tab is still in front.
  await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-route', '/contacts');
  return page.getByTestId('contacts-container');
}

/**
 * `extra` is spread last, so a test can add preferences or replace one of the three given here.
 */
async function signedIn(page: Page, testInfo: TestInfo, session: string, login: string, extra = {}) {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': session,
    'user-login': login,
    'user-tuto-validated': true,
    ...extra,
  });
  await page.goto('/');
  return openContactsTab(page);
}

const asStaff = (page: Page, testInfo: TestInfo, extra = {}) =>
  signedIn(page, testInfo, 'seed-session-thomas-web', 'thomas.lefevre', extra);

/**
 * Fill replaces what the field held, so it can be called again on the same open page. The search
 * starts on Enter, not while typing.
 */
async function searchFor(page: Page, text: string) {
  const search = page.getByTestId('search-person-page');
  const field = search.getByRole('searchbox', { name: 'Rechercher par nom' });
  await field.fill(text);
  await field.press('Enter');
  return search;
}

/** Drags the tile sideways by most of its width, with the mouse. */
async function swipeAway(page: Page, tile: Locator) {
  // The box is null for a tile that is not visible, so the tile must be on screen before the drag.
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  // Intermediate moves make this a drag instead of a jump. For a tile 400 wide starting at x = 0,
  // the pointer goes from 240 through 120 to 20, which is 220 pixels to the left.
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.05, y, { steps: 6 });
  await page.mouse.up();
}

test('the staff searches a person, finds it among the recent contacts, takes it away and back, and clears them', async ({
  page,
}, testInfo) => {
  // One long journey with two reloads and many accessibility checks, hence the larger time limit.
  test.setTimeout(90_000);
  const tab = await asStaff(page, testInfo);
  await expect(tab.getByTestId('contact-tile').first()).toBeVisible();
  // With nothing consulted yet the whole section is absent, not shown empty.
  await expect(tab.getByTestId('recent-contacts')).toHaveCount(0);
  await checkA11y(page, 'contacts tab of the staff');
  // Every contact's title reads whole, the longest ("Assistance informatique - Centre de services
  // informatiques") included.
  await expect(tab.getByTestId('contact-tile').filter({ hasText: 'Assistance informatique' })).toBeVisible();
  // Compared with an empty list instead of a count, so that a failure prints the texts that are
  // cut and where.
  expect(await clippedTexts(tab)).toEqual([]);

  await tab.getByRole('button', { name: 'Rechercher' }).click();
  const search = page.getByTestId('search-person-page');
  await expect(
    search.getByText('Saissiez une recherche pour trouver un membre du personnel universitaire.'),
  ).toBeVisible();
  await searchFor(page, 'L');
  await expect(
    search.getByText('Veuillez saisir plusieurs caractères pour faire une recherche.'),
  ).toBeVisible();
  await checkA11y(page, 'person search, text too short');

  await searchFor(page, 'Lefè');
  const results = search.getByRole('list', { name: 'Rechercher par nom' });
  await expect(results.getByRole('button')).toHaveCount(6);
  // Two different persons share this name, and both must stay in the results.
  await expect(results.getByText('Benoît Lefebvre')).toHaveCount(2);
  await checkA11y(page, 'persons found');
  await results.getByRole('button', { name: /Hélène Lefèbvre/ }).click();
  // Choosing a person closes the search page; the details then appear on the contacts tab or in
  // the dialog.
  await expect(search).toHaveCount(0);

  if (wide(page)) {
    const pane = tab.getByTestId('contact-pane');
    await expect(pane.getByRole('heading', { name: 'Hélène Lefèbvre' })).toBeVisible();
    await expect(pane.getByText('helene.lefebvre@kvr-brevonne.fr')).toBeVisible();
    await checkA11y(page, 'contact details pane');
  } else {
    const dialog = page.getByTestId('contact-dialog');
    await expect(dialog.getByRole('heading', { name: 'Hélène Lefèbvre' })).toBeVisible();
    await expect(dialog.getByText('02 40 37 12 91')).toBeVisible();
    await checkA11y(page, 'contact dialog');
    // The dialog covers the tab on a phone, so it is closed before the recent list is used.
    await dialog.getByRole('button', { name: 'Retour' }).click();
    await expect(dialog).toHaveCount(0);
  }
  const recent = tab.getByTestId('recent-contacts');
  await expect(recent.getByRole('heading', { name: 'Consultés récemment' })).toBeVisible();
  // A list with one pattern also requires exactly one entry. A person consulted today carries the
  // time, while the stored entry from 2025 in a later test carries its date.
  await expect(recent.getByTestId('recent-contact')).toHaveText([/Hélène Lefèbvre\s*\d\d:\d\d/]);
  await checkA11y(page, 'recent contacts');

  // The entry must come back from storage, not from the memory of the running page.
  await page.reload();
  await openContactsTab(page);
  const again = recent.getByTestId('recent-contact');
  await expect(again).toHaveText([/Hélène Lefèbvre/]);

  // A tap on a phone grows the dialog out of the tile; only its back button closes it.
  if (!wide(page)) {
    await again.first().click();
    const dialog = page.getByTestId('contact-dialog');
    await expect(dialog).toBeVisible();
    // A tap near the top left corner of the window, away from the back button, must leave the
    // dialog open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Retour' }).click();
    await expect(dialog).toHaveCount(0);
  }

  await swipeAway(page, again.first());
  await expect(again).toHaveCount(0);
  const snack = page.locator('ion-toast').filter({ hasText: 'Hélène Lefèbvre enlevé(e) de la liste' });
  await expect(snack).toBeVisible();
  // Undo has to come while the message is still shown, so nothing slow belongs between the swipe
  // and this tap.
  await snack.getByRole('button', { name: 'Annuler' }).click();
  await expect(again).toHaveText([/Hélène Lefèbvre/]);

  const clear = tab.getByRole('button', { name: 'Vider les contacts récents' });
  await clear.click();
  const question = page.locator('ion-alert');
  await expect(question.getByRole('heading', { name: 'Vider les contacts récents' })).toBeVisible();
  await checkA11y(page, 'clear question');
  // Cancelling must leave the entry in place; the same question is then answered the other way.
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  await expect(again).toHaveCount(1);
  await clear.click();
  await question.getByRole('button', { name: 'Continuer' }).click();
  await expect(recent).toHaveCount(0);
  // A second load shows that the emptied list was stored too, and not just hidden.
  await page.reload();
  await openContactsTab(page);
  await expect(tab.getByTestId('contact-tile').first()).toBeVisible();
  await expect(tab.getByTestId('recent-contacts')).toHaveCount(0);
});

test('a failed search ends with the no-result text', async ({ page, standIn }, testInfo) => {
  const tab = await asStaff(page, testInfo);
  // Set before the search page is used. The user sees the ordinary no-result text, with no
  // separate error message.
  await standIn.fault({ path: '/api/contact/searchByName', status: 500, body: 'Erreur' });
  await tab.getByRole('button', { name: 'Rechercher' }).click();
  const search = await searchFor(page, 'Lefè');
  await expect(
    search.getByText(
      "Aucun résultat n'a été trouvé avec cette recherche. Certaines restrictions peuvent limiter les résultats, ou la présence sur liste rouge des personnes recherchées.",
    ),
  ).toBeVisible();
  await checkA11y(page, 'person search failed');
  await search.getByRole('button', { name: 'Retour' }).click();
  await expect(search).toHaveCount(0);
  // Recent contacts come from opening a person, so a search alone adds none.
  await expect(tab.getByTestId('recent-contacts')).toHaveCount(0);
});

test('a stored list with one broken entry keeps the others at start', async ({ page }, testInfo) => {
  // Each stored entry is its own JSON text. Months count from 0 in Date.UTC, so 2 is March and the
  // entry reads 14/03/2025.
  const contact = (title: string) =>
    JSON.stringify({ origin: String(Date.UTC(2025, 2, 14, 9)), title, display: 'CONTACT', menu: [] });
  const tab = await asStaff(page, testInfo, {
    'saved-contacts': [contact('Zoé Castaing'), '{"title": ', contact('Mathéo Nguyen')],
  });
  await expect(tab.getByTestId('recent-contact')).toHaveText([
    /Zoé Castaing\s*14\/03\/2025/,
    /Mathéo Nguyen/,
  ]);
});

test('a student has no search button', async ({ page }, testInfo) => {
  const student = await signedIn(page, testInfo, 'seed-session-camille-web', 'camille.martin');
  // Waits for the tab's content first; otherwise the missing button could simply mean that nothing
  // was drawn yet.
  await expect(student.getByTestId('contact-tile').first()).toBeVisible();
  await expect(student.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
});

test('a guest sees the built-in contacts without the directory', async ({ page }, testInfo) => {
  // The look is set but no session is stored, so the login screen comes up.
  await lookOfProject(page, testInfo);
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  // No preference marks the tutorial as seen for a guest, so it has to be gone through before the
  // main screen.
  await finishTutorial(page);
  const guest = await openContactsTab(page);
  await expect(guest.getByTestId('favourite-contacts').getByTestId('contact-tile')).toHaveCount(1);
  await expect(guest.getByTestId('other-contacts').getByTestId('contact-tile').first()).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
  await expect(guest.getByRole('button', { name: 'Boîte email' })).toHaveCount(0);
  await checkA11y(page, 'contacts tab of a guest');
});
