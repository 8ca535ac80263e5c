import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, finishTutorial, storedStudentSession, storePrefs, test } from './helpers';

// Monday 5 May 2025, 10:00 in Paris; the texts checked are the French ones.
const NOW = new Date('2025-05-05T10:00:00+02:00');
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;

/** Enters guest mode and reaches the timetable tab. */
async function openDemoTimetable(page: Page, look: 'md' | 'ios' = 'md') {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  await finishTutorial(page);
  const planning = page.getByTestId('timetable-screen').getByTestId('planning');
  await expect(planning).toBeVisible();
  await checkA11y(page, 'planning');
  return planning;
}

/** A short campus event on Monday at noon, its line half under the tile of the morning's class. */
const NOON_EVENT = {
  eventId: 'evt-scene-ouverte',
  title: 'Scène ouverte de midi',
  categories: ['Spectacle'],
  source: 'Service culturel',
  creationDate: Date.parse('2025-04-20T09:00:00+02:00'),
  publicationDate: Date.parse('2025-05-04T07:00:00+02:00'),
  published: true,
  scheduled: true,
  dateFrom: Date.parse('2025-05-05T12:00:00+02:00'),
  dateTo: Date.parse('2025-05-05T13:15:00+02:00'),
  description: 'Musique, slam et danse sur le parvis.',
  place: null,
  counts: null,
  imageUrl: null,
  link: null,
  notificationBody: null,
  notificationSilent: true,
  notificationTitle: null,
  restriction: null,
  siteGeographique: null,
  booking: null,
};

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('the demo timetable reads by day, by week and on all days', async ({ page, standIn }, testInfo) => {
  await standIn.fault({ path: '/api/events-manager/event', body: JSON.stringify([NOON_EVENT]) });
  const planning = await openDemoTimetable(page);
  const header = planning.getByTestId('calendar-header');
  const zoom = page.getByTestId('timetable-screen').getByTestId('zoom-button');
  if (wide(page)) {
    // A wide window opens on all the days, the zoom button going back to one day.
    await expect(header).toContainText('Planning sur 15 jours');
    await expect(header).toContainText('Semaines 19 à 21');
    await expect(zoom).toHaveAttribute('aria-label', 'Voir une journée');
    await shot(page, testInfo, 'all-days');
    // A tap on Monday opens it alone.
    await planning.getByTestId('planning-page-0').getByRole('button').last().click();
  }
  await expect(header.getByTestId('calendar-day-figure')).toHaveText('5');
  await expect(header).toContainText("Lundi (aujourd'hui)");
  await expect(header).toContainText('MAI 2025');
  await expect(header).toContainText('Semaine 19');
  const monday = planning.getByTestId('planning-page-0');
  await expect(monday).toContainText('(Démo) Mathématiques');
  await expect(monday).toContainText('1h30 de pause.');
  // Pages far from the one shown are not drawn.
  await expect(planning.getByTestId('planning-page-4')).toHaveCount(0);
  await shot(page, testInfo, 'one-day');

  await zoom.click();
  await expect(header).toContainText('Planning sur 7 jours');
  await expect(planning.getByTestId('planning-page-6')).toBeVisible();
  // A week's overlapping classes are drawn a few pixels wide: there a tap is a shortcut, and the one-day
  // view (checked above) gives each class its full-size target.
  await checkA11y(page, 'planning by week', { except: ['target-size'] });
  // The campus event's line, half under the morning class's tile, keeps a full-size target.
  await expect(planning.getByTestId('EVT-SMALL-evt-scene-ouverte')).toBeVisible();
  await checkA11y(page, 'campus events of the planning by week', {
    exclude: ['.kvr-planning-class-container'],
  });
  await shot(page, testInfo, 'week');
  await zoom.click();
  await expect(header).toContainText('Planning sur 15 jours');
  await expect(header).toContainText('Semaines 19 à 21');
  await expect(planning.getByTestId('planning-page-14')).toBeVisible();
  // Fifteen days on a phone leave each day 23 px wide: the same shortcut as the week's classes.
  await checkA11y(page, 'planning on all days', { except: ['target-size'] });

  // A tap on Saturday opens it alone.
  await planning.getByTestId('planning-page-5').getByRole('button').last().click();
  await expect(header).toContainText('Samedi');
  await expect(planning.getByTestId('planning-page-5')).toContainText(
    "Aucun cours n'a été trouvé pour ce jour dans votre emploi du temps.",
  );
  await expect(zoom).toHaveAttribute('aria-label', "Voir plus de jours à l'écran");
});

for (const look of ['md', 'ios'] as const)
  test(`the demo planning in the ${look} look`, async ({ page }, testInfo) => {
    const planning = await openDemoTimetable(page, look);
    await expect(planning.getByTestId('planning-page-0')).toContainText('(Démo) Mathématiques');
    await shot(page, testInfo, `demo-${look}`);
  });

/** A timetable stored an hour before now, with a class on Monday afternoon. */
function storedTimetable() {
  const from = new Date('2025-05-05T14:00:00+02:00').getTime();
  return {
    data: {
      complete: true,
      events: {
        'c-1': {
          uid: 'c-1',
          summary: 'Thermodynamique',
          description: '',
          groupsInfos: 'L2 TD2',
          hue: 200,
          editable: false,
          from,
          to: from + 5_400_000,
          location: 'Amphi Carnot',
          positions: [],
        },
      },
    },
    datetime: NOW.getTime() - 3_600_000,
    owner: 'u-etu-1',
  };
}

/** Opens the stored timetable from the login screen without network. */
async function openOffline(page: Page, context: BrowserContext, values: Record<string, unknown> = {}) {
  await page.clock.setFixedTime(NOW);
  await storePrefs(page, { 'last-timetable': JSON.stringify(storedTimetable()), ...values });
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Dernier emploi du temps en mémoire' }).click();
  const planning = page.getByTestId('timetable-screen-offline').getByTestId('planning');
  await expect(planning).toBeVisible();
  await checkA11y(page, 'planning');
  return planning;
}

test('offline at login the stored timetable opens', async ({ page, context }) => {
  const planning = await openOffline(page, context);
  await expect(planning.getByTestId('flight-mode')).toHaveText(/Mode avion/);
  await expect(planning).toContainText('Données du 5 mai, 9:00');
  const header = planning.getByTestId('calendar-header');
  if (!wide(page)) await expect(header).toContainText("Lundi (aujourd'hui)");
  await expect(planning.getByTestId('planning-page-0')).toContainText('Thermodynamique');
  // Without network there is no menu.
  await expect(planning.getByRole('button', { name: 'Configurer mon emploi du temps' })).toHaveCount(0);
});

for (const look of ['md', 'ios'] as const)
  test(`the stored planning in the ${look} look, dark`, async ({ page, context }, testInfo) => {
    await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
    const planning = await openOffline(page, context, { 'dark-mode-preference': 'dark' });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(planning.getByTestId('planning-page-0')).toContainText('Thermodynamique');
    await shot(page, testInfo, `stored-${look}-dark`);
  });

test('the planning starts on a day chosen in the date picker', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await storedStudentSession(page);
  await page.goto('/');
  const planning = page.getByTestId('timetable-screen').getByTestId('planning');
  await expect(planning).toBeVisible();
  await planning.getByRole('button', { name: 'Configurer mon emploi du temps' }).click();
  await page.getByText(/^Voir \d+ jours, à partir du/).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Both rules flag the markup inside Ionic's datetime element (its selected day, its month toggle).
  await checkA11y(page, 'date picker', { except: ['aria-allowed-attr', 'label-content-name-mismatch'] });
  await picker.locator('.calendar-day[data-day="12"][data-month="5"]').click();
  await page.getByTestId('date-picker-ok').click();
  await expect(picker).toHaveCount(0);
  await expect(planning.getByTestId('calendar-header')).toContainText(/Semaines? 20/);
});
