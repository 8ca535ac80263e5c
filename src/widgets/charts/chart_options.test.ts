/*
 * Checks the option builders mainly by what they draw: each builder is rendered to an SVG string,
 * then its texts, fill colours and grid lines are counted with regular expressions and splits.
 * What a still drawing doesn't show, such as tooltip text, or is simpler to read as a setting,
 * such as label rotation, is taken from the option object itself. The three chart_kind imports
 * exist for their side effect: they register the series types before any test renders, since the
 * engine registers only the SVG renderer.
 */
import { describe, expect, it } from 'vitest';
import { renderChartToSvg } from './chart_engine';
import './chart_kind_bar';
import './chart_kind_line';
import './chart_kind_pie';
import {
  barChartOption,
  donutChartOption,
  lineChartOption,
  multilineChartOption,
  stackedBarChartOption,
  type ChartBuilder,
} from './chart_options';
import { donutSections } from './chart_shaping';

/**
 * The accent only colours tooltips, so it stays out of the fill counts as long as no series here
 * uses it.
 */
const box = { width: 400, height: 300, accent: '#2a2e46' };
const svgOf = (build: ChartBuilder) => renderChartToSvg(build, box);
/**
 * Texts come in document order, which lets tests compare whole lists. An element with nested tags
 * doesn't match, as its content must run to the closing tag without a "<".
 */
const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
/** The shapes filled with `color`. */
const filled = (svg: string, color: string) => svg.split(`fill="${color}"`).length - 1;
/** The grid's horizontal lines. */
const gridLines = (svg: string) => (svg.match(/stroke="rgba?\(128,\s?128,\s?128[^"]*"/g) ?? []).length;
const labelsOf = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);
/** Calls the tooltip's text maker of the options as the chart would. */
const tooltipOf = (build: ChartBuilder, params: unknown) =>
  (build(box) as { tooltip: { formatter: (p: unknown) => string } }).tooltip.formatter(params);

describe('line chart options', () => {
  const values = [1, 5, 3, 8];
  const labels = ['lun.', 'mar.', 'mer.', 'jeu.'];

  // With an interval of 2, the data's ends 1 and 8 become floor(1/2) × 2 = 0 and ceil(8/2) × 2 =
  // 8, giving five labels and as many grid lines.
  it('draws one filled line with its bottom labels, and left labels on a grid a y interval apart', () => {
    const svg = svgOf(
      lineChartOption({ values, labels, colors: ['#00a650'], xAxe: true, yAxe: true, yInterval: 2 }),
    );
    // Only the area takes the colour as a fill; the line over it is a stroke, and symbols are off.
    expect(filled(svg, '#00a650')).toBe(1);
    expect(textsOf(svg)).toEqual(['0', '2', '4', '6', '8', ...labels]);
    expect(gridLines(svg)).toBe(5);
  });

  it('shows left labels without a grid when no y interval is given, and no labels when the axes are off', () => {
    const svg = svgOf(lineChartOption({ values, labels, colors: ['#00a650'], yAxe: true }));
    expect(textsOf(svg).length).toBeGreaterThan(1);
    expect(gridLines(svg)).toBe(0);
    expect(textsOf(svgOf(lineChartOption({ values, labels, colors: ['#00a650'] })))).toEqual([]);
  });

  // The x axis ends at the largest x value, 12, while the labels stop at index 2, so labelAt falls
  // back to the number itself.
  it('places points at their x values and writes an axis value past the labels in parentheses', () => {
    const svg = svgOf(
      lineChartOption({
        values: [4, 6, 2],
        labels: ['a', 'b', 'c'],
        xValues: [0, 1, 12],
        colors: ['#00a650'],
        xAxe: true,
      }),
    );
    // Only the end label is checked, because ECharts picks the ticks between the ends.
    expect(textsOf(svg)).toContain('(12.0)');
  });

  it('names a touched point by its label and its value as a real', () => {
    const build = lineChartOption({ values, labels, colors: ['#00a650'] });
    // An axis-triggered tooltip gets an array of points. The label is found by dataIndex 3, and
    // the value is the second number of the [x, y] pair.
    expect(tooltipOf(build, [{ dataIndex: 3, seriesIndex: 0, value: [3, 8], seriesName: '' }])).toBe(
      'jeu. : 8.0',
    );
  });

  // The shared keys are 1 and 2, and a series lacking one is drawn at 0 there. The top, 5400,
  // rises to ceil(5400/2000) × 2000 = 6000. The third series has two colours and so a gradient,
  // which is why only the first two are counted as plain fills.
  it('draws one line per series from 0 up, and its tooltip opens with the date', () => {
    const build = multilineChartOption({
      series: [
        new Map([
          [1, 5400],
          [2, 5100],
        ]),
        new Map([[2, 300]]),
        new Map([[1, 10]]),
      ],
      colors: [['#e53935'], ['#1e88e5'], ['#43a047', '#2e7d32']],
      names: ['Requêtes', 'Connexions', 'Erreurs'],
      xLabel: (day) => `0${day}/03`,
      interval: 2000,
    });
    const svg = svgOf(build);
    expect([filled(svg, '#e53935'), filled(svg, '#1e88e5')]).toEqual([1, 1]);
    expect(textsOf(svg)).toEqual(['0', '2000', '4000', '6000']);
    const params = [
      { dataIndex: 0, seriesIndex: 0, value: [1, 5400], seriesName: 'Requêtes' },
      { dataIndex: 0, seriesIndex: 1, value: [1, 0], seriesName: 'Connexions' },
    ];
    // The date line comes from the item with seriesIndex 0; the others add only their own line.
    expect(tooltipOf(build, params)).toBe('01/03 :\n 5400.0 Requêtes\n 0.0 Connexions');
  });

  // The axis must end on a whole interval: 20400/5000 = 4.08 rises to 5 intervals, so 25000, while
  // exactly 20000 stays at 4 and gains no extra label.
  it.each([
    [20_400, 5000, ['0', '5000', '10000', '15000', '20000', '25000']],
    [18_432, 5000, ['0', '5000', '10000', '15000', '20000']],
    [20_000, 5000, ['0', '5000', '10000', '15000', '20000']],
    [1_234, 500, ['0', '500', '1000', '1500']],
  ])('up to %i, labels the left axis every %i and nowhere else', (top, interval, labels) => {
    const svg = svgOf(
      multilineChartOption({
        series: [
          new Map([
            [1, top / 2],
            [2, top],
          ]),
          new Map([[2, top / 10]]),
        ],
        colors: [['#e53935'], ['#1e88e5']],
        names: ['en base', 'actifs'],
        xLabel: String,
        interval,
      }),
    );
    expect(textsOf(svg)).toEqual(labels);
  });
});

describe('bar chart options', () => {
  // The step is the bar count over the wanted count (10 when undefined), rounded with halves up:
  // 15/10 = 1.5 gives 2, but 14/10 = 1.4 gives 1.
  it.each([
    [30, undefined, 3],
    [15, undefined, 2],
    [14, undefined, 1],
    [16, 16, 1],
  ])('labels %i bars (at most %s wanted) every %i bars from the first', (n, max, every) => {
    const labels = labelsOf(n);
    const svg = svgOf(
      barChartOption({
        values: labels.map((_, i) => i + 1),
        labels,
        colors: labels.map(() => '#fb8c00'),
        barWidth: 4,
        xAxe: true,
        xAxeMaxCount: max,
      }),
    );
    // Thinning touches the labels only; every bar is still drawn.
    expect(filled(svg, '#fb8c00')).toBe(n);
    expect(textsOf(svg)).toEqual(labels.filter((_, i) => i % every === 0));
  });

  it('turns the bottom labels and sets them farther away', () => {
    const build = barChartOption({
      values: [1],
      labels: ['a'],
      colors: ['#000'],
      barWidth: 4,
      xAxe: true,
      xAxeRotation: -90,
    });
    // The sign flips on the way to ECharts, so -90 becomes 90. The margin uses the absolute angle:
    // 10 + 90/6 = 25.
    expect((build(box) as { xAxis: { axisLabel: object } }).xAxis.axisLabel).toMatchObject({
      rotate: 90,
      margin: 25,
    });
  });

  // The stacks differ in depth on purpose. Three layer series are built from the deepest one, and
  // the first stack has '-' in the third, which draws no shape; hence the counts 2, 2 and 1.
  it('stacks layers in the colours of their positions, labels every bar and tells a bar by its first layer', () => {
    const build = stackedBarChartOption({
      stacks: [
        [40, 10],
        [3, 5, 2],
      ],
      labels: ['3.2', '4.1'],
      tooltips: [],
      colors: ['#3949ab', '#00897b', '#c0ca33'],
      barWidth: 12,
    });
    const svg = svgOf(build);
    expect([filled(svg, '#3949ab'), filled(svg, '#00897b'), filled(svg, '#c0ca33')]).toEqual([2, 2, 1]);
    expect(textsOf(svg)).toEqual(['3.2', '4.1']);
    expect(tooltipOf(build, [{ dataIndex: 0, seriesIndex: 0, value: 40, seriesName: '' }])).toBe(
      '3.2 0 : 40.0',
    );
  });
});

describe('donut chart options', () => {
  // The total is 8.1, so the shares are 12.3, 12.3, 74.1 and 1.2 per cent. The last is under the 5
  // % limit and shows no title, though it keeps its badge; the empty second label yields no badge.
  it('draws each section, its share where it is large enough and its badge', () => {
    const svg = svgOf(
      donutChartOption(
        donutSections(
          [1, 1, 6, 0.1],
          ['#e53935', '#1e88e5', '#43a047', '#8e24aa'],
          ['KVR', '', 'IUT', 'Autre'],
        ),
      ),
    );
    // The badges are filled with their section's colour too.
    expect([
      filled(svg, '#e53935'),
      filled(svg, '#1e88e5'),
      filled(svg, '#43a047'),
      filled(svg, '#8e24aa'),
    ]).toEqual([2, 1, 2, 2]);
    // Sorted because sections of different thickness are drawn in separate series, so document
    // order isn't section order.
    expect(textsOf(svg).sort()).toEqual(['12%', '12%', '74%', 'Autre', 'IUT', 'KVR']);
  });

  // The offset runs clockwise from 3 o'clock but ECharts' startAngle runs counterclockwise, so the
  // builder negates it: -90 becomes 90, the top.
  it('starts at the top for an offset of -90 degrees', () => {
    const build = donutChartOption(donutSections([1], ['#000']), -90);
    expect((build(box) as { series: { startAngle: number }[] }).series[0]!.startAngle).toBe(90);
  });
});
