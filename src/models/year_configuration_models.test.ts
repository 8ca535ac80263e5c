/*
 * Tests how a school year derives its title, fills its switches and judges itself against the
 * clock. Years come either from the constructor, which supplies switch defaults, or from JSON,
 * where absent switches stay null. The status cases replace the system clock, and real timers come
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeService } from '../services/DateTimeService';
import { installFakePlatform } from '../test/platform';
import { decodeJson } from './json_parse';
import { argb } from './json_helper';
import { YearConfiguration } from './year_configuration_models';

await installFakePlatform();

const year = (start: Date, end: Date, initDate: Date | null = null) =>
  new YearConfiguration({ start, end, initDate, projectsSettings: new Map() });

describe('YearConfiguration', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The threshold is 300 days: 1 September 2024 to 27 June 2025 is 299 and gives two months, while
  // 28 June makes 300 and gives two years. The last row has its dates reversed: the length is
  // taken as absolute, but the start's year still comes first.
  it.each([
    [new Date(2024, 8, 1), new Date(2025, 5, 27), null],
    [new Date(2024, 8, 1), new Date(2025, 5, 28), '2024/2025'],
    [new Date(2024, 0, 1), new Date(2024, 11, 31), '2024'],
    [new Date(2025, 5, 28), new Date(2024, 8, 1), '2025/2024'],
  ])('from %s to %s is titled %s', (start, end, title) => {
    // A null title stands for the short-span form, whose text comes from the date service.
    const expected =
      title ?? `${DateTimeService.getMonthYearShort(start)}-${DateTimeService.getMonthYearShort(end)}`;
    expect(year(start, end).title).toBe(expected);
  });

  it('derives its title even when the JSON carries one, and keeps what it read for the switches', () => {
    const c = YearConfiguration.fromJson(
      decodeJson(
        '{"id":4,"title":"Année 2024","start":1725141600000,"end":1751148000000,' +
          '"projectsSettings":"{\\"PROJECT-ADE-KVR\\":\\"12\\",\\"APOGEE-YEAR\\":\\"2024\\"}","clearOldStats":true,' +
          '"clearOldStatsResult":"42 lignes supprimées"}',
      ),
    );
    // The dates are 301 days apart, so the two-year form replaces the title in the JSON. Taking
    // the years from the read dates keeps the check independent of the time zone.
    expect(c.title).toBe(`${c.start!.getFullYear()}/${c.end!.getFullYear()}`);
    expect(c.projectsSettings!.get('PROJECT-ADE-KVR')).toBe('12');
    expect([c.deleteUsersChoicesOnStart, c.clearAllVetsOnStart, c.purgeDiagnostics, c.clearOldStats]).toEqual(
      [null, null, null, true],
    );
    const json = c.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    expect(json.projectsSettings).toBe('{"PROJECT-ADE-KVR":"12","APOGEE-YEAR":"2024"}');
    expect(json.start).toBe(1725141600000);
  });

  it('reads an absent settings text as an empty table; a year without a date keeps its title', () => {
    // A span of one millisecond is enough here, since just the settings are compared.
    expect(YearConfiguration.fromJson(decodeJson('{"start":1,"end":2}')).projectsSettings).toEqual(new Map());
    const noStart = YearConfiguration.fromJson(decodeJson('{"title":"2030/2031","end":2}'));
    expect(noStart.title).toBe('2030/2031');
    // In the past by its end, nothing else.
    expect([noStart.isInPast(), noStart.isInFuture(), noStart.isCurrent()]).toEqual([true, false, false]);
    // Without an end the year is neither past, future nor current. It therefore falls through to
    // "???", and it can be deleted because deletion is refused only to a current year.
    const noEnd = YearConfiguration.fromJson(decodeJson(`{"start":${Date.now() - 1000}}`));
    expect([noEnd.computeStatus(), noEnd.canBeDeleted(), noEnd.canBeEdited()]).toEqual(['???', true, false]);
  });

  it('a year built here purges choices, programmes and diagnostics and keeps the rest', () => {
    const c = year(new Date(2025, 8, 1), new Date(2026, 5, 30));
    expect([
      c.deleteUsersChoicesOnStart,
      c.clearAllVetsOnStart,
      c.purgeDiagnostics,
      c.clearOldStats,
      c.clearPlacesSearch,
      c.deleteGhostUsers,
    ]).toEqual([true, true, true, false, false, false]);
  });

  const start = new Date(2024, 8, 1);
  const end = new Date(2025, 5, 30);
  // The last two rows put the clock exactly on a bound. The comparisons are strict, so neither
  // instant counts as past, future or current.
  it.each([
    ['past', new Date(2025, 6, 1), null, 'Terminée', argb(128, 0x9e, 0x9e, 0x9e), false, true],
    ['future', new Date(2024, 7, 1), null, 'Préparée', argb(179, 0x9e, 0x9e, 0x9e), true, true],
    ['current, not initialised', new Date(2024, 9, 1), null, 'Imminent', 0xff607d8b, false, false],
    [
      'current, initialised',
      new Date(2024, 9, 1),
      new Date(2024, 8, 1, 2),
      'En cours',
      0xff009688,
      false,
      false,
    ],
    ['at its start', start, null, '???', 0xffff6e40, false, true],
    ['at its end', end, null, '???', 0xffff6e40, false, true],
  ])('a %s year', (_, now, initDate, status, colour, editable, deletable) => {
    // The clock must be fixed before the status calls, as each of them reads the current time.
    vi.useFakeTimers({ now });
    const c = year(start, end, initDate);
    expect([c.computeStatus(), c.computeChipBgColor(), c.canBeEdited(), c.canBeDeleted()]).toEqual([
      status,
      colour,
      editable,
      deletable,
    ]);
  });
});
