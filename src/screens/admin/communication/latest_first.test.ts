/*
 * Runs one list, with two undated entries and a repeated day, through the sort for both placements
 * of the undated, and checks that the input keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { latestFirst } from './latest_first';

describe('latestFirst', () => {
  const at = (day: number | null) => ({ day, date: day === null ? null : new Date(2026, 11, day) });
  const list = [at(3), at(null), at(20), at(1), at(null), at(20)];
  it.each([
    ['first', [null, null, 20, 20, 3, 1]],
    ['last', [20, 20, 3, 1, null, null]],
  ] as const)('puts the undated ones %s', (undated, days) => {
    expect(latestFirst(list, (x) => x.date, undated).map((x) => x.day)).toEqual(days);
    expect(list.map((x) => x.day)).toEqual([3, null, 20, 1, null, 20]);
  });
});
