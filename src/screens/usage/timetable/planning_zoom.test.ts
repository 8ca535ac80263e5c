/*
 * Checks the timetable's zoom and carousel arithmetic with plain numbers, without rendering
 * anything. The first group covers how many days fit on screen and which pages may be centred or
 * drawn. The other two follow the frame-by-frame work after a zoom: the drawn range moves towards
 * its target while its pages are laid out again, until `pagesReady` holds.
 */
import { describe, expect, it } from 'vitest';
import {
  comingDay,
  daysOnScreen,
  drawnPages,
  pagesReady,
  recenterTarget,
  scrollBound,
  stepPages,
  stepTowards,
  WEEK_ZOOM_VALUE,
  type DrawnPages,
} from './planning_zoom';

describe('planning zoom', () => {
  it('runs from one day to fifteen, about seven at the week level', () => {
    // The ends are compared exactly because the curve returns 0 and 1 there without searching;
    // values in between come from a bisection, hence `toBeCloseTo` for the week level.
    expect(daysOnScreen(0)).toBe(1);
    expect(daysOnScreen(1)).toBe(15);
    expect(daysOnScreen(WEEK_ZOOM_VALUE)).toBeCloseTo(7.1, 1);
  });

  it.each([
    [-0.4, 1, 0],
    [0, 1, null],
    [14, 1, null],
    [2.5, 7, 3],
    [11.2, 7, 11],
    [8, 7, null],
    [6.9, 15, 7],
    [7.1, 15, 7],
    [7, 15, null],
  ])('at position %s with %s days the scroll goes back to %s', (p, k, bound) => {
    // With 7 days the centre may lie from floor(3.5) = 3 to floor(11.5) = 11. With 15 days both
    // bounds are 7, so any other position returns there.
    expect(scrollBound(p, k)).toBe(bound);
  });

  it.each([
    [0, 1, null],
    [5, 1, null],
    [0, 7, 1],
    [2, 7, 0],
    [3, 7, null],
    [12, 7, null],
    [13, 7, 14],
    [14, 7, 13],
    [7, 15, null],
    [8, 15, null],
    [9, 15, 14],
    [3, 15, 0],
  ])('after a zoom from page %s to %s days the carousel moves to %s', (i, k, target) => {
    // The target is an end page, or its neighbour when that end is already current, so it never
    // equals the current page. With 7 days the upper limit is ceil(11.5) = 12: page 12 stays, 13
    // goes to 14 and 14 to 13.
    expect(recenterTarget(i, k)).toBe(target);
  });

  it('draws the pages in view and one on each side', () => {
    expect(drawnPages(0, 1)).toEqual({ first: 0, last: 1 });
    expect(drawnPages(5, 1)).toEqual({ first: 4, last: 6 });
    expect(drawnPages(5.5, 1)).toEqual({ first: 4, last: 7 });
    expect(drawnPages(3, 7)).toEqual({ first: 0, last: 7 });
    expect(drawnPages(7, 15)).toEqual({ first: 0, last: 14 });
  });

  it('counts days in calendar days across a month and a change of time', () => {
    const first = new Date(2025, 2, 25);
    expect(comingDay(first, 14)).toEqual(new Date(2025, 3, 8));
    // Where clocks go forward between the two dates, adding 14 times 24 hours would land at 1:00
    // instead of midnight.
    expect(comingDay(first, 14).getHours()).toBe(0);
  });
});

describe('pages drawn while the view widens', () => {
  it.each([
    [
      { first: 0, last: 1 },
      { first: 0, last: 8 },
      { first: 0, last: 2 },
    ],
    [
      { first: 2, last: 4 },
      { first: 0, last: 8 },
      { first: 1, last: 4 },
    ],
    [
      { first: 0, last: 8 },
      { first: 2, last: 4 },
      { first: 2, last: 4 },
    ],
    [
      { first: 0, last: 1 },
      { first: 6, last: 8 },
      { first: 6, last: 8 },
    ],
    [
      { first: 3, last: 5 },
      { first: 3, last: 5 },
      { first: 3, last: 5 },
    ],
  ])('from %o towards %o draws %o', (current, target, next) => {
    // When pages are missing on both sides, the earlier side grows first: 2 to 4 becomes 1 to 4.
    // Ranges with no page in common skip the gradual growth.
    expect(stepTowards(current, target)).toEqual(next);
  });
});

describe('pages laid out again after a zoom', () => {
  /** Pages first..last, each laid out for the zoom given (others for 1). */
  const pages = (first: number, last: number, zooms: Record<number, number> = {}): DrawnPages => ({
    first,
    last,
    zooms: Array.from({ length: 15 }, (_, n) => zooms[n] ?? 1),
  });
  const laidFor = (p: DrawnPages) => p.zooms.slice(p.first, p.last + 1);

  it('lays out two pages per frame, those nearest the centre first, until all are for the zoom', () => {
    let p = pages(0, 8);
    const frames = [];
    while (!pagesReady(p, { first: 0, last: 8 }, 7)) {
      p = stepPages(p, { first: 0, last: 8 }, 7, 3.2);
      frames.push(
        laidFor(p)
          .map((z) => (z === 7 ? 'x' : '.'))
          .join(''),
      );
    }
    // From centre 3.2 the nearest pages are 3 and 4, then 2 and 5, 1 and 6, 0 and 7, which leaves
    // page 8 alone in the fifth frame.
    expect(frames).toEqual(['...xx....', '..xxxx...', '.xxxxxx..', 'xxxxxxxx.', 'xxxxxxxxx']);
  });

  it('draws a joining page for the zoom, and gives back the same pages once nothing is left', () => {
    const p = stepPages(pages(2, 4, { 2: 15, 3: 15, 4: 15 }), { first: 0, last: 4 }, 15, 3);
    expect(p).toMatchObject({ first: 1, last: 4 });
    expect(laidFor(p)).toEqual([15, 15, 15, 15]);
    // `toBe` checks identity: a caller can tell from the unchanged object that no work is left.
    expect(stepPages(p, { first: 1, last: 4 }, 15, 3)).toBe(p);
    expect(pagesReady(p, { first: 0, last: 4 }, 15)).toBe(false);
    expect(pagesReady(p, { first: 1, last: 4 }, 15)).toBe(true);
  });

  it('zooming in to one day, lays out again only the pages left drawn, one per frame', () => {
    const all = Object.fromEntries(Array.from({ length: 15 }, (_, n) => [n, 15]));
    let p = stepPages(pages(0, 14, all), { first: 6, last: 8 }, 1, 7);
    expect(p).toMatchObject({ first: 6, last: 8 });
    // Pages 6 and 8 are equally far from centre 7; the sort is stable, so 6 follows in the second
    // frame and 8 in the third.
    expect(laidFor(p)).toEqual([15, 1, 15]);
    p = stepPages(p, { first: 6, last: 8 }, 1, 7);
    expect(pagesReady(p, { first: 6, last: 8 }, 1)).toBe(false);
    p = stepPages(p, { first: 6, last: 8 }, 1, 7);
    expect(laidFor(p)).toEqual([1, 1, 1]);
    expect(pagesReady(p, { first: 6, last: 8 }, 1)).toBe(true);
  });
});
