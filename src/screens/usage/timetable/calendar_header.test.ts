/*
 * Checks the header's two pure text functions against fixed dates, without rendering anything. The
 * rows cover the changes of month, year and summer time, where counting days is easiest to get
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { LumoLocalizations } from '../../../lang/lumo_localizations';
import { getSecondLineText, getWeekNumberText } from './calendar_header';

const m = LumoLocalizations.withoutContext;
/**
 * Takes months from 1, as people write them, where the Date constructor counts from 0.
 */
const d = (y: number, mo: number, day: number) => new Date(y, mo - 1, day);

describe('calendar header texts', () => {
  it.each([
    ['one day', d(2025, 5, 5), d(2025, 5, 5), 1, 'MAI 2025'],
    ['all days inside March', d(2025, 3, 10), d(2025, 3, 17), 15, 'MARS 2025'],
    ['a week over two months', d(2025, 4, 28), d(2025, 5, 1), 7, 'AVRIL - MAI 2025'],
    ['all days over two years', d(2025, 12, 22), d(2025, 12, 29), 15, 'DÉCEMBRE 2025 - JANVIER 2026'],
    // 30 March 2025 has 23 hours: the end is still 14 calendar days later, in April.
    ['all days over the change to summer time', d(2025, 3, 18), d(2025, 3, 25), 15, 'MARS - AVRIL 2025'],
  ])('%s', (_, first, current, nbDays, text) => {
    expect(getSecondLineText(first, current, nbDays)).toBe(text);
  });

  it('has no months without a current day', () => {
    expect(getSecondLineText(d(2025, 5, 5), null, 1)).toBe('');
  });

  // 5 May 2025 is a Monday. At 7 days the range is centred on the current day: 11 May covers 8 to
  // 14 May, weeks 19 and 20. At 15 days it runs from the first day.
  it.each([
    [d(2025, 5, 5), d(2025, 5, 5), 1, 'Semaine 19'],
    [d(2025, 5, 5), d(2025, 5, 8), 7, 'Semaine 19'],
    [d(2025, 5, 5), d(2025, 5, 11), 7, 'Semaines 19 à 20'],
    [d(2025, 5, 5), d(2025, 5, 12), 15, 'Semaines 19 à 21'],
    [d(2025, 12, 22), d(2025, 12, 29), 15, 'Semaines 52 à 2'],
    [d(2026, 1, 1), d(2026, 1, 1), 1, 'Semaine 1'],
    [d(2025, 5, 5), d(2025, 5, 5), 3, null],
  ])('week text from %s at %s with %s days', (first, current, nbDays, text) => {
    expect(getWeekNumberText(first, current, nbDays, m)).toBe(text);
  });
});
