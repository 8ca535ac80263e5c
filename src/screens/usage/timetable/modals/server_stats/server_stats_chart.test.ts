/*
 * Checks the chip logic and the chart options as plain values, without rendering a chart. The
 * series helper builds measures from bare numbers, and options runs the builder returned by
 * statsChartOption with a fixed size and accent, so that colours, axis ranges and drawn series can
 * be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ServerStat, ServerStatsResult } from '../../../../../models/stats_models';
import {
  ALL_ON,
  areaColor,
  pointLine,
  statsChartOption,
  toggled,
  type StatsSwitches,
} from './server_stats_chart';

/**
 * Points lie five minutes apart from 08:00 UTC, and max is the largest value, so the list must not
 * be empty. Fields in extra are spread last and replace the defaults.
 */
const series = (values: number[], extra: Record<string, unknown> = {}) =>
  ServerStat.fromJson({
    min: 0,
    max: Math.max(...values),
    data: values.map((v, i) => ({ first: Date.UTC(2026, 11, 26, 8, i * 5), second: v })),
    ...extra,
  });

/**
 * The accent #2a2e46 is 42, 46, 70 in decimal, the colour expected wherever a test passes a null
 * colour.
 */
const options = (data: Parameters<typeof statsChartOption>[0]) =>
  statsChartOption(data)({ width: 700, height: 300, accent: '#2a2e46' }) as {
    yAxis: { min: number; max: number };
    xAxis: { min?: number; max?: number };
    series: Array<{ areaStyle: { color: string }; data: [number, number][] }>;
  };

describe('the statistics chips', () => {
  const pair = (s: StatsSwitches) => [s.usage, s.errors];
  // Each row holds the starting pair, the pair after a tap on usage and the pair after a tap on
  // errors. Both off is not a starting row, since toggled does not lead there from these states.
  it.each([
    [
      [true, true],
      [false, true],
      [true, false],
    ],
    [
      [false, true],
      [true, true],
      [true, false],
    ],
    [
      [true, false],
      [false, true],
      [true, true],
    ],
  ])(
    'from usage and errors %j, "Utilisation" gives %j and "Erreurs" %j',
    ([usage, errors], afterUsage, afterErrors) => {
      const from = { ade: true, usage: usage!, errors: errors! };
      expect(pair(toggled(from, 'usage'))).toEqual(afterUsage);
      expect(pair(toggled(from, 'errors'))).toEqual(afterErrors);
    },
  );

  it('hiding "Erreurs" then "Utilisation" leaves the errors; "Status ADE" changes nothing else', () => {
    // The first tap leaves usage alone on; hiding it too would empty the main chart, so the second
    // tap turns the errors back on.
    expect(toggled(toggled(ALL_ON, 'errors'), 'usage')).toEqual({ ade: true, usage: false, errors: true });
    expect(toggled(toggled(ALL_ON, 'usage'), 'errors')).toEqual({ ade: true, usage: true, errors: false });
    expect(toggled(ALL_ON, 'ade')).toEqual({ ade: false, usage: true, errors: true });
  });
});

describe('the statistics chart', () => {
  const counts = series([40, 90, 60]);
  const errors = series([10, 250, 5]);

  it('paints the errors over the counts, and its range follows the series drawn', () => {
    const both = options({ series: [counts], color: null, withAlert: [errors], alertColor: '#F44336' });
    expect(both.series.map((s) => s.areaStyle.color)).toEqual([
      'rgba(42, 46, 70, 0.6)',
      'rgba(244, 67, 54, 0.6)',
    ]);
    // With both series the top is the errors' 250; without them it falls to the counts' 90.
    expect(both.yAxis).toMatchObject({ min: 0, max: 250 });
    expect(options({ series: [counts], color: null }).yAxis).toMatchObject({ min: 0, max: 90 });
  });

  it('leaves out a missing series or one without points, never failing', () => {
    // The two count series are absent from the JSON and the errors have no points, which covers
    // both reasons for a series to be left out.
    const stats = ServerStatsResult.fromJson({ errorsStatus: { min: 0, max: 0, data: [] } });
    const chart = options({
      series: [stats.timetablesCountStatus, stats.timetablesRealCountStatus, counts],
      color: null,
      withAlert: [stats.errorsStatus],
    });
    expect(chart.series).toHaveLength(1);
    expect(options({ series: [null], color: null }).series).toEqual([]);
  });

  it('keeps a colour already paler than 0.6', () => {
    // 80 / 255 is about 0.31, below the 0.6 ceiling, so the opacity comes back unchanged.
    expect(areaColor(`rgba(158, 158, 158, ${80 / 255})`)).toBe(`rgba(158, 158, 158, ${80 / 255})`);
  });

  it('shows a fifth of the value per minute', () => {
    // 12 / 5 is 2.4 and 10 / 5 is printed 2.0, with its decimal kept. The patterns leave the date
    // text before the colon unchecked.
    expect(pointLine(Date.UTC(2026, 11, 26, 8, 5), 12)).toMatch(/ : 2\.4 \/min$/);
    expect(pointLine(Date.UTC(2026, 11, 26, 8, 5), 10)).toMatch(/ : 2\.0 \/min$/);
  });
});
