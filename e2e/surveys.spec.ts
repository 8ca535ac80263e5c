import type { Page, TestInfo } from '@playwright/test';
import type { LoggedRequest } from '../server/middleware/test_controls';
import { checkA11y, expect, standInUrl, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

/** The student's other device: its answers count as hers. */
const OTHER_DEVICE = 'seed-session-camille-tablette';

/** Answers a survey as the student, from her other device. */
async function answerElsewhere(page: Page, id: number, answer: string[]) {
  const r = await page.request.post(`${standInUrl}/api/surveys/answer?id=${id}`, {
    headers: { session: OTHER_DEVICE, 'content-type': 'application/json' },
    data: JSON.stringify(answer),
  });
  // A refused arrangement fails here and not later as a puzzling dialog state.
  expect(r.status()).toBe(200);
}

async function start(page: Page, testInfo: TestInfo, path: string) {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  // Both the look and the session must be in place before goto, as the app reads them while it
  // starts. The look is passed as an argument because the function runs in the browser, where this
  // scope's variables do not exist.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await storedStudentSession(page);
  await page.goto(path);
  return look;
}

/** Opens the survey through a deep link, as a notification or a link does. */
async function openByLink(page: Page, testInfo: TestInfo, id: number, label: string) {
  const look = await start(page, testInfo, `/?survey=${id}`);
  await expect(page.getByRole('dialog', { name: 'Sondage' })).toBeVisible();
  const dialog = page.getByTestId('survey-dialog');
  await expect(dialog).toBeVisible();
  await checkA11y(page, `${label} (${look})`);
  return dialog;
}

/**
 * The query stays in the path, so the survey's number is compared too: a call to
 * /api/surveys/answer?id=43 with the body ["4"] becomes ['surveys/answer?id=43', ['4']]. Comparing
 * the whole list also catches an answer sent twice.
 */
const answers = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.path.startsWith('/api/surveys/answer'))
    .map((r) => [r.path.replace('/api/', ''), JSON.parse(r.body) as unknown]);

test('a deep link opens a rating survey with its picture and links; 4 stars send ["4"]', async ({
  page,
  standIn,
}, testInfo) => {
  const dialog = await openByLink(page, testInfo, 43, 'rating survey');
  await expect(dialog.getByRole('heading')).toHaveText(
    'Quelle note donnez-vous à la nouvelle version de l’application ?',
  );
  const picture = dialog.locator('.kvr-survey-picture img');
  await expect(picture).toHaveAttribute('src', '/web/imgs/surveys/appli-kvr.jpg');
  await expect(picture).toHaveJSProperty('complete', true);
  // A browser also reports complete for an image that failed to load; a natural width above 0
  // proves that it was decoded.
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(
    dialog.getByRole('link', { name: 'https://numerique.kvr-brevonne.fr/application' }),
  ).toBeVisible();
  await expect(dialog.getByRole('link', { name: 'dn-application@kvr-brevonne.fr' })).toBeVisible();
  const validate = dialog.getByRole('button', { name: 'Valider' });
  await expect(validate).toBeDisabled();
  await dialog.getByRole('button', { name: '4/5' }).click();
  await validate.click();
  // Waiting for the dialog to go comes first, because the log below is read once, without
  // retrying.
  await expect(dialog).toHaveCount(0);
  expect(answers(await standIn.requests())).toEqual([['surveys/answer?id=43', ['4']]]);
  await checkA11y(page, 'main screen after the vote');
});

test('C then A ticked send ["C","A"]; unticking the only one disables "Valider"', async ({
  page,
  standIn,
}, testInfo) => {
  const dialog = await openByLink(page, testInfo, 42, 'multiple-choice survey');
  const validate = dialog.getByRole('button', { name: 'Valider' });
  const c = dialog.getByRole('checkbox', { name: /Food-truck du parvis/ });
  await c.click();
  await expect(validate).toBeEnabled();
  await c.click();
  await expect(validate).toBeDisabled();
  // The third click leaves C ticked again, before A. The expected ["C","A"] therefore pins the
  // order of ticking, not the order in which the choices are listed.
  await c.click();
  await dialog.getByRole('checkbox', { name: /Restaurant universitaire/ }).click();
  await validate.click();
  await expect(dialog).toHaveCount(0);
  expect(answers(await standIn.requests())).toEqual([['surveys/answer?id=42', ['C', 'A']]]);
});

/**
 * Each case makes the sending fail in one of two ways: arrange changes the server's state so that
 * it refuses by itself, fault replaces its reply with a fixed status and body.
 */
const failures = [
  {
    name: 'an answer already given',
    text: 'Vous avez déjà voté !',
    arrange: (page: Page) => answerElsewhere(page, 41, ['non']),
  },
  {
    name: 'a survey closed meanwhile',
    text: "Ce sondage n'est plus disponible !",
    fault: { status: 404, body: '{"message":"survey.closed"}' },
  },
  {
    name: 'a server failure',
    text: "Une errreur est survenue lors de l'envoi de votre réponse. Veuillez réessayer ultérieurement.",
    fault: { status: 500, body: '{"message":"boom"}' },
  },
];

// One test is registered per case; the name goes into the title, so it must differ from case to
// case.
for (const { name, text, arrange, fault } of failures)
  test(`on ${name} the alert says so and the dialog stays, "Valider" enabled again`, async ({
    page,
    standIn,
  }, testInfo) => {
    const dialog = await openByLink(page, testInfo, 41, 'single-choice survey');
    // The failure is set up once the dialog is open, so that it strikes the sending and not the
    // opening.
    await arrange?.(page);
    if (fault) await standIn.fault({ path: '/api/surveys/answer', ...fault });
    await dialog.getByRole('radio', { name: 'Oui' }).click();
    await dialog.getByRole('button', { name: 'Valider' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Oups !');
    await expect(alert).toContainText(text);
    await checkA11y(page, `alert on ${name}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Valider' })).toBeEnabled();
  });

test('"Pas intéressé" on an answered survey shows nothing and keeps the dialog; "Plus tard" closes it', async ({
  page,
  standIn,
}, testInfo) => {
  const dialog = await openByLink(page, testInfo, 41, 'single-choice survey');
  await answerElsewhere(page, 41, ['oui']);
  // Drops the other device's own answer from the log; otherwise the count of 1 below would be
  // reached before the dialog sent anything.
  await standIn.clearRequests();
  await dialog.getByRole('button', { name: 'Pas intéressé' }).click();
  // Nothing on the page tells that the call went out, so the log is polled. Checked earlier, the
  // absence of an alert would prove nothing.
  await expect.poll(async () => answers(await standIn.requests()).length).toBe(1);
  await expect(dialog.getByRole('button', { name: 'Pas intéressé' })).toBeEnabled();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog).toHaveCount(0);
});

test('an information message offers only "Plus tard" and "Valider", which sends []', async ({
  page,
  standIn,
}, testInfo) => {
  const dialog = await openByLink(page, testInfo, 45, 'information message');
  // Given a list, toHaveText checks the number of buttons and their order as well, so a "Pas
  // intéressé" button would fail here.
  await expect(dialog.locator('.kvr-survey-bar ion-button')).toHaveText(['Plus tard', 'Valider']);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog).toHaveCount(0);
  expect(answers(await standIn.requests())).toEqual([['surveys/answer?id=45', []]]);
});

test('the text field takes 255 characters at most, with a counter', async ({ page, standIn }, testInfo) => {
  const dialog = await openByLink(page, testInfo, 44, 'text survey');
  const field = dialog.getByRole('textbox', { name: 'Votre réponse' });
  const validate = dialog.getByRole('button', { name: 'Valider' });
  await field.fill('x');
  await expect(validate).toBeEnabled();
  await field.fill('');
  await expect(validate).toBeDisabled();
  await field.pressSequentially('Un concert sur le parvis. ');
  // fill replaces the sentence typed before, so the limit meets 300 letters alone: 255 stay and 45
  // are cut.
  await field.fill('a'.repeat(300));
  await expect(field).toHaveValue('a'.repeat(255));
  await expect(dialog.locator('.textarea-bottom')).toContainText('255 / 255');
  await checkA11y(page, 'text survey filled');
  await validate.click();
  await expect(dialog).toHaveCount(0);
  expect(answers(await standIn.requests())).toEqual([['surveys/answer?id=44', ['a'.repeat(255)]]]);
});

test('a picture that cannot be loaded shows the blurred stand-in', async ({ page, standIn }, testInfo) => {
  // Must be set before the page opens, or the picture would already have loaded.
  await standIn.fault({ path: '/web/imgs/surveys/appli-kvr.jpg', status: 404 });
  const dialog = await openByLink(page, testInfo, 43, 'rating survey without its picture');
  await expect(dialog.locator('.kvr-survey-picture img')).toHaveAttribute('src', /blur.*\.png$/);
});

test('answering the last survey closes with false, one of several with true', async ({ page }, testInfo) => {
  // Answering these three elsewhere leaves two surveys for the page: the first vote closes with
  // one remaining (true), the second with none (false).
  for (const id of [42, 43, 44]) await answerElsewhere(page, id, []);
  await start(page, testInfo, '/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const vote = () =>
    page.evaluate(() =>
      (window as unknown as { kvrE2e: { voteOldestSurvey(): Promise<unknown> } }).kvrE2e.voteOldestSurvey(),
    );
  const dialog = page.getByTestId('survey-dialog');
  // Not awaited here: the promise settles when the dialog closes, which takes the clicks below.
  // Awaiting it at once would block the test.
  const first = vote();
  await dialog.getByRole('radio', { name: 'Non' }).click();
  await dialog.getByRole('button', { name: 'Valider' }).click();
  expect(await first).toBe(true);
  await expect(dialog).toHaveCount(0);
  const last = vote();
  await expect(dialog.getByRole('heading')).toHaveText('Fermeture estivale des bibliothèques');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  expect(await last).toBe(false);
  await expect(dialog).toHaveCount(0);
  await checkA11y(page, 'main screen after the last survey');
});
