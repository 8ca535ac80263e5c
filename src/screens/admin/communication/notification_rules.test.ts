/*
 * Checks, without rendering a form, how a notification's inputs exclude one another, which are
 * highlighted, and which faults are reported. Each case builds a notification from the few fields
 * that matter and leaves the rest to the model's defaults. Most of the rules return a new record
 * to compare; the registrants choice edits the notification in place, so its cases read the object
 * back.
 */
import { describe, expect, it } from 'vitest';
import { SiteGeographique } from '../../../models/geo_models';
import { AppNotificationAdmin } from '../../../models/notification_models';
import {
  chooseRegistrantsEvent,
  enabledInputs,
  inputsInForce,
  notificationFaults,
} from './notification_rules';

/**
 * The expectations rely on unset criteria being null: the first row of the table below, with no
 * field given, disables nothing, which needs a null site, event and establishment for the token to
 * stay enabled.
 */
const n = (fields: Partial<AppNotificationAdmin> = {}) => new AppNotificationAdmin(fields);
/**
 * Gives the names of the disabled inputs in the order of the record's properties (link, event,
 * survey, important, site, registrants, etab, token), so the expected arrays must follow that
 * order.
 */
const disabled = (fields: Partial<AppNotificationAdmin>) =>
  Object.entries(enabledInputs(n(fields), false))
    .filter(([, on]) => !on)
    .map(([input]) => input);

describe('the inputs of a notification', () => {
  // Blank text counts as empty for the link and the token. An empty event id is the odd case: it
  // leaves the link enabled, which asks for filled text, but disables the survey, which asks for
  // null.
  it.each([
    [{}, []],
    [{ customUrl: 'https://kvr.fr' }, ['event', 'survey']],
    [{ customUrl: '   ' }, []],
    [{ eventIdNotificationLink: 'evt-1' }, ['link', 'survey']],
    [{ eventIdNotificationLink: '' }, ['survey']],
    [{ surveyId: '42' }, ['link', 'event']],
    [{ token: 'seed-push' }, ['important', 'site', 'registrants', 'etab']],
    [{ token: '  ' }, []],
    [{ etab: 'KVR' }, ['token']],
    [{ eventIdSubscribers: 'evt-1' }, ['token']],
    [{ siteGeographique: new SiteGeographique({ shortId: 'ORM' }) }, ['token']],
  ] as const)('with %j, disable %j', (fields, off) => {
    expect(disabled(fields as Partial<AppNotificationAdmin>)).toEqual(off);
  });

  it('are all disabled when read only', () => {
    // Eight is the number of inputs, to be raised when one is added.
    expect(Object.values(enabledInputs(n(), true))).toEqual(Array(8).fill(false));
  });

  it('are highlighted when set, or filled for the typed ones', () => {
    const inForce = (fields: Partial<AppNotificationAdmin>) =>
      Object.entries(inputsInForce(n(fields)))
        .filter(([, on]) => on)
        .map(([input]) => input);
    // The event is highlighted as soon as it is not null, even when empty, while spaces in the
    // link or token are not enough, nor is an urgency set to false.
    expect(inForce({ customUrl: ' ', token: ' ', eventIdNotificationLink: '', important: false })).toEqual([
      'event',
    ]);
    // Highlighting looks at each field by itself, so a link and a survey both show here although
    // the form lets only one be chosen.
    expect(inForce({ customUrl: 'x', token: 'y', surveyId: '1', important: true, etab: 'KVR' })).toEqual([
      'link',
      'survey',
      'important',
      'etab',
      'token',
    ]);
  });
});

describe('the registrants choice', () => {
  it('sets the click event too, unless a link or a survey is set', () => {
    const free = n();
    chooseRegistrantsEvent(free, 'evt-1');
    expect([free.eventIdSubscribers, free.eventIdNotificationLink]).toEqual(['evt-1', 'evt-1']);
    for (const other of [{ customUrl: 'https://kvr.fr' }, { surveyId: '42' }]) {
      const taken = n(other);
      chooseRegistrantsEvent(taken, 'evt-1');
      expect([taken.eventIdSubscribers, taken.eventIdNotificationLink]).toEqual(['evt-1', null]);
      // With the link set, the event, the survey and the token are off; with the survey set, the
      // link, the event and the token. The token is off in both because registrants are targeted.
      expect(Object.values(enabledInputs(taken, false)).filter((on) => !on)).toHaveLength(3);
    }
  });

  it('cleared, clears the click event it had set, not another one', () => {
    const own = n();
    chooseRegistrantsEvent(own, 'evt-1');
    chooseRegistrantsEvent(own, null);
    expect([own.eventIdSubscribers, own.eventIdNotificationLink]).toEqual([null, null]);
    // The click event differs from the registrants event, so it counts as chosen separately and
    // survives the clearing.
    const other = n({ eventIdSubscribers: 'evt-1', eventIdNotificationLink: 'evt-2' });
    chooseRegistrantsEvent(other, null);
    expect([other.eventIdSubscribers, other.eventIdNotificationLink]).toEqual([null, 'evt-2']);
  });
});

describe('what keeps a notification from being sent', () => {
  it.each([
    [{ title: 'Info' }, { title: false, link: false }],
    [{ title: '  ' }, { title: true, link: false }],
    [
      { title: 'Info', customUrl: 'javascript:alert(1)' },
      { title: false, link: true },
    ],
    [
      { title: 'Info', customUrl: 'www.kvr.fr' },
      { title: false, link: true },
    ],
    [
      { title: 'Info', customUrl: '  ' },
      { title: false, link: false },
    ],
    [
      { title: 'Info', customUrl: 'mailto:dn@kvr.fr' },
      { title: false, link: false },
    ],
    [
      { title: 'Info', customUrl: 'sms:+33600000000' },
      { title: false, link: false },
    ],
  ])('%j → %j', (fields, faults) => {
    expect(notificationFaults(n(fields))).toEqual(faults);
  });
});
