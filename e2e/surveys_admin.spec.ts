import type { Locator, Page } from '@playwright/test';
import {
  answerAlert,
  adminTile,
  asAdministrator,
  isWide,
  openAdministration,
  openTool,
  shownAlert,
  signedInAs,
} from './back_office';
import { checkA11y, expect, test } from './helpers';
import { buttonColours, contrast } from './colours';
import { labelStarts } from './readability';

test.use({ locale: 'fr-FR' });

/**
 * as const makes this a pair of fixed length, which can be spread into the last two parameters of
 * signedInAs.
 */
const ADMIN = ['seed-session-admin-web', 'admin.numerique'] as const;
const QUESTION = 'Faut-il ouvrir la bibliothèque le dimanche ?';

/** The surveys' tool of the administrator, opened from its tile. */
async function surveysTool(page: Page, testInfo: Parameters<typeof isWide>[0]) {
  await signedInAs(page, testInfo, ...ADMIN);
  const admin = await openAdministration(page);
  const tool = await openTool(page, admin, 'Sondages & infos', 'surveys-admin');
  // On wide windows the tool has to open inside the administration's pane; on narrow ones its
  // place is not checked.
  if (isWide(testInfo))
    await expect(admin.getByTestId('admin-pane').getByTestId('surveys-admin')).toBeVisible();
  return tool;
}

const phase = (tool: Locator, key: 'coming' | 'running' | 'ended') => tool.locator(`[data-phase="${key}"]`);
/**
 * The scope is usually one phase's section, so finding a question in one section and not in
 * another proves that the survey moved.
 */
const row = (scope: Locator, question: string) =>
  scope.getByTestId('survey-row').filter({ hasText: question });

test('an empty server shows its row; the reload brings the surveys, by phase', async ({
  page,
  standIn,
}, testInfo) => {
  await standIn.fault({ path: '/api/surveys/all', body: '[]', times: 1 });
  const tool = await surveysTool(page, testInfo);
  await expect(tool.getByText('Aucun sondage saisi')).toBeVisible();
  await expect(tool.locator('[data-phase]')).toHaveCount(0);

  // Leaves only the reload's calls in the log, which the exact comparison below depends on.
  await standIn.clearRequests();
  await tool.getByRole('button', { name: 'Recharger les sondages' }).click();
  await expect(phase(tool, 'running').getByTestId('survey-row')).toHaveCount(5);
  await expect(phase(tool, 'coming').getByTestId('survey-row')).toHaveCount(2);
  await expect(phase(tool, 'ended').getByTestId('survey-row')).toHaveCount(1);
  // The reload asked the offered surveys first, then the whole list.
  const asked = (await standIn.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/surveys/'));
  expect(asked).toEqual(['/api/surveys/available', '/api/surveys/all']);
  await checkA11y(page, 'the surveys list');
  await page.screenshot({ path: testInfo.outputPath('surveys-list.png'), fullPage: true });
});

test('a new survey: its checks, three choices, saved as coming, started, its results refreshed one at a time', async ({
  page,
  standIn,
}, testInfo) => {
  // The polls on the results alone may wait 15 + 10 + 12 + 20 = 57 seconds, before counting the
  // editing that precedes them.
  test.setTimeout(120_000);
  const tool = await surveysTool(page, testInfo);
  await expect(phase(tool, 'running')).toBeVisible();
  await tool.getByRole('button', { name: 'Ajouter un sondage' }).click();
  const editor = page.getByTestId('edit-survey-screen');
  await expect(editor).toBeVisible();
  // The preview is shown beside the form on wide windows only.
  await expect(editor.getByTestId('survey-preview')).toHaveCount(isWide(testInfo) ? 1 : 0);

  await editor.getByRole('button', { name: 'Choix unique' }).click();
  await editor.getByLabel('Titre ou question (obligatoire)').fill(QUESTION);
  await editor.getByLabel('Informations/détails').fill('Votre avis compte pour les horaires de la rentrée.');
  // A single-choice survey without choices must be stopped in the page, before any request.
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(shownAlert(page)).toContainText('Vous devez saisir des propositions pour ce type de sondage!');
  await expect(shownAlert(page)).toContainText('Le sondage est incomplet');
  await answerAlert(page, 'OK');
  // Its own alert only: no second one, and nothing sent.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  const add = editor.getByRole('button', { name: 'Ajouter un choix' });
  for (let i = 0; i < 3; i++) await add.click();
  const titles = editor.getByLabel('Titre du choix (obligatoire)');
  await expect(titles).toHaveCount(3);
  // New choices come with numbered titles, so the required fields are already filled and the next
  // save can pass without typing.
  expect(await titles.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual([
    'Réponse 1',
    'Réponse 2',
    'Réponse 3',
  ]);
  if (isWide(testInfo)) await expect(editor.getByTestId('survey-preview')).toContainText('Réponse 3');
  await checkA11y(page, 'the survey editor');
  await page.screenshot({ path: testInfo.outputPath('survey-editor.png'), fullPage: true });

  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toBeHidden();
  // The log has not been cleared since the test began, so exactly one edit call also proves that
  // the refused save sent nothing.
  expect((await standIn.requests()).filter((r) => r.path === '/api/surveys/edit')).toHaveLength(1);
  const coming = row(phase(tool, 'coming'), QUESTION);
  await expect(coming).toBeVisible();

  await coming.getByRole('button', { name: 'Démarrer le sondage' }).click();
  await expect(shownAlert(page)).toContainText(
    'Cette action est irréversible, le sondage sera publié instantanément.',
  );
  await answerAlert(page, 'OK');
  const running = row(phase(tool, 'running'), QUESTION);
  await expect(running).toBeVisible();
  // Seen in the running section alone, the survey could still be listed twice; its row must also
  // have left the coming ones.
  await expect(row(phase(tool, 'coming'), QUESTION)).toHaveCount(0);

  await standIn.clearRequests();
  await running.getByRole('button', { name: QUESTION }).click();
  // A running survey opens in the same screen as the editor; this attribute tells that it shows
  // the results and not the form.
  await expect(editor).toHaveAttribute('data-detail', 'results');
  // A function and not a value, so that each poll counts the log afresh. The count starts from the
  // clearing just above.
  const results = () =>
    standIn.requests().then((list) => list.filter((r) => r.path.startsWith('/api/surveys/results')).length);
  // The crowd answers while the survey runs: the figure grows with the 5-second refresh.
  const figure = editor.getByTestId('survey-participants');
  // Waits for digits before reading: a text that is not a number would give NaN, and no later
  // figure compares as greater than NaN.
  await expect(figure).toHaveText(/^\d+$/);
  const first = Number(await figure.textContent());
  // Three calls show that the refresh repeats, beyond a first load and a single tick.
  await expect.poll(results, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect
    .poll(async () => Number(await figure.textContent()), { timeout: 10_000 })
    .toBeGreaterThan(first);

  // Replies that take 6 s: the tick that comes while one is awaited sends nothing.
  await standIn.fault({ path: '/api/surveys/results', delayMs: 6000 });
  const n = await results();
  await expect.poll(results, { timeout: 12_000 }).toBe(n + 1);
  // The clock starts as the first slow call is seen. The tick 5 s later falls within its 6 s wait
  // and is skipped, so the next call leaves at about 10 s. Without the skip the gap would be about
  // 5 s; the bound of 8 s separates the two and leaves room for the polling's delay.
  const t0 = Date.now();
  await expect.poll(results, { timeout: 20_000 }).toBe(n + 2);
  expect(Date.now() - t0).toBeGreaterThan(8000);
});

test('a running rating survey reads its mean and its distribution', async ({ page }, testInfo) => {
  const tool = await surveysTool(page, testInfo);
  await row(phase(tool, 'running'), 'Quelle note donnez-vous')
    .getByRole('button', { name: /^Quelle note/ })
    .click();
  const editor = page.getByTestId('edit-survey-screen');
  // The mean is rounded to two decimals: the three participants' ratings add up to 13, and 13 / 3
  // = 4.33.
  await expect(editor.getByTestId('survey-mean')).toHaveText('4.33/5');
  await expect(editor.getByText('Répartition des notes')).toBeVisible();
  await expect(editor.getByTestId('survey-participants')).toHaveText('3');
  // A survey that is running can no longer be saved, only read.
  await expect(editor.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await checkA11y(page, 'the results of a rating survey');
  await page.screenshot({ path: testInfo.outputPath('survey-results.png'), fullPage: true });

  // The mouse over the card in the results' bottom-left corner: its download button stands clear of
  // the results' own in the same corner.
  const cells = editor.locator('.kvr-survey-result-cell');
  // Finds the lowest edge, keeps the cards ending within 1 px of it, since layout gives fractions,
  // and takes the leftmost. With bottoms 300, 600, 600 and lefts 0, 400, 0 the result is 2. The
  // sort works on the filtered copy, so the index still matches the order of the cells.
  const corner = await cells.evaluateAll((all) => {
    const boxes = all.map((c) => c.getBoundingClientRect());
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    const lastRow = boxes.filter((b) => b.bottom > bottom - 1);
    return boxes.indexOf(lastRow.sort((a, b) => a.left - b.left)[0]!);
  });
  // The pointer stays near the card's top left, away from the corner where the buttons are.
  await cells.nth(corner).hover({ position: { x: 100, y: 100 } });
  const download = editor.getByRole('button', { name: "Télécharger ce contenu sous forme d'image" });
  // One button belongs to the results as a whole, the other to the card under the mouse; both must
  // be there for the check of their spacing to mean anything.
  await expect(download).toHaveCount(2);
  await checkA11y(page, 'the results of a rating survey, a card under the mouse');
});

test("a coming survey's editor reads its dates", async ({ page }, testInfo) => {
  const tool = await surveysTool(page, testInfo);
  // The row also holds a button that starts the survey, so the name is matched from the start of
  // the question.
  await row(phase(tool, 'coming'), 'Quel créneau préférez-vous')
    .getByRole('button', { name: /^Quel créneau/ })
    .click();
  const editor = page.getByTestId('edit-survey-screen');
  const start = editor.locator('.kvr-date-time-field', { hasText: 'Date de début' });
  await expect(start).toBeVisible();
  await start.scrollIntoViewIfNeeded();
  await checkA11y(page, 'the editor of a coming survey');
});

test('the events organiser has no surveys tile, and the stand-in refuses her', async ({
  page,
  standIn,
}, testInfo) => {
  await signedInAs(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  const admin = await openAdministration(page);
  await expect(adminTile(admin, 'Imports RSS')).toBeVisible();
  await expect(adminTile(admin, 'Sondages & infos')).toHaveCount(0);
  // Hiding the tile is not enough: the same session asks the server directly and has to be refused
  // there as well.
  await expect(standIn.api('GET', 'surveys/all', 'seed-session-ines-web')).rejects.toThrow('403');
});

test.describe('in the dark theme', () => {
  async function darkSurveysTool(page: Page, testInfo: Parameters<typeof isWide>[0]) {
    const admin = await asAdministrator(page, testInfo, true);
    return openTool(page, admin, 'Sondages & infos', 'surveys-admin');
  }

  test("the editor's choices read on the dark rows and line up with the form", async ({ page }, testInfo) => {
    const tool = await darkSurveysTool(page, testInfo);
    await tool.getByRole('button', { name: 'Ajouter un sondage' }).click();
    const editor = page.getByTestId('edit-survey-screen');
    await editor.getByRole('button', { name: 'Choix unique' }).click();
    for (let i = 0; i < 3; i++) await editor.getByRole('button', { name: 'Ajouter un choix' }).click();
    await expect(editor.getByTestId('survey-choice')).toHaveCount(3);
    await checkA11y(page, 'the survey editor, dark');
    await page.screenshot({ path: testInfo.outputPath('survey-editor-dark.png') });

    // Every label of the form starts at one offset, the choices' included.
    const starts = await labelStarts(
      editor.getByTestId('survey-form'),
      [
        'ion-input .label-text, ion-textarea .label-text, .kvr-tile-title, .kvr-survey-type-title',
        // The end date stands beside the start on wide windows.
        '.kvr-date-time-field:first-child .kvr-date-time-label',
      ].join(', '),
    );
    // Guards the comparison below, which a selector matching a single label would pass without
    // proving anything.
    expect(starts.length).toBeGreaterThan(8);
    // The set of all offsets must equal the set of the first one, so one label out of line is
    // enough to fail. The offsets are printed in the message.
    expect(new Set(starts), String(starts)).toEqual(new Set([starts[0]]));
    // The choices end at one edge, each value's chip level with its title's field.
    const rows = await editor.getByTestId('survey-choice').evaluateAll((choices) =>
      choices.map((c) => {
        // Positions are rounded to whole pixels so that fractions do not count as different edges.
        // A chip is level when it starts more than 20 px above the field's bottom: with a bottom
        // at 300, a top at 270 passes, while a chip wrapped below at 310 does not.
        const field = c.querySelector('ion-input')!.getBoundingClientRect();
        const chip = c.querySelector('.kvr-survey-choice-value')!.getBoundingClientRect();
        return {
          fieldEnd: Math.round(field.right),
          chipEnd: Math.round(chip.right),
          level: chip.top < field.bottom - 20,
        };
      }),
    );
    // Both edges are joined into one text per row, so a single set compares them together; one
    // entry means that every row ends alike.
    expect(new Set(rows.map((r) => `${r.fieldEnd} ${r.chipEnd}`)).size).toBe(1);
    expect(rows.every((r) => r.level)).toBe(true);

    // The button under the choices reads on the page: its label at 4.5:1, its outline at 3:1.
    await page.mouse.move(0, 0);
    // The mouse was moved away first, so these are the colours at rest and not those under the
    // pointer.
    const add = await buttonColours(editor.getByRole('button', { name: 'Ajouter un choix' }));
    expect(contrast(add.ink, add.under), `${add.ink} on ${add.under}`).toBeGreaterThanOrEqual(4.5);
    expect(contrast(add.border!, add.under), `${add.border} on ${add.under}`).toBeGreaterThanOrEqual(3);
  });

  test("a rating survey's results: the figures and the bars read on the dark cards", async ({
    page,
  }, testInfo) => {
    const tool = await darkSurveysTool(page, testInfo);
    await row(phase(tool, 'running'), 'Quelle note donnez-vous')
      .getByRole('button', { name: /^Quelle note/ })
      .click();
    const editor = page.getByTestId('edit-survey-screen');
    await expect(editor.getByTestId('survey-mean')).toHaveText('4.33/5');
    await checkA11y(page, 'the results of a rating survey, dark');
    // The histogram's bars (its filled shapes) stand out from the black page at 3:1 at least.
    const chart = editor.getByTestId('survey-result').locator('.kvr-survey-result-cell').nth(1);
    // evaluateAll does not wait for elements, so the chart must have drawn a first shape before
    // its fills are read.
    await expect(chart.locator('svg path').first()).toBeAttached();
    const fills = await chart.locator('svg path').evaluateAll((paths) => {
      // A canvas normalises CSS colours: an opaque fill, named or not, reads back as #rrggbb. The
      // helpers live inside this function because it runs in the browser.
      const probe = document.createElement('canvas').getContext('2d')!;
      const rgb = (css: string) => {
        probe.fillStyle = css;
        const hex = probe.fillStyle.replace('#', '');
        // Cuts the six digits into pairs: ff8000 becomes rgb(255, 128, 0), the form in which black
        // is given to contrast below.
        return `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
      };
      return paths
        .filter((p) => {
          // The size test keeps the bars and drops thin shapes such as lines; paths without a
          // visible fill are left out too.
          const box = p.getBoundingClientRect();
          const fill = p.getAttribute('fill') ?? 'none';
          return box.width > 4 && box.height > 10 && fill !== 'none' && fill !== 'transparent';
        })
        .map((p) => rgb(p.getAttribute('fill')!));
    });
    const ratios = fills.map((fill) => contrast(fill, 'rgb(0, 0, 0)'));
    // Needed before the minimum: Math.min of no values is Infinity, which would pass the check
    // below with no bar found.
    expect(ratios.length).toBeGreaterThan(0);
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: testInfo.outputPath('survey-results-dark.png'), fullPage: true });
  });
});
