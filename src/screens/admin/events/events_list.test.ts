/*
 * Exercises the pure functions of the events list on a small fixed set of five events: filtering,
 * sorting, the choice of a sort, the NEW mark and the clamp of a publication date. Events and
 * sites are built through their fromJson, so dates go in as milliseconds. Most results are
 * compared as lists of ids, which checks content and order at once. The clamp cases pass their own
 * "now", so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { CultureEvents } from '../../../models/events_models';
import { SiteGeographique } from '../../../models/geo_models';
import { chooseSort, clampPublicationDate, filterEvents, isNew, type ListFilters } from './events_list';

const site = (shortId: string) => SiteGeographique.fromJson({ lat: 47, lng: -1.5, shortId, title: shortId });
const ev = (eventId: string, fields: Record<string, unknown> = {}) =>
  CultureEvents.fromJson({ eventId, ...fields });
/**
 * Filters nothing and sorts by import date, newest first; a test overrides just the fields it is
 * about. The expected orders of the search and site cases therefore follow creationDate
 * descending.
 */
const all: ListFilters = { searchText: '', selectedSite: null, sortBy: 'IMPORT_DATE', sortOrder: 'DESC' };
const ids = (list: CultureEvents[]) => list.map((e) => e.eventId);

/**
 * "d" and "e" share source and dates, so they show that ties keep the input order. "a" and "b"
 * differ in source by case alone, and "c" lacks source, import date, start and site.
 */
const events = [
  ev('a', {
    title: 'Écriture',
    source: 'b',
    creationDate: 3,
    dateFrom: 30,
    publicationDate: 5,
    siteGeographique: site('ORM'),
  }),
  ev('b', { title: 'atelier', source: 'B', creationDate: 1, dateFrom: 10, siteGeographique: site('STA') }),
  ev('c', { title: 'Concert', source: null, creationDate: null, dateFrom: null, publicationDate: 9 }),
  ev('d', { title: null, source: 'a', creationDate: 2, dateFrom: 20, publicationDate: 1 }),
  ev('e', { title: 'Atelier', source: 'a', creationDate: 2, dateFrom: 20, publicationDate: 1 }),
];

describe('the events list', () => {
  it('finds titles in any case, keeps every event for an empty search, and none without title for a text', () => {
    expect(ids(filterEvents(events, { ...all, searchText: 'ATEL' }))).toEqual(['e', 'b']);
    expect(filterEvents(events, all)).toHaveLength(5);
    expect(filterEvents(null, all)).toEqual([]);
  });

  it('keeps, for a site, its events and those without site', () => {
    // "a" belongs to another site and drops out; "d" and "e" (2) come before "b" (1), then "c",
    // whose missing import date counts as 0.
    expect(ids(filterEvents(events, { ...all, selectedSite: site('STA') }))).toEqual(['d', 'e', 'b', 'c']);
  });

  it.each([
    // By code unit: upper case first, accented letters last, no title as ''.
    ['TITLE', 'ASC', ['d', 'e', 'c', 'b', 'a']],
    ['SOURCE', 'ASC', ['c', 'b', 'd', 'e', 'a']],
    // No start counts as 1970, like the other dates; equal keys keep the server's order either way.
    ['START_DATE', 'ASC', ['c', 'b', 'd', 'e', 'a']],
    ['START_DATE', 'DESC', ['a', 'd', 'e', 'b', 'c']],
    ['IMPORT_DATE', 'DESC', ['a', 'd', 'e', 'b', 'c']],
    // Without publication date first ascending, last descending.
    ['PUBLICATION_DATE', 'ASC', ['b', 'd', 'e', 'a', 'c']],
    ['PUBLICATION_DATE', 'DESC', ['c', 'a', 'd', 'e', 'b']],
  ] as const)('sorts by %s %s', (sortBy, sortOrder, order) => {
    // For PUBLICATION_DATE ascending the keys are b 0 (none), d 1, e 1, a 5, c 9. Descending
    // negates the comparison instead of reversing the result, so "d" still precedes "e".
    expect(ids(filterEvents(events, { ...all, sortBy, sortOrder }))).toEqual(order);
  });

  it('flips the order for the item in force, else starts ascending for texts and descending for dates', () => {
    // The cast widens the literal types, so that the variable can take each later choice.
    let sort = { sortBy: 'IMPORT_DATE', sortOrder: 'DESC' } as const as Parameters<typeof chooseSort>[0];
    // Each choice starts from the result of the one before, so the second TITLE meets TITLE ASC
    // and flips it.
    const steps = (
      ['TITLE', 'TITLE', 'IMPORT_DATE', 'SOURCE', 'PUBLICATION_DATE', 'PUBLICATION_DATE'] as const
    ).map((item) => ((sort = chooseSort(sort, item)), `${sort.sortBy} ${sort.sortOrder}`));
    expect(steps).toEqual([
      'TITLE ASC',
      'TITLE DESC',
      'IMPORT_DATE DESC',
      'SOURCE ASC',
      'PUBLICATION_DATE DESC',
      'PUBLICATION_DATE ASC',
    ]);
  });

  it('marks as new what was imported after the reference, never without one or without import date', () => {
    // The comparison is strict: with a reference of 2, an import at 3 is new and one at exactly 2
    // is not.
    const seen = new Date(2);
    expect(
      [ev('x', { creationDate: 3 }), ev('y', { creationDate: 2 }), ev('z')].map((e) => isNew(e, seen)),
    ).toEqual([true, false, false]);
    expect(isNew(ev('x', { creationDate: 3 }), null)).toBe(false);
  });
});

describe('a new publication date', () => {
  // Now is 14 January at 10:00, and the event runs on the 16th from 18:00 to 20:00. A proposal for
  // the 17th at 09:00 falls after the end and becomes the start, the 16th at 18:00.
  const now = new Date(2026, 0, 14, 10);
  const at = (day: number, hour: number) => new Date(2026, 0, day, hour);
  const event = ev('p', { dateFrom: at(16, 18).getTime(), dateTo: at(16, 20).getTime() });
  it.each([
    ['before the end, in the future', at(15, 9), at(15, 9)],
    ['after the end', at(17, 9), at(16, 18)],
    ['in the past', at(13, 9), now],
  ])('%s', (_, proposed, clamped) => {
    expect(clampPublicationDate(event, proposed, now)).toEqual(clamped);
  });

  it('after the start of an event without end becomes its start, or now once it has begun', () => {
    expect(clampPublicationDate(ev('s', { dateFrom: at(16, 18).getTime() }), at(16, 19), now)).toEqual(
      at(16, 18),
    );
    // Both rules apply in turn: the 16th at 19:00 is after the start, so it becomes the 13th at
    // 18:00, which is past and so becomes now.
    expect(clampPublicationDate(ev('s', { dateFrom: at(13, 18).getTime() }), at(16, 19), now)).toEqual(now);
  });
});
