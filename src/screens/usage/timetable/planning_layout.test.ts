/*
 * Checks the arithmetic that places a day's classes and campus events on the timetable page. Two
 * helpers build the inputs, which go straight through the pure layout functions, and the expected
 * pixels and columns are written out as literals. Classes and events are listed in start order,
 * which the column split and the line stacking both rely on.
 */
import { describe, expect, it } from 'vitest';
import { CultureEvents } from '../../../models/events_models';
import { ClassEvent } from '../../../models/timetable_models';
import { computeEventsPositions, getHeight, getY, nextColumnShift, splitEvents } from './planning_layout';

/**
 * Month 2 is March. The time is local, as is the `getHours` reading in `getY`, so the expected
 * pixels do not depend on the time zone.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 4, h, m);
const cls = (uid: string, from: [number, number], to: [number, number]) =>
  new ClassEvent({ uid, summary: uid, from: at(...from), to: at(...to) });

describe('the day scale', () => {
  it.each([
    [6, 30, 0],
    [7, 0, 25],
    [12, 0, 275],
    [23, 30, 850],
  ])('%i:%i is at %f px', (h, m, y) => expect(getY(at(h, m))).toBe(y));

  it('spans 50 px per hour', () => expect(getHeight(at(8), at(10, 20))).toBeCloseTo(116.67, 2));
});

describe('overlap columns', () => {
  const uids = (events: ClassEvent[]) => events.map((e) => e.uid);

  it('puts each class in the leftmost column free at its start; touching classes share one', () => {
    const columns = splitEvents([
      cls('a', [8, 0], [10, 0]),
      cls('b', [9, 0], [11, 0]),
      cls('c', [10, 0], [12, 0]),
    ]);
    // c starts at 10:00, just as a ends, and a column is free when its last end is `<=` the start,
    // so c joins column 0.
    expect(columns.map((c) => [c.index, uids(c.events)])).toEqual([
      [0, ['a', 'c']],
      [1, ['b']],
    ]);
    expect(columns[0]!.lastEnd).toEqual(at(12));
  });

  it('opens a column per class that overlaps every earlier one', () => {
    const columns = splitEvents([
      cls('a', [15, 0], [17, 30]),
      cls('b', [15, 30], [18, 0]),
      cls('c', [15, 40], [18, 10]),
      cls('d', [17, 30], [18, 0]),
    ]);
    expect(columns.map((c) => uids(c.events))).toEqual([['a', 'd'], ['b'], ['c']]);
    expect(splitEvents(null)).toEqual([]);
  });

  it('narrows the column step to half the screen shared by the columns, never widening it again', () => {
    expect(nextColumnShift(50, 400, 3)).toBe(50);
    // 400 / 2 / 5 = 40 replaces 50. With 2 columns the share is 100, so the smaller previous step
    // stays; zero columns give Infinity, which `Math.min` discards.
    const narrowed = nextColumnShift(50, 400, 5);
    expect(narrowed).toBe(40);
    expect(nextColumnShift(narrowed, 400, 2)).toBe(40);
    expect(nextColumnShift(50, 400, 0)).toBe(50);
  });
});

describe('campus event lines', () => {
  const evt = (h: number, m = 0) =>
    CultureEvents.fromJson({ eventId: `${h}:${m}`, dateFrom: at(h, m).getTime() });

  it('stack 25 px apart when they would overlap, and never start above the page', () => {
    const lines = computeEventsPositions([evt(6), evt(19), evt(19), evt(19, 10), evt(22)], 1);
    // The 6:00 event would sit at -37.5 and is held at 0. Those around 19:00 want 612.5, 612.5 and
    // 620.8, so the later two are pushed down; 22:00 is already clear of them.
    expect(lines.map((l) => Math.round(l.top * 10) / 10)).toEqual([0, 612.5, 637.5, 662.5, 762.5]);
  });

  it.each([
    [1, true, false],
    [7, false, false],
    [15, false, true],
  ])('at %i days on screen: title %s, compact %s', (zoom, showTitle, compact) => {
    expect(computeEventsPositions([evt(12)], zoom)[0]).toMatchObject({ showTitle, compact });
  });
});
