import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { skeletons, skeletonText, type DateSkeleton } from './date_texts';

beforeEach(async () => {
  await installFakePlatform();
});

describe('skeletonText', () => {
  // Every 7 h 13 min over two years and a bit: each hour, minute, weekday, day and month comes back
  // many times, across the changes of summer time.
  const dates = Array.from({ length: 2600 }, (_, i) => new Date(2026, 0, 1, 0, i * 433));

  it.each(Object.keys(skeletons) as DateSkeleton[])(
    'writes %s as the locale does, for every date again and again',
    (skeleton) => {
      const fresh = new Intl.DateTimeFormat('fr-FR', skeletons[skeleton]);
      for (const pass of [1, 2]) {
        for (const d of dates)
          expect(skeletonText(d, skeleton), `${d.toISOString()} (pass ${pass})`).toBe(fresh.format(d));
      }
    },
  );

  it('an invalid date fails as the formatter does', () => {
    expect(() => skeletonText(new Date(Number.NaN), 'Hm')).toThrow(RangeError);
  });
});
