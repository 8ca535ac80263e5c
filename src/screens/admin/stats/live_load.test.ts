/*
 * Checks the live load controller against a replaced TimetableService, then the pure functions
 * that turn series into card figures. Vitest's fake clock drives the one-second polling, so a test
 * moves time itself and counts the requests sent. Replies are either settled at once or held in
 * deferred promises, which lets a test decide what is in flight when a tick, a failure or a
 * dispose happens. The figure tests pass their own `now`, so the 24-hour limits can be hit
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerLoadStatsResult, ServerStatsResult } from '../../../models/stats_models';
import { DialogService } from '../../../services/DialogService';
import { TimetableService } from '../../../services/TimetableService';
import { deferred } from '../../../test/deferred';
import { LiveStatsController } from './live_load';
import {
  adeDownMinutes,
  countIconSize,
  daySum,
  durationText,
  liveBarOpacity,
  liveFigures,
} from './live_stats_figures';
import { STATS_LOAD_ERROR } from './stats_figures';
import { ServerStat } from '../../../models/stats_models';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The figure tests give this instant as
 * `now`, which makes their results independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0);
const MIN = 60_000;

/** A live result of `n` points, one a second, values from `from` up. */
const live = (n: number, from = 0) =>
  ServerLoadStatsResult.fromJson({
    threadsRealTimeStatus: {
      max: 200,
      sources: ['a'],
      data: Array.from({ length: n }, (_, i) => ({ first: NOW + (from + i) * 1000, second: from + i })),
    },
    databaseRealTimeStatus: { max: 100, sources: ['a'], data: [] },
  });
/**
 * The values of the threads series, oldest first. A null result or series makes it throw, so a
 * test fails here rather than comparing nothing.
 */
const threads = (r: ServerLoadStatsResult | null) => r!.threadsRealTimeStatus!.data!.map((p) => p!.second);

describe('LiveStatsController', () => {
  // The controller asks `getInstance()` for its service at each load and poll, so spies set on
  // this instance answer its calls.
  const tt = TimetableService.getInstance();
  let alerts: ReturnType<typeof vi.spyOn>;
  // The fake clock must be in place before a controller starts its interval; an interval made with
  // the real timer would not move with `advanceTimersByTimeAsync`.
  beforeEach(() => {
    vi.useFakeTimers();
    alerts = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the last 50 of 80 points, then polls once a second, skipping ticks while a poll is in flight', async () => {
    const polls: ReturnType<typeof deferred<ServerLoadStatsResult>>[] = [];
    vi.spyOn(tt, 'getServerLiveStats').mockResolvedValue(new ServerStatsResult());
    vi.spyOn(tt, 'getServerLoadLiveCount').mockImplementation(async (last) => {
      // The first load passes false and gets 80 points at once; each poll passes true and gets a
      // promise the test settles by hand.
      if (!last) return live(80);
      const d = deferred<ServerLoadStatsResult>();
      polls.push(d);
      return d.promise;
    });
    const c = new LiveStatsController(() => {});
    const seen: number[][] = [];
    c.onServerLoadChanged.listen((r) => seen.push(threads(r) as number[]));
    await c._onStart();
    expect(threads(c._liveLoad)).toHaveLength(50);
    // The 80 points hold the values 0 to 79; keeping the last 50 leaves 30 to 79.
    expect(threads(c._liveLoad)[0]).toBe(30);

    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toHaveLength(1);
    // 2.5 s for the answer: the ticks meanwhile send nothing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(polls).toHaveLength(1);
    polls[0]!.resolve(live(3, 80));
    // Advancing by 0 ms fires no further tick but lets pending promise callbacks run: the poll
    // resumes after its await, then the emitter delivers in a microtask.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toHaveLength(50);
    expect(seen[0]!.slice(-3)).toEqual([80, 81, 82]);
    // Points 80, 81 and 82 came in, so 30, 31 and 32 went out and the window still holds 50.
    expect(seen[0]![0]).toBe(33);
    // The clock goes from 2.5 s to 3.5 s, so the tick at 3 s sends the second poll.
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toHaveLength(2);

    // A failed poll is printed; the next tick tries again.
    polls[1]!.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toHaveLength(3);
    // The third poll is waiting for its answer, which shows that the failure before it had
    // released the flag.
    expect(c._polling).toBe(true);
    expect(alerts).not.toHaveBeenCalled();

    // Closed with a poll in flight: no tick, no delivery after.
    c.dispose();
    // This answer arrives after the close: the poll sees the closed flag and returns before it
    // rolls the sample in or announces it.
    polls[2]!.resolve(live(1, 90));
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toHaveLength(3);
    expect(seen).toHaveLength(1);
  });

  it('after a failed first load says so once, offers the reload, and starts polling once a load succeeds', async () => {
    // The first call rejects and the later ones resolve, so the same spy serves the failure and
    // the reload.
    const daily = vi.spyOn(tt, 'getServerLiveStats').mockRejectedValueOnce(new Error('500'));
    daily.mockResolvedValue(new ServerStatsResult());
    const loads = vi.spyOn(tt, 'getServerLoadLiveCount').mockResolvedValue(live(5));
    const c = new LiveStatsController(() => {});
    await c._onStart();
    expect([c._loading, c._dailyStats, c._liveLoad]).toEqual([false, null, null]);
    expect(alerts).toHaveBeenCalledExactlyOnceWith(STATS_LOAD_ERROR, 'Oups !');
    await vi.advanceTimersByTimeAsync(3000);
    // The daily statistics are awaited first, so their failure ends the load before the live
    // request, and no refresher was started to poll during these 3 seconds.
    expect(loads).not.toHaveBeenCalled();

    await c.loadServerInfos();
    expect(c._liveLoad).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // One full load (false), then the polls of the ticks at 1 s and 2 s (true).
    expect(loads.mock.calls.map(([last]) => last)).toEqual([false, true, true]);
    c.dispose();
  });

  it('runs one load at a time', async () => {
    const d = deferred<ServerStatsResult>();
    const daily = vi.spyOn(tt, 'getServerLiveStats').mockReturnValue(d.promise);
    vi.spyOn(tt, 'getServerLoadLiveCount').mockResolvedValue(live(1));
    const c = new LiveStatsController(() => {});
    const first = c.loadServerInfos();
    // The first load still waits for `d`, so this second call returns at once without a request;
    // awaiting it would hang if it joined the first.
    await c.loadServerInfos();
    expect(daily).toHaveBeenCalledTimes(1);
    d.resolve(new ServerStatsResult());
    await first;
    c.dispose();
  });
});

describe('the server load figures', () => {
  /** A daily series of one point every 5 minutes, the last at NOW, oldest first. */
  const day = (values: (number | null)[]) =>
    ServerStat.fromJson({
      max: 10,
      sources: ['a'],
      data: values.map((second, i) => ({ first: NOW - (values.length - 1 - i) * 5 * MIN, second })),
    });

  it('counts the last 24 hours only: a point dated exactly 24 hours ago is out', () => {
    // With 289 points 5 minutes apart, the oldest is 288 x 5 = 1440 minutes old, exactly 24 hours.
    // Its 1000 must stay out, and the other 288 points count 1 each, as 1.9 is truncated before
    // the sum.
    const values = Array.from({ length: 289 }, (_, i) => (i === 0 ? 1000 : 1.9));
    expect(daySum(day(values), NOW)).toBe(288);
    expect(daySum(day([null, 2.5]), NOW)).toBe(2);
  });

  it.each([
    [0, '0 min', 15],
    [12, '60 min', 15],
    [13, '1h05', 15],
    [24, '2h00', 17.142857142857142],
  ])('%i unavailable points read %s', (down, text, size) => {
    // Nulls and answers of exactly 20,000 ms both count as down, while 300 and 19,999.9 do not. At
    // 5 minutes a point, 12 points give 60 minutes, still written in minutes, and 13 give 65,
    // written 1h05.
    const values = [...Array.from({ length: down }, (_, i) => (i % 2 ? null : 20_000)), 300, 19_999.9];
    const minutes = adeDownMinutes(day(values), NOW);
    expect(durationText(minutes)).toBe(text);
    expect(countIconSize(minutes)).toBe(size);
  });

  it('sizes the errors icon from 15 to 80, and fades older live bars', () => {
    // 700 / 7 is 100, cut to 80; 70 / 7 is 10, raised to 15; 5000 / 7 is far above 80.
    expect([countIconSize(700), countIconSize(70), countIconSize(5000)]).toEqual(
      [100, 15, 80].map((n) => Math.min(n, 80)),
    );
    // Multiplying by 255 gives back the alpha: positions 0 and 1 would be 5 and 10 but are raised
    // to 15, position 3 gives 20 and position 49 gives 250.
    expect([0, 1, 2, 3, 49].map((i) => Math.round(liveBarOpacity(i) * 255))).toEqual([15, 15, 15, 20, 250]);
  });

  it('warns above a fifth of the maximum; shows 0 without points, max or sources', () => {
    const stat = (last: number) =>
      ServerStat.fromJson({ max: 100, sources: ['a', 'b'], data: [{ first: NOW, second: last }] });
    // A fifth of 100 is 20, and the comparison is strict: 20 itself does not warn.
    expect([liveFigures(stat(20)).warning, liveFigures(stat(20.5)).warning]).toEqual([false, true]);
    // The upper bound stays at 5 when the highest value is only 3, so small loads do not fill the
    // chart.
    expect(liveFigures(stat(3))).toMatchObject({ last: 3, max: 100, sources: 'a, b', upperBound: 5 });
    expect(liveFigures(new ServerStat())).toMatchObject({
      last: 0,
      max: 0,
      warning: false,
      sources: '',
      values: [],
    });
    expect(liveFigures(null).hasMax).toBe(false);
  });
});
