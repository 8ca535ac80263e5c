import type { Page } from '@playwright/test';
import type { TimetableGroupsSelPreferencesProps } from '../src/screens/settings/timetable/timetable_groups_selection';
import { checkA11y, expect, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

/** The stand-in build's entry points that these journeys use. */
interface Bridge {
  openTimetableSelection(props?: TimetableGroupsSelPreferencesProps): void;
  loadTimetable(): Promise<void>;
  /**
   * Both copies matter: a save must bring them to the same classes, while a failed save or a
   * preview must leave both as they were.
   */
  timetableUids(): { memory: string[]; stored: string[] };
}
type BridgeWindow = Window & { kvrE2e: Bridge };

const TUTORING = 'KVR:ADE2526:1140';

async function studentWithTimetable(page: Page) {
  await storedStudentSession(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.waitForFunction(() => 'kvrE2e' in window);
  // evaluate waits for the promise that loadTimetable returns, so uids read right after this see
  // the loaded timetable.
  await page.evaluate(() => (window as unknown as BridgeWindow).kvrE2e.loadTimetable());
}

const uids = (page: Page) => page.evaluate(() => (window as unknown as BridgeWindow).kvrE2e.timetableUids());
/** The classes' seeded ids (the uid without its day). */
const classIds = (list: string[]) => [...new Set(list.map((uid) => uid.split('-')[0]))].sort();

/**
 * Without exact, the name matches as a substring, and "Groupes" would also find "Groupes de TP".
 */
const tick = (page: Page, name: string) =>
  page.getByTestId('timetable-groups-selection').getByRole('checkbox', { name, exact: true });

/** Opens a folder and waits until it has grown to its size, so that a tap lands where it aims. */
async function openFolder(page: Page, name: string) {
  const button = page.getByTestId('timetable-groups-selection').getByRole('button', { name, exact: true });
  await button.click();
  await expect
    .poll(() =>
      button.evaluate((b) => {
        // The :scope > selector keeps to this folder's own section and not that of a nested
        // folder. If no section is found the result is false, so the poll tries again instead of
        // throwing. Only CSS transitions count as growing; other animations do not hold it up.
        const section = b.closest('.kvr-tree-folder')?.querySelector(':scope > .kvr-expanded-section');
        return (
          section?.classList.contains('kvr-open') === true &&
          !section.getAnimations({ subtree: true }).some((a) => a instanceof CSSTransition)
        );
      }),
    )
    .toBe(true);
}

async function openSelection(page: Page, props?: TimetableGroupsSelPreferencesProps) {
  // Playwright's serialisation carries undefined and Date values into the page, so props can be
  // left out and the preview's date arrives as a Date.
  await page.evaluate((p) => (window as unknown as BridgeWindow).kvrE2e.openTimetableSelection(p), props);
  const screen = page.getByTestId('timetable-groups-selection');
  await expect(screen.getByText('LICENCE 1 INFORMATIQUE')).toBeVisible();
  return screen;
}

test('a student ticks a folder of her programme and saves: the next timetable holds its classes', async ({
  page,
  standIn,
}) => {
  await studentWithTimetable(page);
  // The starting point that gives the later checks their meaning: c15 is absent now and must come
  // from the save.
  expect(classIds((await uids(page)).stored)).not.toContain('c15');
  await standIn.clearRequests();

  const screen = await openSelection(page);
  await checkA11y(page, 'timetable selection');
  const alerts = (await standIn.requests()).filter((r) => r.path.includes('getADEGlobalAlerts'));
  expect(alerts).toHaveLength(1);

  // "Groupes" holds one ticked TD and one ticked TP: partly ticked.
  await expect(tick(page, 'Groupes')).toHaveAttribute('aria-checked', 'mixed');
  await openFolder(page, 'Groupes');
  await expect(tick(page, 'Soutien et tutorat')).toHaveAttribute('aria-checked', 'false');
  // Nothing has changed yet, so there is nothing to save; the button is used further down, after a
  // tick.
  await expect(screen.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);

  await tick(page, 'Soutien et tutorat').click();
  await expect(tick(page, 'Soutien et tutorat')).toHaveAttribute('aria-checked', 'true');
  await expect(tick(page, 'Groupes')).toHaveAttribute('aria-checked', 'mixed');
  await openFolder(page, 'Soutien et tutorat');
  // The folder was ticked while closed, and its groups must show the tick once it opens.
  await expect(tick(page, 'Soutien en algorithmique')).toHaveAttribute('aria-checked', 'true');
  await expect(tick(page, 'Tutorat Python')).toHaveAttribute('aria-checked', 'true');
  await checkA11y(page, 'timetable selection, folders open');

  // 72 language groups are too many to tick at once.
  await expect(tick(page, 'Langues vivantes')).toHaveAttribute('aria-checked', 'false');
  await tick(page, 'Langues vivantes').click();
  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText('Vous ne pouvez pas sélectionner tout ce dossier', { exact: false }),
  ).toBeVisible();
  await checkA11y(page, 'selection too big');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(tick(page, 'Langues vivantes')).toHaveAttribute('aria-checked', 'false');
  await openFolder(page, 'Langues vivantes');
  await expect(tick(page, 'Anglais')).toHaveAttribute('aria-checked', 'false');

  await standIn.clearRequests();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The page closing marks the end of the save, so the requests are read only after it.
  await expect(screen).toHaveCount(0);

  const loads = (await standIn.requests()).filter((r) => r.path.includes('getLastFromResources'));
  expect(loads).toHaveLength(1);
  // The recorded path has no host and URL cannot parse it alone; the base plays no part in the
  // checks.
  const url = new URL(loads[0]!.path, 'http://x');
  expect(url.searchParams.get('override')).toBe('true');
  // The whole selection is sent, not just the addition. Both lists are sorted because the order of
  // the ids does not matter.
  expect(url.searchParams.get('etabInstanceRsc')!.split(',').sort()).toEqual(
    [
      'KVR:ADE2526:1101',
      'KVR:ADE2526:1102',
      'KVR:ADE2526:1104',
      TUTORING,
      'KVR:ADE2526:1201',
      'KVR:ADE2526:1202',
    ].sort(),
  );
  expect(loads[0]!.headers['customvets']).toBe('KVR:J1INF1,KVR:J1MAT1');
  const saved = await uids(page);
  expect(classIds(saved.memory)).toEqual(expect.arrayContaining(['c15', 'c16']));
  expect(classIds(saved.stored)).toEqual(classIds(saved.memory));

  // The next load of the window brings the saved selection's classes.
  await standIn.clearRequests();
  await page.evaluate(() => (window as unknown as BridgeWindow).kvrE2e.loadTimetable());
  const next = (await standIn.requests()).filter((r) => r.path.includes('getLastFromResources'));
  // One load, without the selection in its address: the classes checked next therefore come from
  // what the save left on the server.
  expect(next.map((r) => r.path)).toEqual([expect.not.stringContaining('etabInstanceRsc')]);
  expect(classIds((await uids(page)).stored)).toEqual(expect.arrayContaining(['c15', 'c16']));

  // Opened again, the folder is ticked as saved.
  await openSelection(page);
  await openFolder(page, 'Groupes');
  await expect(tick(page, 'Soutien et tutorat')).toHaveAttribute('aria-checked', 'true');
});

test('a save against a failing server keeps the page open with its message and the old timetable', async ({
  page,
  standIn,
}) => {
  await studentWithTimetable(page);
  const before = await uids(page);
  expect(before.stored.length).toBeGreaterThan(0);

  const screen = await openSelection(page);
  await tick(page, 'L1 Informatique - Promotion').click();
  await expect(tick(page, 'L1 Informatique - Promotion')).toHaveAttribute('aria-checked', 'false');
  // Set after the page has opened, so the failure hits the very request that a successful save
  // depends on.
  await standIn.fault({ path: '/api/timetable/getLastFromResources', status: 500, body: 'Panne' });
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText('Une erreur est survenue lors de la récupération de votre emploi du temps', {
      exact: false,
    }),
  ).toBeVisible();
  await checkA11y(page, 'failed save');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  // Compares both lists in full, so a timetable emptied or partly replaced by the failed save
  // would show.
  expect(await uids(page)).toEqual(before);
});

test('a selection composed on a programme previews its timetable without touching the stored one', async ({
  page,
  standIn,
}) => {
  await studentWithTimetable(page);
  const before = await uids(page);
  // From a Tuesday, the day both practical groups have Python, each with its own teacher.
  const tuesday = new Date();
  tuesday.setHours(0, 0, 0, 0);
  // getDay gives 2 for Tuesday. On a Tuesday this adds 0 days, on a Wednesday (2 - 3 + 7) % 7 = 6,
  // on a Sunday 9 % 7 = 2. The + 7 keeps the remainder from going negative late in the week.
  tuesday.setDate(tuesday.getDate() + ((2 - tuesday.getDay() + 7) % 7));
  await openSelection(page, {
    forcedSelection: '',
    forcedVets: 'KVR:J1INF1',
    selectionIsFixed: false,
    date: tuesday,
  });
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await openFolder(page, 'Groupes');
  await tick(page, 'Groupes de TP').click();
  await expect(tick(page, 'Groupes de TP')).toHaveAttribute('aria-checked', 'true');
  await expect(tick(page, 'Groupes')).toHaveAttribute('aria-checked', 'mixed');
  // Checked again after a tick: on her own selection a change brings the save button, here it must
  // not.
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);

  await standIn.clearRequests();
  await page.getByRole('button', { name: "Afficher l'emploi du temps correspondant" }).click();
  // The planning in preview mode: its header and day pages, the zoom and no add button.
  const preview = page.getByTestId('timetable-preview');
  await expect(preview.getByTestId('calendar-header')).toBeVisible();
  // Page 0 is the first day shown, the Tuesday passed as date; one tile each of c05 and c14 shows
  // that both practical groups are there.
  const tuesdayPage = preview.getByTestId('planning-page-0');
  await expect(tuesdayPage.locator('[data-testid^="class-c05-"]')).toHaveCount(1);
  await expect(tuesdayPage.locator('[data-testid^="class-c14-"]')).toHaveCount(1);
  await expect(preview.getByTestId('zoom-button')).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Créer un événement' })).toHaveCount(0);
  // Only the practical groups' classes: c08 is their Thursday's.
  const shown = await preview
    .locator('[data-testid^="class-c"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice('class-'.length)));
  // A tile "class-c05-…" has lost its "class-" above, and classIds keeps what precedes the next
  // dash: "c05".
  expect(classIds(shown).every((id) => ['c05', 'c08', 'c14'].includes(id!))).toBe(true);
  await checkA11y(page, 'timetable preview');

  const loads = (await standIn.requests()).filter((r) => r.path.includes('getLastFromResources'));
  expect(loads).toHaveLength(1);
  const url = new URL(loads[0]!.path, 'http://x');
  expect(url.searchParams.get('override')).toBe('false');
  // One id is sent for the ticked folder, not one for each group in it.
  expect(url.searchParams.get('etabInstanceRsc')).toBe('KVR:ADE2526:1120');
  expect(loads[0]!.headers['customvets']).toBe('KVR:J1INF1');
  expect(await uids(page)).toEqual(before);
});
