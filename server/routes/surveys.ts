/*
 * Runs the surveys: voters list the open ones and answer each once, while managers create, start,
 * stop, delete and count them. A session guard covers all the routes, and the management paths get
 * a second guard before their handlers are registered. The surveys sit in `store.surveys` and the
 * votes apart in `store.surveyAnswers`, keyed by survey id and then by voter. Crowd answers are
 * added to that same map when results are requested, so one count covers both.
 */
import { Hono, type Context } from 'hono';
import {
  CROWD_ANSWER_MS,
  CROWD_MAX,
  crowdAnswer,
  SURVEY_IMAGES_FOLDER,
  type SeedSurvey,
} from '../fixtures/surveys';
import { endsAfterStart, firstInvalid, isOptionalInstant } from '../checks';
import { jsonBody } from '../json_body';
import { declaredFields, invalidField } from '../record_types';
import { Sondage } from '../records';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';
import { safeName } from './admin';

const TYPES = ['UNIQ_CHOICE', 'MULTIPLE_CHOICES', 'RATE', 'TEXT', 'ONLY_BANNER'];

const time = (v: unknown) => (typeof v === 'number' ? v : null);

/** Open now: started, and not ended unless answers are taken after the end. */
function isOpen(s: SeedSurvey, now: number): boolean {
  const start = time(s.startDate);
  const end = time(s.endDate);
  // Without a start date a survey is not open; without an end it stays open once started. Both
  // bounds are inclusive, so an end equal to `now` still counts as open.
  return start !== null && start <= now && (end === null || end >= now || s.canAnswerAfterEnd === true);
}

/**
 * A survey as sent to "edit": a question and a known type (or none), its declared values kept; else the
 * reason it is refused.
 */
function surveyFrom(text: unknown): SeedSurvey | string {
  if (typeof text !== 'string') return 'survey.invalid';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'survey.invalid';
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'survey.invalid';
  const s = v as Record<string, unknown>;
  if (typeof s.question !== 'string' || s.question.trim() === '') return 'survey.question.missing';
  if (s.type != null && !TYPES.includes(s.type as string)) return 'survey.type.invalid';
  if (s.answers != null && !Array.isArray(s.answers)) return 'survey.answers.invalid';
  return declaredFields(Sondage, s) as SeedSurvey;
}

/** The surveys: the signed-in user's open ones and answers, and their management. */
export function surveysRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.use('*', requireSession(store));

  const find = (c: Context<ApiEnv>) => {
    // A missing id becomes `NaN` and finds nothing, which the callers answer with a 404.
    const id = Number(c.req.query('id'));
    return Number.isInteger(id) ? store.surveys.find((s) => s.id === id) : undefined;
  };
  // Creates the vote map on first use and returns the stored map itself, so setting an entry on
  // the result saves the vote.
  const answersOf = (id: number) => {
    if (!store.surveyAnswers.has(id)) store.surveyAnswers.set(id, new Map());
    return store.surveyAnswers.get(id)!;
  };

  /**
   * A survey that opened after the reset gathers one answer of the crowd every `CROWD_ANSWER_MS`
   * while it runs; they are stored with the others.
   */
  const gatherCrowd = (survey: SeedSurvey, now: number) => {
    const start = time(survey.startDate);
    if (start === null || start < store.resetAt) return;
    const end = Math.min(now, time(survey.endDate) ?? now);
    // Counts the whole intervals elapsed, between 0 and `CROWD_MAX`: 3.5 intervals give 3 answers,
    // and a start still to come gives a negative number that is raised to 0.
    const due = Math.min(CROWD_MAX, Math.max(0, Math.floor((end - start) / CROWD_ANSWER_MS)));
    const votes = answersOf(survey.id);
    for (let n = 0; n < due; n++) {
      // The numbered keys make the call repeatable: crowd answers already stored are kept and only
      // the missing ones are added.
      if (!votes.has(`crowd-${n}`)) votes.set(`crowd-${n}`, crowdAnswer(survey, n));
    }
  };

  r.get('/available', (c) => {
    const userId = c.get('user').userId;
    const now = Date.now();
    return c.json(store.surveys.filter((s) => isOpen(s, now) && !answersOf(s.id).has(userId)));
  });

  r.post('/answer', requireRight('canVote'), async (c) => {
    const survey = find(c);
    if (!survey || !isOpen(survey, Date.now())) return c.json({ message: 'survey.closed' }, 404);
    const body = await jsonBody(c);
    // An empty array passes: it is a blank vote, which `/results` counts separately.
    if (!Array.isArray(body) || body.some((a) => typeof a !== 'string'))
      return c.json({ message: 'survey.answer.invalid' }, 400);
    const votes = answersOf(survey.id);
    const userId = c.get('user').userId;
    // A second answer is refused, so the first one stands.
    if (votes.has(userId)) return c.json({ message: 'survey.already.answered' }, 401);
    votes.set(userId, body as string[]);
    return c.json(survey);
  });

  // These guards must be registered before the handlers below, as Hono runs them in that order.
  // `/available` and `/answer` are not in the list because voters use them.
  for (const path of ['/all', '/edit', '/start', '/stop', '/delete', '/results']) {
    r.use(path, requireRight('canAdminSurveys'));
  }

  r.get('/all', (c) => c.json(store.surveys));

  r.post('/edit', async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ message: 'survey.form.invalid' }, 400);
    }
    const survey = surveyFrom(form.get('survey'));
    if (typeof survey === 'string') return c.json({ message: survey }, 400);
    const invalid =
      firstInvalid([
        ['startDate', isOptionalInstant(survey.startDate)],
        ['endDate', isOptionalInstant(survey.endDate) && endsAfterStart(survey.startDate, survey.endDate)],
      ]) ?? invalidField(Sondage, survey);
    if (invalid) return c.json({ message: `survey.${invalid}.invalid` }, 400);
    const image = form.get('image');
    if (image instanceof File) {
      const name = safeName(image.name);
      if (!name || image.size === 0) return c.json({ message: 'survey.image.invalid' }, 400);
      store.uploads.set(SURVEY_IMAGES_FOLDER + name, new Uint8Array(await image.arrayBuffer()));
      survey.imageUrl = '/web/' + SURVEY_IMAGES_FOLDER + name;
    }
    // A missing, zero or negative id means a new survey, numbered one above the highest in use, or
    // 1 when there is none. A positive id has to exist already.
    if (typeof survey.id !== 'number' || survey.id <= 0) {
      survey.id = Math.max(0, ...store.surveys.map((s) => s.id)) + 1;
      store.surveys.push(survey);
      return c.json(survey);
    }
    const i = store.surveys.findIndex((s) => s.id === survey.id);
    if (i < 0) return c.json({ message: 'survey.unknown' }, 404);
    store.surveys[i] = survey;
    return c.json(survey);
  });

  r.get('/start', (c) => {
    const survey = find(c);
    if (!survey) return c.json({ message: 'survey.unknown' }, 404);
    const now = Date.now();
    survey.startDate = now;
    const end = time(survey.endDate);
    // An end already past would close the survey the moment it starts, so it is removed; a later
    // end is kept.
    if (end !== null && end <= now) survey.endDate = null;
    return c.json(survey);
  });

  r.get('/stop', (c) => {
    const survey = find(c);
    if (!survey) return c.json({ message: 'survey.unknown' }, 404);
    // `isOpen` accepts an end equal to the current instant, so the end is set one millisecond
    // back. The flag below must be cleared too, or the survey would go on taking answers.
    survey.endDate = Date.now() - 1;
    survey.canAnswerAfterEnd = false;
    return c.json(survey);
  });

  r.delete('/delete', (c) => {
    const survey = find(c);
    if (!survey) return c.json({ message: 'survey.unknown' }, 404);
    store.surveys = store.surveys.filter((s) => s !== survey);
    // The votes must go with the survey: ids are the highest plus one, so a deleted last id is
    // given out again and its old votes would count for the new survey.
    store.surveyAnswers.delete(survey.id);
    return c.text('OK');
  });

  r.get('/results', (c) => {
    const survey = find(c);
    if (!survey) return c.json({ message: 'survey.unknown' }, 404);
    gatherCrowd(survey, Date.now());
    const votes = [...answersOf(survey.id).values()];
    const counts: Record<string, number> = {};
    // Each value chosen counts once per vote: the votes [A, B] and [A] give A 2 and B 1, with two
    // participants.
    for (const vote of votes) for (const value of vote) counts[value] = (counts[value] ?? 0) + 1;
    return c.json({
      nbParticipants: votes.length,
      nbVoteBlanc: votes.filter((v) => v.length === 0).length,
      counts,
    });
  });
  return r;
}
