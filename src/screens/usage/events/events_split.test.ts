/*
 * Checks how events are split into running, today and coming, and how the side label follows the
 * scroll percentage. The clock is a fixed local time handed to the code under test, so the results
 * don't depend on the day the tests run. Small builders make events from a day of December and an
 * hour, and reduce the lists to ids so that a mismatch is easy to read.
 */
import { describe, expect, it } from 'vitest';
import { CultureEvents } from '../../../models/events_models';
import { sideLabelFor, splitEventsToCategories, type EventsLists } from './events_split';

// Saturday 26 December 2026, 14:00 local time.
const NOW = new Date(2026, 11, 26, 14, 0);
/**
 * Days past 31 roll over into the next month: `at(40, 10)` is 9 January 2027, 10:00.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime();

const event = (eventId: string, dateFrom: number | null, dateTo: number | null = null) =>
  CultureEvents.fromJson({ eventId, dateFrom, dateTo });

const ids = (lists: EventsLists) => ({
  running: lists.running.map((e) => e.eventId),
  today: lists.today.map((e) => e.eventId),
  coming: lists.coming.map((e) => e.eventId),
});

const lists = (running: number, today: number, coming: number): EventsLists => ({
  running: Array.from({ length: running }, (_, i) => event(`r${i}`, at(25, 9))),
  today: Array.from({ length: today }, (_, i) => event(`t${i}`, at(26, 9))),
  coming: Array.from({ length: coming }, (_, i) => event(`c${i}`, at(28, 9))),
});

describe('splitting the published events', () => {
  it('puts each event in one section by the time taken once, keeping the order', () => {
    const split = splitEventsToCategories(
      [
        event('since-yesterday', at(25, 10), at(27, 18)),
        event('this-morning-over', at(26, 8), at(26, 9)),
        event('tonight-23h', at(26, 23)),
        event('tomorrow-midnight', at(27, 0)),
        event('last-week', at(19, 10), at(19, 12)),
        event('no-start', null),
        event('next-month', at(40, 10)),
      ],
      NOW,
    );
    // The start alone decides. 'this-morning-over' stays in today though it ended at 9:00, before
    // `NOW`, and 'tomorrow-midnight' is already coming because its start falls on the 27th.
    expect(ids(split)).toEqual({
      running: ['since-yesterday', 'last-week', 'no-start'],
      today: ['this-morning-over', 'tonight-23h'],
      coming: ['tomorrow-midnight', 'next-month'],
    });
  });

  it('an event without start has no elapsed share', () => {
    expect(event('no-start', null).computeRemainRatio(NOW)).toBe(0);
  });
});

describe('the side label', () => {
  const labels = { atTheMoment: 'En ce moment', today: "Aujourd'hui", comingSoon: 'À venir' };
  // 1 running, 2 today, 3 coming: the bounds are at 16.7 % and 50 %.
  it.each([
    [0, 'En ce moment'],
    [16, 'En ce moment'],
    [17, "Aujourd'hui"],
    [49.9, "Aujourd'hui"],
    [50, 'À venir'],
    [100, 'À venir'],
  ])('at %f %% reads %s', (p, label) => {
    // The bounds are exclusive: with 6 events the first is 100 * 1 / 6, about 16.67, so 16 is
    // still running and 17 is today. The second is 100 * 3 / 6 = 50, so 50 itself already reads as
    // coming.
    expect(sideLabelFor(p, lists(1, 2, 3), labels)).toBe(label);
  });
});
