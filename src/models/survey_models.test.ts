/*
 * Exercises how the survey and notification models are read and written, and the small display
 * rules they carry. Surveys come from one helper that turns an object into JSON text, decodes it
 * and hands it to `fromJson`, so those tests cross the reading path as well as the method they
 * name. Being pending or ended depends on the current time, so the survey tests run on a clock
 * frozen at `NOW`. Notifications are built from raw JSON text where the spelling of a number
 * matters, and by constructor where a few fields decide the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteGeographique } from './geo_models';
import { decodeJson } from './json_parse';
import { AppNotificationAdmin, NotificationLog } from './notification_models';
import { Sondage, SondageAnswer, SondageType } from './survey_models';

const NOW = new Date('2025-03-10T10:00:00Z').getTime();
const MINUTE = 60000;

describe('Sondage', () => {
  beforeEach(() => {
    // `pending()` and `ended()` read `Date.now()`; frozen time keeps a date one minute from `NOW`
    // on the same side however long a test takes.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `changes` is spread last, so it can replace a default such as the id 3 or add a date, given as
  // epoch milliseconds.
  const survey = (changes: object = {}) =>
    Sondage.fromJson(
      decodeJson(
        JSON.stringify({
          id: 3,
          question: 'Êtes-vous satisfait du RU ?',
          type: 'RATE',
          answers: [{ title: 'Oui', value: '1' }],
          ...changes,
        }),
      ),
    );

  it('reads and writes every key in order', () => {
    const s = survey({ startDate: 1741600000000, canAnswerAfterEnd: true });
    expect(s.answers![0]).toBeInstanceOf(SondageAnswer);
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'startDate',
      'endDate',
      'question',
      'imageUrl',
      'linkyfiableText',
      'type',
      'answers',
      'canAnswerAfterEnd',
    ]);
    // The input has no `information`, yet the key is written, as null.
    expect(s.toJson().answers).toEqual([{ title: 'Oui', information: null, value: '1' }]);
  });

  it('equals another read of the same survey whatever changed', () => {
    expect(survey().equals(survey({ question: 'Autre question', type: 'TEXT' }))).toBe(true);
    expect(survey().equals(survey({ id: 4 }))).toBe(false);
  });

  it.each([
    ['opening in a minute', NOW + MINUTE, NOW + 60 * MINUTE, false, true, false],
    ['open', NOW - MINUTE, NOW + MINUTE, false, false, false],
    ['closed', NOW - 60 * MINUTE, NOW - MINUTE, false, false, true],
    ['closed, answers allowed after', NOW - 60 * MINUTE, NOW - MINUTE, true, false, true],
    ['without dates', null, null, false, false, false],
  ])('a survey %s: pending %s, ended %s', (_, start, end, after, pending, ended) => {
    // The two closed rows share their dates and differ in `canAnswerAfterEnd` alone: the flag does
    // not alter `ended()`. Null dates make both methods false.
    const s = survey({ startDate: start, endDate: end, canAnswerAfterEnd: after });
    expect([s.pending(), s.ended()]).toEqual([pending, ended]);
  });

  it.each([
    ['UNIQ_CHOICE', 'Choix unique', 'radio_button_checked'],
    ['MULTIPLE_CHOICES', 'Choix multiples', 'library_add_check'],
    ['RATE', 'Note sur 5', 'star_half'],
    ['TEXT', 'Saisie textuelle', 'textsms'],
    ['ONLY_BANNER', 'Message informatif sans retour', 'text_snippet'],
    [null, '(Non géré)', 'not_interested'],
  ] as const)('labels %s "%s" with the icon %s', (type, label, icon) => {
    expect(Sondage.getTypeLabelFor(type)).toBe(label);
    expect(Sondage.getIconFor(type).props).toMatchObject({ name: icon });
    expect(new Sondage({ type }).getIcon().props).toMatchObject({ name: icon });
  });

  it('reads a survey without a type', () => {
    expect(survey({ type: null }).type).toBeNull();
    expect(SondageType.values).toHaveLength(5);
  });
});

describe('AppNotificationAdmin', () => {
  // `fields` is raw text starting with a comma, because `JSON.stringify` would shorten 12.0 to 12
  // before the reader saw it.
  const notification = (fields: string) =>
    AppNotificationAdmin.fromJson(
      decodeJson(`{"title":"Fermeture du RU","message":"Le RU ferme à 14 h"${fields}}`),
    );

  it('reads an identifier written 12.0 as 12 and writes it back as 12, with every key in order', () => {
    const n = notification(',"id":12.0,"status":"NEW"');
    expect(n.id).toBe(12);
    const json = n.toJson();
    expect(JSON.stringify(json)).toContain('"id":12,');
    // Four fields are supplied and fourteen keys come out: absent ones are written too.
    expect(Object.keys(json)).toHaveLength(14);
    expect(Object.keys(json).at(-1)).toBe('siteGeographique');
  });

  it.each([
    ['SENT', true],
    ['sent', false],
    ['NEW', false],
    [null, false],
  ])('with status %s is sent: %s', (status, sent) => {
    expect(new AppNotificationAdmin({ status }).isSent()).toBe(sent);
  });

  const site = new SiteGeographique({ lat: 47.2, lng: -1.55, shortId: 'TRT' });
  it.each([
    [{ token: 'fcm-abc' }, 'smartphone'],
    [{ token: '  ', eventIdSubscribers: 'ev-12', etab: 'KVR' }, 'event_available'],
    [{ token: '  ', etab: 'KVR' }, 'apartment'],
    [{ eventIdSubscribers: ' ', etab: '' }, 'apartment'],
    [{}, 'language'],
    [{ siteGeographique: site }, 'fullscreen'],
  ])('targeting %o shows %s', (fields, icon) => {
    // A token of blanks does not count as a target, so the second row falls through to the event,
    // which wins over `etab`; with no target at all the icon is `language`.
    expect(new AppNotificationAdmin(fields).getTargetIcon().props).toMatchObject({ name: icon });
  });
});

describe('NotificationLog', () => {
  it('reads a send-log line', () => {
    const log = NotificationLog.fromJson(
      decodeJson(
        '{"id":5.0,"date":1741600000000,"title":"Fermeture du RU","destination":"Tous","result":"OK"}',
      ),
    );
    expect([log.id, log.date!.getTime(), log.destination, log.body]).toEqual([
      5,
      1741600000000,
      'Tous',
      null,
    ]);
  });
});
