/*
 * Drives the event details screen in a browser, in French, as a student, a guest and an organiser.
 * Apart from the guest, who comes through the planning, a test stores a session first and then
 * lets openEvent load the event by its id and wait for its heading. Locators are scoped to the
 * details screen, except the alert, which is searched on the whole page. What the app sent is
 * judged from the request log of standIn, so the log is cleared just before the action under test.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  finishTutorial,
  guestWithRights,
  standInUrl,
  storePrefs,
  storedStudentSession,
  test,
} from './helpers';

test.use({ locale: 'fr-FR' });

const details = (page: Page) => page.getByTestId('event-details-screen');
const bookingTitle = (page: Page) => details(page).getByTestId('event-booking-title');
/**
 * Counts elements in the document, shown or not, so an expected count of zero holds only once the
 * alert has been removed.
 */
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Loading the page does not mean the event is drawn, so this returns only when its heading shows,
 * within 20 seconds. Later checks that something is absent lean on that wait, since they would
 * also pass on an empty screen.
 */
async function openEvent(page: Page, eventId: string, title: string) {
  await page.goto(`/events?event=${eventId}`);
  await expect(details(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
}

test('a student books a ticket, shows it, keeps it on "Annuler" and withdraws it', async ({
  page,
  standIn,
}) => {
  await storedStudentSession(page);
  await openEvent(page, 'evt-match-impro', 'Match d’improvisation théâtrale');
  await expect(details(page).getByRole('button', { name: 'Gérer les réservations' })).toHaveCount(0);
  await expect(details(page).getByRole('button', { name: 'Contrôle des billets' })).toHaveCount(0);
  await checkA11y(page, 'event details');

  await details(page).getByRole('button', { name: 'Réserver' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(bookingTitle(page)).toHaveText('Billet réservé');
  const ticket = details(page).getByTestId('event-ticket');
  await expect(ticket.locator('svg, canvas, img').first()).toBeVisible();
  await checkA11y(page, 'event details with a ticket');

  await ticket.click();
  const full = page.getByText('Billet de Camille Martin pour Match d’improvisation théâtrale');
  await expect(full).toBeVisible();
  await checkA11y(page, 'ticket page');
  await page.getByTestId('code-display-page').getByRole('button', { name: 'Retour' }).click();
  await expect(full).toHaveCount(0);

  // Drops the booking's own requests, so the count below covers only the withdrawal question and
  // its dismissal.
  await standIn.clearRequests();
  await details(page).getByRole('button', { name: 'Me désister' }).click();
  await expect(alert(page)).toContainText('Match d’improvisation théâtrale');
  await checkA11y(page, 'withdrawal question');
  // This "Annuler" dismisses the question and keeps the ticket, whereas "Me désister" inside the
  // alert confirms the withdrawal.
  await alert(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(bookingTitle(page)).toHaveText('Billet réservé');
  // The log is read once, without retries, so the closed alert and the unchanged title are awaited
  // first.
  expect((await standIn.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(0);

  await details(page).getByRole('button', { name: 'Me désister' }).click();
  await alert(page).getByRole('button', { name: 'Me désister' }).click();
  await expect(bookingTitle(page)).toHaveText('Billet annulé');
  await expect(details(page).getByRole('button', { name: 'Réserver' })).toBeVisible();
  await expect(details(page).getByTestId('event-ticket')).toHaveCount(0);
});

test('a full event puts the student on the waiting list', async ({ page }) => {
  // The staff member waiting for the workshop withdraws first, so that the student comes first.
  const r = await fetch(`${standInUrl}/api/events-manager/event/evt-atelier-bd/booking/bk-bd-0003`, {
    method: 'DELETE',
    headers: { session: 'seed-session-thomas-web' },
  });
  // The request leaves from the test process, not from the page. Stopping here when it is refused
  // keeps a wrong position further down from looking like a booking problem.
  expect(r.status).toBe(200);
  await storedStudentSession(page);
  await openEvent(page, 'evt-atelier-bd', 'Atelier bande dessinée');
  await details(page).getByRole('button', { name: 'Réserver' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(bookingTitle(page)).toHaveText("Vous êtes sur liste d'attente (en position 1)");
  await expect(details(page).getByRole('button', { name: 'Me désister' })).toBeVisible();
});

// The planning button gets a click event dispatched straight to it, which skips Playwright's
// checks that the element is visible and not covered. The log is cleared after the screen has
// opened, and reads stay allowed: only a method other than GET would show that the button sent
// something.
test('a guest allowed to book is told whom to contact, and the button does nothing', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await guestWithRights(page, standIn, [
    'canSeeEventsTab',
    'canBookEvent',
    'canSeeMapTab',
    'canSeeTimetableTab',
  ]);
  await finishTutorial(page);
  // The day's campus events stand on the planning.
  await page
    .getByTestId('timetable-screen')
    .getByRole('button', { name: 'Match d’improvisation théâtrale' })
    .first()
    // On wide windows the 15-day planning draws the day's events a few pixels wide, under the classes.
    .dispatchEvent('click');
  await expect(details(page)).toBeVisible({ timeout: 20_000 });
  await expect(bookingTitle(page)).toHaveText("Evénement sur réservation via l'application");
  await standIn.clearRequests();
  await details(page).getByRole('button', { name: 'Contactez Orlane' }).click();
  await expect(bookingTitle(page)).toHaveText("Evénement sur réservation via l'application");
  await expect(alert(page)).toHaveCount(0);
  expect((await standIn.requests()).filter((r) => r.method !== 'GET')).toHaveLength(0);
  await checkA11y(page, 'event details of a guest');
});

test('the nearby stops open and a stop draws a route on the place map', async ({ page, standIn }) => {
  await storedStudentSession(page);
  await openEvent(page, 'evt-concert-choeur', 'Concert du chœur universitaire');
  await details(page).getByText('Transports en commun à proximité').click();
  await details(page).getByTestId('near-stop').first().click();
  await expect(details(page).locator('[data-key="it-destination"]')).toBeVisible();
  await expect(details(page).getByRole('button', { name: 'Amphithéâtre Kernéis' }).last()).toBeAttached();
  // The route is requested in the background, so the log is polled instead of read once.
  await expect
    .poll(async () => (await standIn.requests()).some((r) => r.path.includes('/v2/directions/')))
    .toBe(true);
  await checkA11y(page, 'event details with a route');
});

// Registers one test per theme; the theme in the title keeps the two names distinct, as Playwright
// requires within a file.
for (const theme of ['light', 'dark'] as const)
  test(`the place's address reads on the page in the iOS look (${theme} theme)`, async ({ page }) => {
    // Runs before the page's own scripts at every load, so the look is already set when the app
    // starts.
    await page.addInitScript(() => sessionStorage.setItem('kvr-look', 'ios'));
    await storePrefs(page, {
      'user-session': 'seed-session-camille-web',
      'user-login': 'camille.martin',
      'user-tuto-validated': true,
      ...(theme === 'dark' ? { 'dark-mode-preference': 'dark' } : {}),
    });
    await openEvent(page, 'evt-concert-choeur', 'Concert du chœur universitaire');
    await expect(details(page).getByTestId('event-place').locator('p')).toBeVisible();
    await checkA11y(page, `event place and address (${theme})`);
  });

test('the organiser opens the bookings manager and the ticket control', async ({ page }) => {
  await storePrefs(page, {
    'user-session': 'seed-session-ines-web',
    'user-login': 'ines.garnier',
    'user-tuto-validated': true,
  });
  await openEvent(page, 'evt-match-impro', 'Match d’improvisation théâtrale');
  await details(page).getByRole('button', { name: 'Gérer les réservations' }).click();
  await expect(page.getByRole('banner').getByText('Gestion des réservations')).toBeVisible();
  await expect(page.getByText('Hugo Petit')).toBeVisible();
  await checkA11y(page, 'bookings manager');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await details(page).getByRole('button', { name: 'Contrôle des billets' }).click();
  // The button just pressed carries the same words, so the match is limited to the banner.
  await expect(page.getByRole('banner').getByText('Contrôle des billets')).toBeVisible();
  await expect(page.getByText('Thomas Lefèvre')).toBeVisible();
  await checkA11y(page, 'ticket control');
});
