/*
 * Drives the timetable assistance chat in a real browser as seeded users. Stored preferences and
 * the look must be in place before the page loads, so start sets both and then navigates. A test
 * reaches the chat either through a link that names one programme or, once the main screen is up,
 * through a function the page puts on window. The locator helpers below are evaluated afresh at
 * each use, so they keep working as tabs and threads change. Server behaviour is steered through
 * standIn, which delays or fails chosen requests and lists those received.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

interface Bridge {
  openAssistance(vets?: Array<[string, string]>): void;
}
type BridgeWindow = Window & { kvrE2e: Bridge };

/**
 * The keys are the names that start accepts as `who`. With `as const` each value stays a pair of
 * session and login, so destructuring it gives two strings.
 */
const SESSIONS = {
  lea: ['seed-session-lea-web', 'lea.bernard'],
  julie: ['seed-session-julie-web', 'julie.roux'],
  marc: ['seed-session-marc-web', 'marc.dubois'],
} as const;

const WELCOME = "Bienvenue dans l'assistance.";
/**
 * The key joins establishment and programme with a colon. The first test sees it split again in
 * the request: KVR:J2INF2 is posted as vet=J2INF2&etab=KVR.
 */
const L2 = ['KVR:J2INF2', 'Licence 2 Informatique'] as const;
const L1 = ['KVR:J1INF1', 'Licence 1 Informatique'] as const;

/** Starts signed in as one of the seeded users, in the look of the project, at `path`. */
async function start(page: Page, testInfo: TestInfo, who: keyof typeof SESSIONS, path = '/') {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  // An init script runs before the page's own scripts, so the look is already stored when the
  // application starts. The value goes in as an argument because the function runs in the browser,
  // where `look` of this scope does not exist.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  const [session, login] = SESSIONS[who];
  await storePrefs(page, { 'user-session': session, 'user-login': login, 'user-tuto-validated': true });
  await page.goto(path);
  return look;
}

/**
 * URLSearchParams does the escaping: L2 gives
 * /?page=%2Fassistanceedt&etab-vet=KVR%3AJ2INF2&vet-label=Licence+2+Informatique.
 */
const assistanceLink = ([key, label]: readonly [string, string]) =>
  `/?${new URLSearchParams({ page: '/assistanceedt', 'etab-vet': key, 'vet-label': label })}`;

/**
 * Without `vets` the tabs are the user's own programmes, two for lea and three for julie. With
 * `vets` they are the given ones, in that order.
 */
async function openAssistance(page: Page, vets?: Array<readonly [string, string]>) {
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  // The visible main screen does not prove that the bridge exists yet, and calling it too early
  // would throw inside the page.
  await page.waitForFunction(() => 'kvrE2e' in window);
  await page.evaluate((v) => (window as unknown as BridgeWindow).kvrE2e.openAssistance(v), vets as never);
}

const chat = (page: Page) => page.getByTestId('assistance-vets');
const comments = (page: Page) => chat(page).getByTestId('vet-comment');
/**
 * Ionic may put a copy of a focused field in the page, with the class cloned-input. Leaving it out
 * keeps this locator to one element, which fill and the value checks require.
 */
const field = (page: Page) => chat(page).locator('textarea:not(.cloned-input)');
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Distance from the top of the viewport, so a larger value is lower on the screen. It is measured
 * once, without the retries of expect, so callers first wait for the thread to settle.
 */
const top = async (l: Locator) => (await l.boundingBox())!.y;

test('a student posts in the empty thread of a linked programme; a double post keeps the text and alerts', async ({
  page,
  standIn,
}, testInfo) => {
  const look = await start(page, testInfo, 'lea', assistanceLink(L2));
  await expect(chat(page)).toBeVisible({ timeout: 15_000 });
  await expect(chat(page).getByRole('tablist')).toHaveCount(0);
  await expect(chat(page).locator('ion-title')).toHaveText('Assistance emplois du temps');

  // The welcome text, signed by the application, on the left.
  await expect(comments(page)).toHaveCount(1);
  const welcome = comments(page).first();
  await expect(welcome).toContainText(WELCOME);
  await expect(welcome).toContainText('Licence 2 Informatique');
  await expect(welcome).toContainText('Application Duzuda KVR');
  await expect(welcome).not.toHaveClass(/vet-comment-right/);
  await checkA11y(page, `empty thread (${look})`);

  // Empties the request list, so that the exact comparison below is not disturbed by calls made
  // while the chat was opening.
  await standIn.clearRequests();
  // The surrounding spaces are deliberate: the body checked below must hold the trimmed text.
  await field(page).fill('  Salle B12 fermée  ');
  await chat(page).getByRole('button', { name: "Aux équipes d'assistance" }).click();
  const own = comments(page).filter({ hasText: 'Salle B12 fermée' });
  // This and the emptied field are waited for first, because the request list is then read a
  // single time, with no retry.
  await expect(own).toHaveClass(/vet-comment-right/);
  await expect(field(page)).toHaveValue('');
  const posts = (await standIn.requests()).filter((r) => r.path.includes('/timetable/addComment'));
  expect(posts.map((r) => r.path)).toEqual(['/api/timetable/addComment?vet=J2INF2&etab=KVR']);
  expect(JSON.parse(posts[0]!.body)).toMatchObject({ comment: 'Salle B12 fermée', mode: 'ONLY_MANAGERS' });
  // The reply's comment at the bottom, the welcome text above it until the next load.
  await expect(comments(page)).toHaveCount(2);
  expect(await top(own)).toBeGreaterThan(await top(comments(page).filter({ hasText: WELCOME })));
  await checkA11y(page, `thread after a post (${look})`);

  // The server takes the same text again for a double post.
  await field(page).fill('Salle B12 fermée');
  await chat(page).getByRole('button', { name: "Aux équipes d'assistance" }).click();
  await expect(alert(page)).toContainText('Oups !');
  await expect(alert(page)).toContainText('Ce commentaire a déjà été publié dans ce parcours.');
  await checkA11y(page, `refused post (${look})`);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('Salle B12 fermée');
  // Still the welcome text and the first post: the refused text has not been added to the thread.
  await expect(comments(page)).toHaveCount(2);

  // A failed request alerts with the generic message, and keeps the text too.
  await standIn.fault({ path: '/api/timetable/addComment', status: 500, times: 1 });
  await field(page).fill('Le TD 3 manque');
  await chat(page).getByRole('button', { name: "Aux équipes d'assistance" }).click();
  await expect(alert(page)).toContainText('Une erreur est survenue. Veuillez réessayer ultérieurement.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(field(page)).toHaveValue('Le TD 3 manque');
});

test("a student's tabs: a late reply of the tab left is never shown; a failed load says so", async ({
  page,
  standIn,
}, testInfo) => {
  const look = await start(page, testInfo, 'lea');
  // Set before the chat opens, because opening it already requests the first tab's comments. That
  // request takes the one delay, and the second tab's is answered at once.
  await standIn.fault({ path: '/api/timetable/getComments', delayMs: 1500, times: 1 });
  await openAssistance(page);
  const tabs = chat(page).getByRole('tab');
  await expect(tabs).toHaveText(['Licence 1 Informatique', 'Licence 2 Informatique']);
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(comments(page).first()).toContainText(WELCOME);
  await checkA11y(page, `tabs (${look})`);
  // Outlasts the 1500 ms delay. Without this wait the checks below would pass simply because the
  // late reply had not arrived yet.
  await page.waitForTimeout(2000);
  await expect(comments(page)).toHaveCount(1);
  await expect(chat(page)).not.toContainText('Le TP 1A du vendredi');

  // Coming back to the first tab asks the server again, so this fault hits that new request.
  await standIn.fault({ path: '/api/timetable/getComments', status: 500, times: 1 });
  await tabs.nth(0).click();
  await expect(comments(page)).toHaveCount(1);
  await expect(comments(page).first()).toContainText(
    "Oups ! On dirait que quelque chose s'est mal passé lors de la récupération des commentaires.",
  );
  await expect(field(page)).toBeEnabled();

  // Loaded again: the thread oldest at the top, newest at the bottom.
  await tabs.nth(1).click();
  await tabs.nth(0).click();
  const newest = comments(page).filter({ hasText: 'Le TP 1A du vendredi' });
  const oldest = comments(page).filter({ hasText: "posez ici vos questions sur l'emploi du temps" });
  // Waits for the reloaded thread before the positions are measured.
  await expect(newest).toBeVisible();
  expect(await top(newest)).toBeGreaterThan(await top(oldest));
});

test('a user to whom the server refuses the comments is told they are disabled', async ({
  page,
}, testInfo) => {
  const look = await start(page, testInfo, 'julie');
  // No fault is set here: the refusal comes from the server's own answer for this account.
  await openAssistance(page);
  await expect(chat(page).getByRole('tab')).toHaveCount(3);
  await expect(comments(page)).toHaveCount(1);
  await expect(comments(page).first()).toContainText(
    'Les commentaires sont désactivés. Pour tout problème lié aux emplois du temps',
  );
  // Disabled comments concern reading; the user can still write a message.
  await expect(field(page)).toBeEnabled();
  await checkA11y(page, `comments disabled (${look})`);
});

test("a manager's programme: three columns from 1100 wide, one below; another programme is the plain chat", async ({
  page,
}, testInfo) => {
  const look = await start(page, testInfo, 'marc', assistanceLink(L1));
  await expect(chat(page)).toBeVisible({ timeout: 15_000 });
  // For a programme this user manages, the title is its key, where the student's chat shows a
  // general title.
  await expect(chat(page).locator('ion-title')).toHaveText('KVR:J1INF1');
  await expect(chat(page).getByRole('button', { name: 'Changer le statut de la VET' })).toBeVisible();
  // An unknown viewport size counts as 0 and so as narrow. A width of 1100 already gets the
  // columns, 1099 does not.
  const wide = (page.viewportSize()?.width ?? 0) >= 1100;
  if (wide) {
    await expect(chat(page).getByTestId('assistance-columns')).toBeVisible();
    await expect(chat(page).getByTestId('assistance-tree')).toContainText('LICENCE 1 INFORMATIQUE');
    // The tree's selection shows in the phone once the tree has loaded.
    const preview = chat(page).getByTestId('assistance-preview').getByTestId('timetable-preview');
    await expect(preview).toBeVisible();
    // The planning in preview mode, opened on one day as on a phone, with no add button.
    await expect(preview.getByTestId('calendar-header')).toBeVisible();
    await expect(preview.getByTestId('planning-page-0')).toBeVisible();
    await expect(preview.getByTestId('zoom-button')).toHaveAttribute('title', "Voir plus de jours à l'écran");
    await expect(preview.getByRole('button', { name: 'Créer un événement' })).toHaveCount(0);
    await expect(preview.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    // The tree already has its own column here, so the button that would open it is left out.
    await expect(chat(page).getByRole('button', { name: "Voir l'arborescence de cette VET" })).toHaveCount(0);
  } else {
    await expect(chat(page).getByTestId('assistance-columns')).toHaveCount(0);
    await expect(chat(page).getByRole('button', { name: "Voir l'arborescence de cette VET" })).toBeVisible();
  }
  await checkA11y(page, `manager's chat (${look})`);

  // The name matches a single button even on wide windows, since the preview has no back button of
  // its own.
  await chat(page).getByRole('button', { name: 'Retour' }).click();
  // One programme that marc manages beside one he does not, to compare both kinds of tab in the
  // same chat.
  await openAssistance(page, [L1, L2]);
  const tabs = chat(page).getByRole('tab');
  // Managers read the key above the label.
  await expect(tabs).toHaveText(['KVR:J1INF1Licence 1 Informatique', 'KVR:J2INF2Licence 2 Informatique']);
  await expect(tabs.nth(0).locator('ion-icon').first()).toBeVisible();
  await tabs.nth(1).click();
  await expect(comments(page).first()).toContainText(WELCOME);
  await expect(chat(page).getByRole('button', { name: 'Changer le statut de la VET' })).toHaveCount(0);
  await expect(chat(page).getByTestId('assistance-columns')).toHaveCount(0);
  // The icon marks the managed programme: the first tab has one, this one has none.
  await expect(tabs.nth(1).locator('ion-icon')).toHaveCount(0);
});
