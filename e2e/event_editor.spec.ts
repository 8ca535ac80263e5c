/*
 * Drives the event editor as the organiser and as accounts without edit rights, and reads
 * standIn's log to see what was sent. onEventPage stores a session and opens one event, "Modifier"
 * leads to the editor, and its menu entries lead to pages addressed by number. The save tests make
 * the server fail once or enter a value that may not be sent, then check that the input is kept.
 * postEvent sends to the same endpoint without the page, to see the server refuse. The last tests
 * compare screenshot pixels and run in wide windows only.
 */
import type { Page, TestInfo } from '@playwright/test';
import { storedSession } from './back_office';
import { shownPixels } from './colours';
import { checkA11y, expect, standInUrl, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * Shown both when the server answers with an error and when the editor itself rejects a field, so
 * the request log is what tells the two cases apart.
 */
const SAVE_FAILURE =
  'Une erreur est survenue. Vérifiez que les données strictement nécessaires sont saisies, puis réessayez.';
/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const details = (page: Page) => page.getByTestId('event-details-screen').last();
const editor = (page: Page) => page.getByTestId('edit-event-screen');
const menu = (page: Page) => editor(page).locator('.kvr-edit-event-menu');
const pageOf = (page: Page, i: number) => editor(page).getByTestId(`edit-event-page-${i}`);
/**
 * A dismissed overlay may stay in the document with the hidden class, so it is left out of the
 * match.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * The layout the tests expect hangs on the project's name: renaming a wide project would turn its
 * expectations into compact ones.
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

/** Signed in through the account's stored session, on the page of one event (in the project's look unless told). */
async function onEventPage(
  page: Page,
  testInfo: TestInfo,
  login: string,
  session: string,
  eventId: string,
  { look, dark = false }: { look?: 'md' | 'ios'; dark?: boolean } = {},
) {
  // storedSession takes the session before the login, the reverse of this function; both are
  // strings, so a swap would compile.
  await storedSession(page, testInfo, session, login, dark, look);
  await page.goto(`/events?event=${eventId}`);
  await expect(details(page)).toHaveAttribute('data-detail', eventId, { timeout: 20_000 });
}

/** The date picker's day, then the time picker's time, as they open. */
async function pickNow(page: Page) {
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('time-picker-ok').click();
}

/** A multipart save of an event, with this session. */
const postEvent = (session: string, event: Record<string, unknown>) => {
  // The event travels as JSON in one form field. No content type is set by hand, because fetch
  // adds it with the boundary the body needs.
  const form = new FormData();
  form.set('event', JSON.stringify(event));
  return fetch(`${standInUrl}/api/events-manager/event/edit`, {
    method: 'POST',
    headers: { session },
    body: form,
  });
};

test('the organiser publishes an event with a notification, opens 25 tickets, adds a picture and saves after a failure', async ({
  page,
  standIn,
}, testInfo) => {
  test.setTimeout(60_000);
  await onEventPage(page, testInfo, 'ines.garnier', 'seed-session-ines-web', 'evt-expo-gravures');
  await details(page).getByRole('button', { name: 'Modifier' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText(
    'Edition de : Exposition : gravures de l’estuaire',
  );
  await expect(editor(page).locator('.kvr-edit-event')).toHaveAttribute(
    'data-layout',
    isWide(testInfo) ? 'wide' : 'compact',
  );
  // The save button is absent as long as nothing has been changed.
  await expect(editor(page).getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await checkA11y(page, 'event editor');

  await menu(page).getByRole('button', { name: 'Non publié' }).click();
  await pageOf(page, 4).getByText('Publication avec notification').click();
  const title = pageOf(page, 4)
    .locator('ion-input')
    .filter({ hasText: 'Titre de la notification' })
    .locator('input');
  await expect(title).toHaveValue('Exposition : gravures de l’estuaire');
  const banner = editor(page).locator('.kvr-notification-title');
  // In a compact window only the banner's text is checked, which works on a hidden element too.
  if (isWide(testInfo)) await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Exposition : gravures de l’estuaire');
  await pageOf(page, 4).getByRole('button', { name: 'Date de publication' }).click();
  await pickNow(page);
  await expect(menu(page).getByRole('button', { name: /^Non publié$/ })).toBeVisible();
  await checkA11y(page, 'event editor, publication');

  await menu(page).getByRole('button', { name: 'Réservations' }).click();
  await pageOf(page, 6).getByRole('switch', { name: "Autoriser réservations via l'application" }).click();
  await pageOf(page, 6)
    .locator('ion-input')
    .filter({ hasText: 'Nombre de tickets' })
    .locator('input')
    .fill('25');
  await expect(pageOf(page, 6).getByText('Réservations ouvertes (0/25)')).toBeVisible();

  await menu(page).getByRole('button', { name: 'Image' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await pageOf(page, 3).getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles({ name: 'affiche.png', mimeType: 'image/png', buffer: PNG });
  await expect(pageOf(page, 3).getByAltText('Nouvelle image')).toBeVisible();

  // Leaving asks first; "Annuler et rester" stays.
  await editor(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
  await expect(alert(page)).toContainText('Enregistrer avant de quitter');
  await alert(page).getByRole('button', { name: 'Annuler et rester' }).click();
  await expect(alert(page)).toHaveCount(0);

  await standIn.clearRequests();
  // The failure applies to one request only, so the first save gets the 500 and the retry goes
  // through.
  await standIn.fault({ path: '/api/events-manager/event/edit', status: 500, times: 1 });
  await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(alert(page)).toContainText(SAVE_FAILURE);
  await checkA11y(page, 'event editor, failed save');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The picture page was opened last, so the bookings page is asked for presence rather than
  // visibility. Ticket count and picture must both outlive the failed save, because the retry
  // sends them without new input.
  await expect(pageOf(page, 6).getByText('Réservations ouvertes (0/25)')).toBeAttached();
  await expect(menu(page).getByRole('button', { name: 'Image' }).locator('img')).toBeAttached();

  await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(details(page).getByTestId('event-booking')).toBeVisible();
  const saves = (await standIn.requests()).filter((r) => r.path === '/api/events-manager/event/edit');
  // Index 0 is the failed save and index 1 the retry, whose body must carry the picture and the
  // notification title again.
  expect(saves).toHaveLength(2);
  expect(saves[1]!.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(saves[1]!.body).toContain('filename="affiche.png"');
  expect(saves[1]!.body).toContain('"notificationTitle":"Exposition : gravures de l’estuaire"');
});

test('a number of tickets above what the server holds marks its field, and nothing is sent', async ({
  page,
  standIn,
}, testInfo) => {
  await onEventPage(page, testInfo, 'ines.garnier', 'seed-session-ines-web', 'evt-expo-gravures');
  await details(page).getByRole('button', { name: 'Modifier' }).click();
  await menu(page).getByRole('button', { name: 'Réservations' }).click();
  await pageOf(page, 6).getByRole('switch', { name: "Autoriser réservations via l'application" }).click();
  const field = pageOf(page, 6).locator('ion-input').filter({ hasText: 'Nombre de tickets' });
  // The limit in the message is 2147483647, and this 20-digit number lies far above it. The editor
  // must catch it before sending, and leave what was typed in the field instead of cutting it
  // down.
  await field.locator('input').fill('12345678901234567890');
  await standIn.clearRequests();
  await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(alert(page)).toContainText(SAVE_FAILURE);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(field).toHaveClass(/ion-invalid/);
  await expect(field).toContainText('Au plus 2\u00a0147\u00a0483\u00a0647');
  await expect(field.locator('input')).toHaveValue('12345678901234567890');
  expect((await standIn.requests()).filter((r) => r.path === '/api/events-manager/event/edit')).toEqual([]);
  await checkA11y(page, 'event editor, too many tickets');
});

for (const [login, session, who] of [
  ['thomas.lefevre', 'seed-session-thomas-web', 'a staff member without the right'],
  ['admin.numerique', 'seed-session-admin-web', 'the administrator, who manages no event source'],
] as const) {
  test(`${who} gets no edit action, and the stand-in refuses the save`, async ({ page }, testInfo) => {
    await onEventPage(page, testInfo, login, session, 'evt-match-impro');
    // Waits for an action that is shown, so the edit button is not counted before the page has its
    // buttons.
    await expect(details(page).getByRole('button', { name: 'Partager' })).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Modifier' })).toHaveCount(0);
    const event = { eventId: 'evt-match-impro', title: 'Match', source: 'Service culturel' };
    // The same session posts directly, without the page: the server has to refuse by itself,
    // whatever buttons are drawn.
    expect((await postEvent(session, event)).status).toBe(403);
  });
}

/** Each row's colours ("r,g,b") of the page's pixels in this box, read back from a screenshot. */
async function rowColours(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // The loop reads four bytes per pixel, rows one after another: at a width of 64, row 2 spans
  // bytes 512 to 767. Width and height are those returned with the pixels, not those of clip. The
  // fourth byte of a pixel is ignored.
  const { data, width, height } = await shownPixels(page, clip, { animations: 'disabled' });
  return Array.from({ length: height }, (_, y) => {
    const colours = new Set<string>();
    for (let i = y * width * 4; i < (y + 1) * width * 4; i += 4)
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return [...colours];
  });
}

for (const [look, dark] of [
  ['ios', false],
  ['ios', true],
  ['md', true],
] as const) {
  test(`the preview column starts clean under the bar, ${look} look, ${dark ? 'dark' : 'light'} theme`, async ({
    page,
  }, testInfo) => {
    test.skip(!isWide(testInfo), 'the preview column of wide windows');
    await onEventPage(page, testInfo, 'ines.garnier', 'seed-session-ines-web', 'evt-expo-gravures', {
      look,
      dark,
    });
    await details(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(editor(page).getByTestId('edit-event-preview')).toBeVisible();
    const bar = (await editor(page).locator('ion-header').first().boundingBox())!;
    // The sampled strip starts 8 pixels left of this column and is 64 wide: with the column at 600
    // it runs from 592 to 656, across the seam.
    const column = (await editor(page).locator('.kvr-edit-event-preview').boundingBox())!;
    // From the bar down, each row from the pages panel's empty edge to the phone's side is one colour:
    // the column's own is the panel's (the bar's shadow over both alike).
    const rows = await rowColours(page, {
      x: column.x - 8,
      y: bar.y + bar.height,
      width: 64,
      height: 40,
    });
    // Colours are compared within a row only, so a shade that changes from top to bottom passes
    // while a vertical edge fails.
    expect(rows.filter((colours) => colours.length > 1)).toEqual([]);
    // Nor does the page scroll for the phone's shift.
    const scroll = await editor(page)
      .locator('ion-content')
      .first()
      .evaluate(async (c: HTMLIonContentElement) => {
        const s = await c.getScrollElement();
        // Zero means the content fits; a content height of 820 in a box of 800 would give 20.
        return s.scrollHeight - s.clientHeight;
      });
    expect(scroll).toBe(0);
  });
}
