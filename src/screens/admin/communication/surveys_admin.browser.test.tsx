import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setIsIOS } from '../../../config';
import { Sondage, SondageAnswer } from '../../../models/survey_models';
import { SurveyService, type SurveyResults } from '../../../services/SurveyService';
import { deferred } from '../../../test/deferred';
import { answerAlert, shownAlert, visibleAlerts } from '../../../test/alerts';
import { answerPicker, dayText, shownDatePicker, shownTimePicker } from '../../../test/date_sheets';
import { dtFormatText } from '../back_office';
import { drag } from '../../../test/pointer';
import { endProcess } from '../../auth/start_chain_test_kit';
import { openPage, requestsTo, saveButton, signedIn, standIn } from '../../settings/settings_test_kit';
import { EditSurveyScreen, newSurvey, surveyProblem } from './modals/edit_survey';
import { addChoice, moveChoice } from './modals/survey_form';
import { donutSlices, meanRating, SurveyResult } from './modals/survey_result';
import { sortByStart, SurveysAdmin } from './surveys_admin';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };
const DAY = 24 * 3600 * 1000;

afterEach(async () => {
  // Timers and spies are undone before the awaited `endProcess`, so whatever it waits on runs on
  // real timers. Without the restore, the `loadResults` replaced on the prototype would still
  // answer in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await endProcess();
  setIsIOS(false);
});

/**
 * Titles in the order drawn. A phase without surveys has no section in the page, so it gives an
 * empty array here instead of failing.
 */
const rowsOf = (phase: string) =>
  [...document.querySelectorAll(`[data-phase="${phase}"] [data-testid="survey-row"]`)].map(
    (r) => r.querySelector('.kvr-bo-row-title')!.textContent,
  );
/**
 * The first row with exactly this title, whatever its phase: a survey drawn in two phases gives
 * its row in the upper section. The `!` only quiets the type checker, so a missing row is
 * undefined at run time.
 */
const rowOf = (question: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="survey-row"]')].find(
    (r) => r.querySelector('.kvr-bo-row-title')!.textContent === question,
  )!;
/**
 * Can be null at run time despite the `!`; the tests rely on that to check that a row does not
 * offer a button.
 */
const button = (scope: ParentNode, label: string) => scope.querySelector<HTMLElement>(`[title="${label}"]`)!;
const answer = answerAlert;

describe('SurveysAdmin', () => {
  // Days from now, negative for the past. The phases are judged against the current time, so fixed
  // dates would change phase as time goes by.
  const at = (days: number) => Date.now() + days * DAY;
  const listed = (id: number, question: string, startDate: number | null, endDate: number | null) => ({
    id,
    question,
    startDate,
    endDate,
    type: 'UNIQ_CHOICE',
    answers: [],
  });

  it('groups by phase against the clock: a survey to come that has ended is in both, no date first', async () => {
    await signedIn('md', 1280, ADMIN);
    // "Incohérent" starts in two days and ended two days ago, so it counts as coming and as ended
    // but not as running. "Sans dates" is neither coming nor ended, which leaves it among the
    // running ones.
    const list = [
      listed(1, 'En cours', at(-1), at(1)),
      listed(2, 'Incohérent', at(2), at(-2)),
      listed(3, 'Sans dates', null, null),
      listed(4, 'Terminé', at(-9), at(-3)),
    ];
    await standIn.fault({ path: '/api/surveys/all', body: JSON.stringify(list) });
    await openPage(() => <SurveysAdmin />, 'surveys-admin');
    await vi.waitFor(() => expect(rowsOf('running')).toEqual(['Sans dates', 'En cours']));
    expect(rowsOf('coming')).toEqual(['Incohérent']);
    // The order follows the start, not the end: "Terminé" began nine days ago and "Incohérent"
    // begins in two days.
    expect(rowsOf('ended')).toEqual(['Terminé', 'Incohérent']);
    // The survey that is both coming and ended offers the start; the ended one nothing.
    expect(button(rowOf('Terminé'), 'Démarrer le sondage')).toBeNull();
    expect(button(rowOf('En cours'), 'Arrêter le sondage maintenant')).not.toBeNull();
    // A missing start counts as minus infinity, so survey 1 comes before survey 2, which starts 5
    // ms after the epoch.
    expect(
      sortByStart([new Sondage({ id: 2, startDate: new Date(5) }), new Sondage({ id: 1 })]).map((s) => s.id),
    ).toEqual([1, 2]);
  });

  it('a cancelled start sends nothing; a failed one says "Oups !" and reloads', async () => {
    await signedIn('md', 390, ADMIN);
    await openPage(() => <SurveysAdmin />, 'surveys-admin');
    await vi.waitFor(() => expect(rowsOf('coming')).toHaveLength(2));
    const forum = 'Quel créneau préférez-vous pour le forum des associations ?';
    button(rowOf(forum), 'Démarrer le sondage').click();
    const question = await answer('Annuler');
    expect(question).toContain('Démarrer le sondage?');
    // The question is asked before any request is made, so a cancelled start leaves no trace in
    // the log.
    expect(await requestsTo('surveys/start')).toHaveLength(0);

    await standIn.fault({ path: '/api/surveys/start', status: 500, body: '{}' });
    // Empties the log of the first load and the cancelled attempt, so the exact comparison below
    // holds only what the second tap causes: the refused start, then the reload.
    await standIn.clearRequests();
    button(rowOf(forum), 'Démarrer le sondage').click();
    await answer('OK');
    // Two alerts follow each other: the first OK confirms the start, the second closes the failure
    // message. The reload is sent off before that message is shown, so it is already in the log
    // once this answer is given.
    const oops = await answer('OK');
    expect(oops).toContain('Oups !');
    expect(oops).toContain("Le sondage n'a pas pu être démarré.");
    expect((await standIn.requests()).map((r) => r.path)).toEqual([
      '/api/surveys/start?id=47',
      '/api/surveys/all',
    ]);
    expect(rowsOf('coming')).toContain(forum);
  });

  it('a swipe asks, then the row goes at once and the list is asked again', async () => {
    await signedIn('md', 390, ADMIN);
    await openPage(() => <SurveysAdmin />, 'surveys-admin');
    const ended = 'Avez-vous participé à la journée portes ouvertes ?';
    await vi.waitFor(() => expect(rowsOf('ended')).toEqual([ended]));
    await drag(rowOf(ended), -200, 0);
    const question = await answer('OK');
    expect(question).toContain(`Supprimer le sondage "${ended}" ?`);
    expect(question).toContain('La suppression est définitive, les résultats seront perdus.');
    // The phase held this one row, so its whole section disappears with it. This is the removal
    // made on the screen, without waiting for the server.
    await vi.waitFor(() => expect(document.querySelector('[data-phase="ended"]')).toBeNull());
    // One request for the opening and one after the deletion. The second leaves only when the
    // server has answered the deletion, so it has to be waited for.
    await vi.waitFor(async () => expect(await requestsTo('surveys/all')).toHaveLength(2));
    expect(await requestsTo('surveys/delete?id=46')).toHaveLength(1);
  });

  it('a failed load shows the error row with its text; the reload mends it', async () => {
    await signedIn('md', 390, ADMIN);
    await standIn.fault({ path: '/api/surveys/all', status: 500, body: '{}', times: 1 });
    await openPage(() => <SurveysAdmin />, 'surveys-admin');
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain(
        'Une erreur est survenue. Veuillez esssayer de recharger les données.',
      ),
    );
    // The offered surveys come slowly: the reload waits for them, disabled from the tap.
    await standIn.fault({ path: '/api/surveys/available', delayMs: 800, times: 1 });
    const reload = button(document, 'Recharger les sondages');
    reload.click();
    await vi.waitFor(() => expect((reload as HTMLIonButtonElement).disabled).toBe(true));
    // The longer limit leaves room for the 800 ms delay and for the list request that comes after
    // it; the default wait of `vi.waitFor` is one second.
    await vi.waitFor(() => expect(rowsOf('running')).toHaveLength(5), { timeout: 5000 });
  });
});

describe('EditSurveyScreen', () => {
  // Complete and still to come, so the editor accepts it as it stands. Each choice has its title
  // as its value, which lets the tests recognise a choice by the value on its button.
  const choiceSurvey = () =>
    new Sondage({
      id: 47,
      question: 'Quel créneau ?',
      linkyfiableText: 'Le forum.',
      type: 'UNIQ_CHOICE',
      startDate: new Date(Date.now() + 5 * DAY),
      endDate: new Date(Date.now() + 12 * DAY),
      answers: ['mardi', 'jeudi', 'samedi'].map((v) => new SondageAnswer({ title: v, value: v })),
    });

  // Without a survey the editor starts from a new one of its own. The default `onSave` is made
  // afresh at each call and succeeds; a test that needs a refusal passes its own.
  async function edit(survey?: Sondage, onSave = vi.fn(async () => {})) {
    await signedIn('md', 390, ADMIN);
    await openPage(
      () => <EditSurveyScreen survey={survey} onSave={onSave} readOnly={false} />,
      'edit-survey-screen',
    );
    return onSave;
  }
  // The label is read as a property of the Ionic element, but the native input inside it is
  // returned, since that is what takes the typing.
  const field = (label: string) =>
    [...document.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea')]
      .find((f) => f.label === label)!
      .querySelector<HTMLInputElement>('input, textarea')!;
  const choices = () => [...document.querySelectorAll<HTMLElement>('[data-testid="survey-choice"]')];
  const valueButton = (i: number) => choices()[i]!.querySelector<HTMLElement>('.kvr-survey-choice-value')!;

  // Computed while the tests are being collected, because the table of `it.each` needs its values
  // before any test runs.
  const START = new Date(Date.now() + 5 * DAY);
  const END = new Date(Date.now() + 12 * DAY);
  const PAST = new Date(Date.now() - 5 * DAY);
  // Each row gives a name, the field (0 the start, 1 the end), the dates put into the survey, the
  // smallest and the selected day expected in the date picker, and the moment whose time the time
  // picker must show. Null in the last place stands for the current time. The end's smallest day
  // is the start's day, or 1 January 1900 when there is no start.
  it.each([
    ['the start', 0, { startDate: START }, { min: '1900-01-01', value: dayText(START) }, START],
    [
      "the end, from the start's day",
      1,
      { startDate: START, endDate: END },
      { min: dayText(START), value: dayText(END) },
      END,
    ],
    [
      'an empty end, opened on the start, days ago',
      1,
      { startDate: PAST, endDate: null },
      { min: dayText(PAST), value: dayText(PAST) },
      null,
    ],
    [
      'the end without start',
      1,
      { startDate: null, endDate: END },
      { min: '1900-01-01', value: dayText(END) },
      END,
    ],
  ])(
    '%s: its days up to 1 January 2100; dismissed it keeps the value, a dismissed time gives 00:00',
    async (_, index, dates, days, value) => {
      await edit(new Sondage({ ...choiceSurvey(), ...dates }));
      // Looked up again at every use, so the test reads the field now in the page and not one that
      // a redraw has replaced.
      const fieldOf = () =>
        document.querySelectorAll<HTMLElement>('.kvr-survey-dates .kvr-date-time-field')[index]!;
      const text = () => fieldOf().querySelector('.kvr-date-time-text')!.textContent;
      const before = text();
      fieldOf().querySelector('button')!.click();
      expect(await shownDatePicker()).toEqual({ ...days, max: '2100-01-01' });
      // Dismissing the first picker gives up the whole change, so the text must be the same as
      // before.
      await answerPicker('date', false);
      expect(text()).toBe(before);

      fieldOf().querySelector('button')!.click();
      await answerPicker('date', true);
      // On the value's time, or now's (a minute ago at the turn of a minute).
      const times = (value ? [value] : [new Date(Date.now() - 60_000), new Date()]).map((t) =>
        format(t, 'HH:mm'),
      );
      expect(times).toContain(await shownTimePicker());
      // The day is already accepted at this point, so dismissing the time does not undo it: the
      // field takes that day at midnight.
      await answerPicker('time', false);
      // Built from its parts to get local midnight. Parsing "2026-03-09" as a string would give
      // midnight UTC, which is another hour, or even another day, in other time zones.
      const [y, m, d] = days.value.split('-').map(Number);
      await vi.waitFor(() => expect(text()).toBe(dtFormatText(new Date(y!, m! - 1, d!, 0, 0))));
    },
  );

  it('a new survey: a message from a week on, for a week, not modified until a change stays', async () => {
    // The clock is passed in, so the dates are exact: 2 March 10:30 gives a start on 9 March and
    // an end on 16 March, at the same time of day.
    const made = newSurvey(Date.UTC(2026, 2, 2, 10, 30));
    expect([made.startDate!.getTime(), made.endDate!.getTime(), made.type, made.canAnswerAfterEnd]).toEqual([
      Date.UTC(2026, 2, 9, 10, 30),
      Date.UTC(2026, 2, 16, 10, 30),
      'ONLY_BANNER',
      true,
    ]);
    await edit();
    expect(button(document, 'Message informatif sans retour').getAttribute('aria-pressed')).toBe('true');
    expect(saveButton()).toBeNull();
    // On a phone the two dates stand one under the other, each as wide as the field.
    const dates = document.querySelector<HTMLElement>('.kvr-survey-dates')!;
    const width = dates.parentElement!.getBoundingClientRect().width;
    const [start, end] = [...dates.querySelectorAll<HTMLElement>(':scope > .kvr-date-time-field')].map((d) =>
      d.getBoundingClientRect(),
    );
    expect([start!.width, end!.width]).toEqual([width, width]);
    expect(end!.top).toBeGreaterThan(start!.bottom);
    expect(start!.top).toBeGreaterThanOrEqual(dates.parentElement!.getBoundingClientRect().top);
    await userEvent.type(field('Titre ou question (obligatoire)'), 'Q');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Clearing the field brings back the opening state and the save button goes away: "modified"
    // is a comparison with that state, not a flag set by the first keystroke.
    await userEvent.clear(field('Titre ou question (obligatoire)'));
    await vi.waitFor(() => expect(saveButton()).toBeNull());
  });

  // Each row alters a complete message and gives the expected text, or null when nothing stands in
  // the way of saving. The first row breaks two rules, an empty question and no choices, and so
  // fixes which is reported first. The end must be strictly later: 9 March against a start on 9
  // March is refused. Titles count only for a type that uses choices, so the untitled one under
  // "TEXT" passes.
  it.each([
    [
      'choices first, before the question',
      { type: 'UNIQ_CHOICE', question: '' },
      'Vous devez saisir des propositions pour ce type de sondage!',
    ],
    ['a question of blanks', { question: '   ' }, 'Vous devez saisir une question pour ce sondage!'],
    ['details of blanks', { linkyfiableText: ' \n ' }, 'Vous devez saisir une description pour ce sondage!'],
    [
      'a choice without title',
      { type: 'MULTIPLE_CHOICES', answers: [new SondageAnswer({ title: ' ', value: 'a' })] },
      'Vous devez saisir un titre pour chaque choix!',
    ],
    [
      'an end at the start',
      { endDate: new Date(2026, 2, 9) },
      'La date de fin doit être après la date de début!',
    ],
    ['a rating without choices', { type: 'RATE' }, null],
    [
      'choices kept under another type, untitled',
      { type: 'TEXT', answers: [new SondageAnswer({ value: 'a' })] },
      null,
    ],
  ] as Array<[string, Partial<Sondage>, string | null]>)('checks %s', (_, change, problem) => {
    const survey = new Sondage({
      question: 'Q ?',
      linkyfiableText: 'D',
      type: 'ONLY_BANNER',
      startDate: new Date(2026, 2, 9),
      endDate: new Date(2026, 2, 16),
      ...change,
    });
    expect(surveyProblem(survey)).toBe(problem);
  });

  it('an incomplete survey shows its own alert only and sends nothing; a refused save says "Oups" and stays', async () => {
    const onSave = vi.fn(async () => {
      throw new Error('survey.invalid');
    });
    await edit(undefined, onSave);
    // Choosing another type is already a change, so the save button appears although there is
    // neither a question nor a choice yet.
    button(document, 'Choix unique').click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    const incomplete = await answer('OK');
    expect(incomplete).toContain('Le sondage est incomplet');
    // The check stops the save there: no "Oups" follows the first alert and `onSave` is not
    // reached.
    expect(visibleAlerts()).toHaveLength(0);
    expect(onSave).not.toHaveBeenCalled();

    button(document, 'Saisie textuelle').click();
    await userEvent.type(field('Titre ou question (obligatoire)'), 'Une idée ?');
    await userEvent.type(field('Informations/détails'), 'Anonyme.');
    saveButton()!.click();
    const oops = await answer('OK');
    expect(oops).toContain('Oups');
    expect(oops).toContain('Error: survey.invalid');
    expect(onSave).toHaveBeenCalledTimes(1);
    // After a refusal the editor stays open and still counts as modified, so the same input can be
    // sent again.
    expect(saveButton()).not.toBeNull();
    expect(document.querySelector('[data-testid="edit-survey-screen"]')).not.toBeNull();
  });

  it('a value of 33 characters cannot be validated, 32 can; a taken one is refused with a word', async () => {
    await edit(choiceSurvey());
    valueButton(1).click();
    let dialog = await shownAlert();
    const input = dialog.querySelector<HTMLInputElement>('input')!;
    // Waits until the dialog has given its input the focus, so that filling it does not race with
    // the opening.
    await vi.waitFor(() => expect(document.activeElement).toBe(input), { timeout: 5000 });
    await userEvent.fill(input, 'x'.repeat(33));
    // Reads `dialog` at each call, so once the variable holds the second dialog the same helper
    // finds that one's button.
    const validate = () =>
      [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
        (b) => b.textContent === 'Valider',
      )!;
    await vi.waitFor(() => expect(validate().disabled).toBe(true));
    await userEvent.fill(input, 'x'.repeat(32));
    await vi.waitFor(() => expect(validate().disabled).toBe(false));
    validate().click();
    await vi.waitFor(() => expect(valueButton(1).textContent).toBe('x'.repeat(32)));
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());

    valueButton(1).click();
    dialog = await shownAlert();
    const again = dialog.querySelector<HTMLInputElement>('input')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(again), { timeout: 5000 });
    await userEvent.fill(again, 'samedi');
    validate().click();
    // The value dialog closes first and the refusal comes as an alert of its own. "samedi" belongs
    // to the third choice, so the second keeps its 32 letters.
    await vi.waitFor(() => expect(visibleAlerts()).not.toContain(dialog));
    const taken = await answer('OK');
    expect(taken).toContain('Cette valeur est déjà utilisée par un autre choix.');
    expect(valueButton(1).textContent).toBe('x'.repeat(32));
  });

  it('a swipe removes a choice without a question; a type without choices hides them, kept', async () => {
    await edit(choiceSurvey());
    // Swipes "jeudi" away. Unlike a survey in the list, a choice goes without a confirmation,
    // hence the check that no alert is showing.
    await drag(choices()[1]!.querySelector('.kvr-survey-choice-row')!, -250, 0);
    await vi.waitFor(() => expect(choices()).toHaveLength(2));
    expect(visibleAlerts()).toHaveLength(0);
    button(document, 'Note sur 5').click();
    await vi.waitFor(() => expect(choices()).toHaveLength(0));
    button(document, 'Choix unique').click();
    await vi.waitFor(() =>
      expect(
        choices().map((c) => c.querySelector<HTMLElement>('.kvr-survey-choice-value')!.textContent),
      ).toEqual(['mardi', 'samedi']),
    );
  });

  it('choices added in one millisecond get values of their own; a move puts the first last', () => {
    const survey = new Sondage({ answers: [] });
    // The value comes from the clock, moved on until it is free: with 1000 taken the next is 1001,
    // then 1002.
    for (let i = 0; i < 3; i++) addChoice(survey, 1000);
    expect(survey.answers!.map((a) => [a!.title, a!.value])).toEqual([
      ['Réponse 1', '1000'],
      ['Réponse 2', '1001'],
      ['Réponse 3', '1002'],
    ]);
    // Removing the second choice frees 1001, which the next addition takes. Its title comes from
    // the number of choices, two plus one, so "Réponse 3" appears twice: values are unique here,
    // titles need not be.
    survey.answers!.splice(1, 1);
    addChoice(survey, 1000);
    expect(survey.answers!.map((a) => a!.title)).toEqual(['Réponse 1', 'Réponse 3', 'Réponse 3']);
    // The values stand as 1000, 1002, 1001 before the move; taking index 0 to index 2 gives 1002,
    // 1001, 1000.
    moveChoice(survey, 0, 2);
    expect(survey.answers!.map((a) => a!.value)).toEqual(['1002', '1001', '1000']);
  });
});

describe('SurveyResult', () => {
  const running = (fields: Partial<Sondage> = {}) =>
    new Sondage({
      id: 43,
      question: 'Note ?',
      type: 'RATE',
      startDate: new Date(Date.now() - DAY),
      endDate: new Date(Date.now() + DAY),
      ...fields,
    });

  // Two 5s and one 3 make 13 / 3 = 4.33. In the second row the keys "2.5", "x" and "6" count
  // neither in the sum nor in the number of votes, so 4 / 1 is left. No votes give 0, not NaN.
  it.each([
    ['two 5 and one 3', { '5': 2, '3': 1 }, '4.33'],
    ['keys that are no whole rating left out', { '4': 1, '2.5': 3, x: 9, '6': 1 }, '4.00'],
    ['no answer', {}, '0.00'],
  ])('the mean of %s', (_, counts, mean) => {
    expect(meanRating(new Map(Object.entries(counts))).toFixed(2)).toBe(mean);
  });

  it('the donut leaves out zero counts and labels an unknown key by itself', () => {
    const answers = [
      new SondageAnswer({ title: 'Oui', value: 'oui' }),
      new SondageAnswer({ title: 'Non', value: 'non' }),
    ];
    // `values` and `labels` run in parallel, in the order of the counts and not of the answers.
    // "oui" drops out with its zero, and "peut-être", which no answer has as its value, keeps its
    // key as label.
    expect(
      donutSlices(
        new Map([
          ['non', 2],
          ['oui', 0],
          ['peut-être', 1],
        ]),
        answers,
      ),
    ).toEqual({
      values: [2, 1],
      labels: ['Non', 'peut-être'],
    });
  });

  /** The card titled `title`, once its chart has drawn its bars or slices. */
  const drawnCard = (title: string) =>
    vi.waitFor(
      () => {
        const card = document.querySelector<HTMLElement>(`[role="group"][aria-label="${title}"]`);
        // Throwing makes `vi.waitFor` try again; the card is returned only once its chart holds a
        // path.
        if (!card?.querySelector('.kvr-chart svg path')) throw new Error(`${title} is not drawn yet`);
        return card;
      },
      { timeout: 5000 },
    );
  /**
   * The heights of a bar chart's bars under each of its labels, as shares of the tallest: 0 where
   * no bar stands over a label.
   */
  const barHeights = (chart: Element) => {
    const svg = chart.querySelector('svg')!;
    const labels = [...svg.querySelectorAll('text')].map((t) => {
      const r = t.getBoundingClientRect();
      return { label: t.textContent, x: r.left + r.width / 2 };
    });
    // The size limits keep paths that are too thin, too wide or flat from being taken for bars.
    const bars = [...svg.querySelectorAll('path')]
      .map((p) => p.getBoundingClientRect())
      .filter((r) => r.width > 5 && r.width < 40 && r.height > 0);
    const tallest = Math.max(...bars.map((r) => r.height));
    return Object.fromEntries(
      labels.map(({ label, x }) => {
        // A bar belongs to a label when their centres are less than 5 px apart. With counts of 2
        // and 1 the heights become 1 and 0.5. With no bars `tallest` is minus infinity, but
        // nothing is divided by it and every label reads 0.
        const bar = bars.find((r) => Math.abs(r.left + r.width / 2 - x) < 5);
        return [label, bar ? Math.round((bar.height / tallest) * 100) / 100 : 0];
      }),
    );
  };
  /** The results of a survey whose one load gives `counts`. */
  async function resultsOf(fields: Partial<Sondage>, counts: Record<string, number>) {
    await results(running(fields), async () => ({ nbParticipants: 5, nbVoteBlanc: 0, counts }));
    // The figure of 5 shows that the mocked results have reached the page, so the chart is not
    // looked for too early.
    await vi.waitFor(() => expect(figure()).toBe('5'));
  }

  it('a rating survey draws the bars of the ratings 1 to 5 at the heights of their counts', async () => {
    await resultsOf({}, { '5': 2, '3': 1 });
    const card = await drawnCard('Répartition des notes');
    await vi.waitFor(() =>
      expect(barHeights(card.querySelector('.kvr-chart')!)).toEqual({ 1: 0, 2: 0, 3: 0.5, 4: 0, 5: 1 }),
    );
    expect(card.querySelector('.kvr-chart-card-title')!.textContent).toBe('Répartition des notes');
  });

  it('a choice survey draws its choices in order, a stale key left out, and the donut as second page', async () => {
    const answers = [
      new SondageAnswer({ title: 'Oui', value: 'oui' }),
      new SondageAnswer({ title: 'Non', value: 'non' }),
      new SondageAnswer({ title: 'Peut-être', value: 'pe' }),
    ];
    // "ancienne" is no longer a choice: the histogram leaves it out while the donut keeps it.
    await resultsOf(
      { type: 'UNIQ_CHOICE', question: 'Venez-vous ?', answers },
      { non: 3, oui: 0, ancienne: 2 },
    );
    const card = await drawnCard('Venez-vous ?');
    // The histogram first, then the donut, its second and last page.
    const inView = () => card.querySelector('.swiper-slide-active .kvr-chart-card-page')!;
    const dots = [...card.querySelectorAll<HTMLElement>('.kvr-carousel-dot')];
    expect(dots).toHaveLength(2);
    expect(inView().querySelector('[aria-label="Répartition des réponses"]')).toBeNull();
    const bars = inView().querySelector('.kvr-chart')!;
    await vi.waitFor(() => expect(barHeights(bars)).toEqual({ Oui: 0, Non: 1, 'Peut-être': 0 }));
    await userEvent.click(dots[1]!);
    await vi.waitFor(() =>
      expect(inView().querySelector('[aria-label="Répartition des réponses"]')).not.toBeNull(),
    );
    const donut = await drawnCard('Répartition des réponses');
    // Three of the five votes are "non", 60 %, and two "ancienne", 40 %; "oui" has no slice. The
    // plain sort goes by character code: digits, then capitals, then small letters.
    expect([...donut.querySelectorAll('.kvr-chart svg text')].map((t) => t.textContent).sort()).toEqual([
      '40%',
      '60%',
      'Non',
      'ancienne',
    ]);
  });

  async function results(survey: Sondage, load: (n: number) => Promise<SurveyResults>) {
    await signedIn('md', 390, ADMIN);
    // Only the interval functions are faked, so the test can move the reload ticks while promises
    // and `setTimeout` run for real. It has to happen before the page opens, or its interval would
    // be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let n = 0;
    // Put on the prototype, so it holds for whichever instance the page uses. `load` receives the
    // number of the call, counted from 0.
    const spy = vi.spyOn(SurveyService.prototype, 'loadResults').mockImplementation(() => load(n++));
    await openPage(() => <SurveyResult survey={survey} hidePreview={false} />, 'survey-result');
    return spy;
  }
  const figure = () => document.querySelector('[data-testid="survey-participants"]')?.textContent;

  it('a running survey reloads every 5 s, one load at a time, the first included; a failure stops nothing', async () => {
    const first = deferred<SurveyResults>();
    // The first load hangs until the test resolves it, the second fails, and later ones report
    // their own number as participants. The final figure of 2 therefore proves that the third load
    // was drawn.
    const spy = await results(running(), (n) =>
      n === 0
        ? first.promise
        : n === 1
          ? Promise.reject(new Error('down'))
          : Promise.resolve({ nbParticipants: n }),
    );
    expect(figure()).toBe('?');
    vi.advanceTimersByTime(5000);
    // The tick at 5 s finds the first load still under way and is skipped.
    expect(spy).toHaveBeenCalledTimes(1);
    first.resolve({ nbParticipants: 3, nbVoteBlanc: 0, counts: { '5': 2, '3': 1 } });
    await vi.waitFor(() => expect(figure()).toBe('3'));
    expect(document.querySelector('[data-testid="survey-mean"]')!.textContent).toBe('4.33/5');
    vi.advanceTimersByTime(5000);
    expect(spy).toHaveBeenCalledTimes(2);
    // The failed load clears the flag: the next tick loads.
    await new Promise((r) => setTimeout(r, 0));
    vi.advanceTimersByTime(5000);
    expect(spy).toHaveBeenCalledTimes(3);
    await vi.waitFor(() => expect(figure()).toBe('2'));
    // The preview takes no input.
    expect(document.querySelector('.kvr-survey-result-preview')!.hasAttribute('inert')).toBe(true);
  });

  // The three numbers are the loads counted after the opening, after 5 s and after 60 s in all.
  // Late answers bring the second load at the full minute; without them the first stays the only
  // one.
  it.each([
    ['an ended survey that takes late answers, every minute', true, [1, 1, 2]],
    ['an ended survey that does not, once', false, [1, 1, 1]],
  ])('%s', async (_, late, calls) => {
    const spy = await results(
      running({ type: 'ONLY_BANNER', endDate: new Date(Date.now() - DAY), canAnswerAfterEnd: late }),
      async () => ({ nbParticipants: 4, nbVoteBlanc: 1 }),
    );
    const seen = [spy.mock.calls.length];
    vi.advanceTimersByTime(5000);
    seen.push(spy.mock.calls.length);
    vi.advanceTimersByTime(55000);
    seen.push(spy.mock.calls.length);
    expect(seen).toEqual(calls);
    await vi.waitFor(() => expect(figure()).toBe('4'));
    // A message shows no blank votes.
    expect(document.body.textContent).not.toContain('votes blancs');
  });
});
