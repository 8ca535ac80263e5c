/*
 * Covers two back office screens, the notification send log and the spotlight header editor, and
 * who may reach them. Each test signs in through a helper that returns the back office, and the
 * screens are opened by their tiles. The header tests also watch the picture on the home screen
 * underneath, which must not change when an upload or a load fails. Those failures are set on
 * `standIn` before the action that calls the endpoint.
 */
import type { Page } from '@playwright/test';
import { asAdministrator, asEventsOrganiser, isWide, tile } from './back_office';
import { checkA11y, expect, test } from './helpers';
import { clippedTexts } from './readability';

test.use({ locale: 'fr-FR' });

/**
 * Ionic marks overlays that are not showing with this class. Leaving them out lets a count of 0
 * mean that the alert is closed.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const logs = (page: Page) => page.getByTestId('notifications-logs');
const header = (page: Page) => page.getByTestId('header-enlight-admin');
const saveButton = (page: Page) => page.locator('.kvr-save-button');
/** The home screen's own header picture, under the back office. */
const homePicture = (page: Page) =>
  page.getByTestId('main-screen').getByTestId('actuality-picture').locator('img.kvr-hero-fade');

test('the send log: today shows its time, a destination reads on five lines', async ({ page }, testInfo) => {
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, 'Logs de notifications').click();
  const first = logs(page).locator('.kvr-log-row').first();
  await expect(first).toContainText('Test de diffusion');
  const date = first.locator('.kvr-log-date');
  // The time is not known in advance, so it is read from the row, checked for its form, such as
  // 9:05, and then used to build the expected title.
  const time = (await date.innerText()).trim();
  expect(time).toMatch(/^\d{1,2}:\d\d$/);
  await expect(date).toHaveAttribute('title', `Aujourd'hui, à ${time}`);
  await expect(logs(page).getByText('LOGS DE NOTIFICATIONS')).toBeVisible();
  // Virtualised: a few hundred logs, a few rows drawn.
  expect(await logs(page).locator('.kvr-log-row').count()).toBeLessThan(60);
  await checkA11y(page, 'the notification send log');
  // Titles and bodies wrap: none is cut, on a phone either.
  expect(await clippedTexts(logs(page))).toEqual([]);
  // Each button keeps its column from row to row, whatever the others have.
  const rowsShown = logs(page).locator('.kvr-log-row');
  const lefts = (selector: string) =>
    rowsShown
      .locator(selector)
      .evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().left)));
  for (const selector of ['[aria-label="Destination"]', '.kvr-log-result']) {
    const xs = await lefts(selector);
    // Comparing columns proves nothing with a single row, so at least four buttons must have been
    // found.
    expect(xs.length).toBeGreaterThan(3);
    // A set drops duplicates, so the two are equal only if every left edge is the same: 812, 812,
    // 812, 812 passes, while one 820 among them fails. The selector is the message, to name the
    // column that moved.
    expect(new Set(xs), selector).toEqual(new Set([xs[0]]));
  }
  // The results read at 11 px at least: no face scaled down to fit its chip.
  const sizes = await rowsShown.locator('.kvr-log-result').evaluateAll((chips) =>
    chips.map((chip) => {
      // A transform shrinks text without changing its computed font size, so the scale of each
      // transformed element in the chip is multiplied in. For a plain scale, `a` is the horizontal
      // factor: 14 px under a scale of 0.75 gives 10.5, below the limit of 11.
      let size = parseFloat(getComputedStyle(chip).fontSize);
      for (const el of Array.from(chip.querySelectorAll('*'))) {
        const t = getComputedStyle(el).transform;
        if (t !== 'none') size *= new DOMMatrix(t).a;
      }
      return size;
    }),
  );
  // The minimum of an empty list is Infinity, which would pass; the loop above has already shown
  // that there are result chips.
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(11);
  await page.screenshot({ path: testInfo.outputPath('notification-logs.png') });

  await first.getByRole('button', { name: 'Destination' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('a=\n1\n\nb=\n2', { useInnerText: true });
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await first.getByRole('button', { name: 'Message(s) envoyé(s) - 1 envoyé(s), 0 échec(s)' }).click();
  await expect(alert(page)).toContainText('projects/kvr/messages/0:1766829600');
  await alert(page).getByRole('button', { name: 'OK' }).click();
});

test('the spotlight header: a picture of the history offers to save, a failed upload keeps it', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, 'Lumière sur...').click();
  await expect(header(page).getByRole('button', { name: 'Supprimer du serveur' })).toBeVisible();
  // Nothing has been chosen yet, so there is nothing to save. The button's later appearance can
  // then be put down to picking an image.
  await expect(saveButton(page)).toHaveCount(0);
  // The side pane of a wide window is narrower than the phone preview needs: the form takes its room.
  await expect(header(page).getByTestId('header-preview')).toHaveCount(0);
  const form = header(page).locator('.kvr-settings-group').first();
  if (isWide(testInfo)) expect((await form.boundingBox())!.width).toBeGreaterThan(600);

  await header(page).getByText("Cliquez ici pour charger l'historique des images utilisées.").click();
  await header(page).getByRole('button', { name: 'campus-hiver.svg' }).click();
  await expect(saveButton(page)).toBeVisible();
  // The description shows what was typed, also once the page has drawn again after typing.
  const description = header(page).getByLabel('Descriptif de cette image (liens web reconnus)');
  await expect(description).toHaveValue(/^Le campus des Ormelles/);
  // The spaces at both ends matter: toHaveValue compares the exact text, so a field trimmed or
  // refilled on a redraw would show up.
  await description.fill('  Neige sur le campus ');
  await page.waitForTimeout(1200);
  await header(page).getByRole('button', { name: 'campus-printemps.svg' }).click();
  await expect(description).toHaveValue('  Neige sur le campus ');
  await header(page).getByRole('button', { name: 'campus-hiver.svg' }).click();
  await checkA11y(page, 'the spotlight header editor');
  await page.screenshot({ path: testInfo.outputPath('spotlight-header.png') });

  await standIn.fault({ path: '/api/admin/uploadWelcomeImg', status: 500, body: '{}' });
  await saveButton(page).click();
  await expect(alert(page)).toContainText(
    'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
  );
  await expect(alert(page)).toContainText('Oups !');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Once the message is closed, the editor is still open with its text and save button, so the
  // user can try again without retyping. The home screen keeps its picture, as the upload failed.
  await expect(saveButton(page)).toBeVisible();
  await expect(header(page)).toBeVisible();
  await expect(description).toHaveValue('  Neige sur le campus ');
  await expect(homePicture(page)).toHaveAttribute('src', /campus-printemps\.svg$/);
});

test('with the load failing, the home header stays as it was', async ({ page, standIn }, testInfo) => {
  const admin = await asAdministrator(page, testInfo);
  // Seen before the fault is set, so that the same check at the end shows the picture stayed in
  // place through the failed load.
  await expect(homePicture(page)).toHaveAttribute('src', /campus-printemps\.svg$/);
  await standIn.fault({ path: '/api/auth/getWelcomeInfo', status: 500, body: '{}' });
  await tile(admin, 'Lumière sur...').click();
  await expect(alert(page)).toContainText("Impossible de récupérer l'image de couverture.");
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(homePicture(page)).toHaveAttribute('src', /campus-printemps\.svg$/);
  await expect(header(page).getByRole('button', { name: 'Supprimer du serveur' })).toBeVisible();
});

test('an events organiser has neither entry, and the stand-in refuses her both', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await asEventsOrganiser(page, testInfo);
  for (const title of ['Logs de notifications', 'Lumière sur...'])
    await expect(tile(admin, title)).toHaveCount(0);
  for (const path of ['admin/notificationsLog', 'admin/listWelcomeImgs']) {
    // A hidden tile would not stop a direct call, so each endpoint is also called with her session
    // and has to answer 403.
    await expect(standIn.api('GET', path, 'seed-session-ines-web')).rejects.toThrow('403');
  }
});
