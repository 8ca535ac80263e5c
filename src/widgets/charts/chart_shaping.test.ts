/*
 * Checks the pure shaping functions on plain numbers, with no chart drawn and no series type
 * registered. Most cases are tables whose rows sit on a boundary: a short last bucket, a share of
 * exactly 5 %, a total of 0, a badge that crosses an edge. Expected values are exact because
 * labels, shares and positions pass from these functions straight into the chart options.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeOffsets,
  bottomLabelMargin,
  donutSections,
  formatReal,
  labelAt,
  labelInterval,
  multilineSeries,
  multilineTooltip,
  simplifySeries,
  stackLayers,
  stackTooltip,
} from './chart_shaping';

/**
 * Each label carries its own index, so a reduced label tells where its bucket began.
 */
const labelsOf = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);

describe('line shaping', () => {
  // Values equal their index, so a bucket's maximum is its last index. 25 values by 6 make five
  // buckets, the last holding 24 alone.
  it.each([
    [12, 5, [0, 5, 10], [4, 9, 11]],
    [24, 6, [0, 6, 12, 18], [5, 11, 17, 23]],
    [25, 6, [0, 6, 12, 18, 24], [5, 11, 17, 23, 24]],
  ])('reduces %i values by buckets of %i, each labelled by its first value', (n, factor, firsts, maxes) => {
    const values = Array.from({ length: n }, (_, i) => i);
    const r = simplifySeries(values, labelsOf(n), factor, 'MAX');
    expect(r.labels).toEqual(firsts.map((i) => `L${i}`));
    expect(r.values).toEqual(maxes);
  });

  it.each([
    ['SUM', 10],
    ['MIN', 2],
    ['MAX', 5],
  ] as const)('reduces a bucket of 2, 3 and 5 by %s to %d', (method, expected) => {
    expect(simplifySeries([2, 3, 5], ['a', 'b', 'c'], 3, method)).toEqual({
      values: [expected],
      labels: ['a'],
    });
  });

  it('writes an axis value past the last label as a real in parentheses', () => {
    // The index is cut, not rounded: 1.7 reads label 1. The fallback prints the uncut value, so
    // 2.5 past a single label gives (2.5).
    expect([labelAt(['a', 'b'], 1.7), labelAt(['a', 'b'], 12), labelAt(['a'], 2.5)]).toEqual([
      'b',
      '(12.0)',
      '(2.5)',
    ]);
  });

  // Whole numbers gain ".0", and fractions keep all their digits: the sum 0.1 + 0.2 is not rounded
  // for display.
  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [5400, '5400.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as the real %s', (v, text) => expect(formatReal(v)).toBe(text));

  // The maps are filled out of order to show that the keys are merged and sorted as numbers. With
  // xMin 2, key 1 is dropped from both series, and each line still has a point at every remaining
  // key, so the lines stay aligned.
  it('puts every series on the shared keys from xMin, at 0 where it lacks one', () => {
    const a = new Map([
      [3, 10],
      [1, 5],
      [7, 2],
    ]);
    const b = new Map([
      [5, 4],
      [1, 9],
    ]);
    expect(multilineSeries([a, b], 2)).toEqual({
      keys: [3, 5, 7],
      lines: [
        [
          [3, 10],
          [5, 0],
          [7, 2],
        ],
        [
          [3, 0],
          [5, 4],
          [7, 0],
        ],
      ],
    });
    expect(multilineSeries([a, b]).keys).toEqual([1, 3, 5, 7]);
  });

  it('opens the multi-line tooltip with the date, then one line per series', () => {
    const items = [
      { seriesIndex: 0, value: 5400, name: 'Connexions' },
      { seriesIndex: 1, value: 12.5, name: 'Erreurs' },
    ];
    // The date and the first series form one string with a line break inside, so two items join
    // into three lines.
    expect(multilineTooltip(20, (d) => `${d}/03`, items).join('\n')).toBe(
      '20/03 :\n 5400.0 Connexions\n 12.5 Erreurs',
    );
  });
});

describe('bar shaping', () => {
  // The result never falls below 1: 4/10 rounds to 0 and an empty chart gives 0, and both are
  // raised to 1.
  it.each([
    [30, undefined, 3],
    [14, undefined, 1],
    [15, undefined, 2],
    [16, 16, 1],
    [4, 10, 1],
    [0, undefined, 1],
  ])('labels %i bars wanting %s labels every %i bars', (count, max, interval) => {
    expect(labelInterval(count, max)).toBe(interval);
  });

  // The margin is 10 plus a sixth of the absolute angle, so 45 degrees gives 10 + 7.5 and no
  // rotation gives 10.
  it.each([
    [-90, 25],
    [undefined, 10],
    [45, 17.5],
  ])('sets labels turned by %s degrees %d px away', (rotation, margin) => {
    expect(bottomLabelMargin(rotation)).toBe(margin);
  });

  it('stacks layers 3, 5 and 2 into a bar 10 high', () => {
    expect(stackLayers([3, 5, 2])).toEqual([
      { from: 0, to: 3 },
      { from: 3, to: 8 },
      { from: 8, to: 10 },
    ]);
  });

  // Three ways to the text: an empty tooltip list and an undefined entry both fall back to the
  // label with the first layer, while an entry that is given wins.
  it('tells a stacked bar by its own tooltip, else by its label, 0 and its first layer', () => {
    const stacks = [[40, 10], [5]];
    expect(stackTooltip(0, stacks, ['3.2', '4.1'], [])).toBe('3.2 0 : 40.0');
    expect(stackTooltip(1, stacks, ['3.2', '4.1'], ['Deux réponses', 'Une réponse'])).toBe('Une réponse');
    expect(stackTooltip(1, stacks, ['3.2', '4.1'], ['Deux réponses', undefined])).toBe('4.1 0 : 5.0');
  });
});

describe('donut shaping', () => {
  const titles = (values: number[]) =>
    donutSections(
      values,
      values.map(() => '#000'),
    ).map((s) => [s.title, s.showTitle]);

  // 1 of 8 is 12.5 %, rounded up to 13, so the titles add up to 101. Thickness follows the index:
  // 90 for even ones, 65 for odd.
  it('gives 1, 1 and 6 the shares 13%, 13% and 75%, all shown, on rings 90, 65 and 90 thick', () => {
    const sections = donutSections([1, 1, 6], ['#a00', '#0a0', '#00a']);
    expect(sections.map((s) => [s.title, s.showTitle, s.radius, s.color])).toEqual([
      ['13%', true, 90, '#a00'],
      ['13%', true, 65, '#0a0'],
      ['75%', true, 90, '#00a'],
    ]);
  });

  // The limit is strict: 1 of 20 is exactly 5 % and stays hidden. A total of 0 skips the division
  // and gives 0%, while any positive total works, so 0.2 of 0.5 is 40%.
  it.each([
    [
      '1 and 99',
      [1, 99],
      [
        ['1%', false],
        ['99%', true],
      ],
    ],
    [
      'exactly 5 %',
      [1, 19],
      [
        ['5%', false],
        ['95%', true],
      ],
    ],
    [
      'all 0',
      [0, 0, 0],
      [
        ['0%', false],
        ['0%', false],
        ['0%', false],
      ],
    ],
    [
      '0.2 and 0.3, a total below 1',
      [0.2, 0.3],
      [
        ['40%', true],
        ['60%', true],
      ],
    ],
  ])('shares of %s, shown above 5 % of the total only', (_, values, expected) => {
    expect(titles(values)).toEqual(expected);
  });

  it('gives badges only to non-empty labels', () => {
    // An empty label counts as no label: the badge key is left out, which later keeps the
    // section's offset at [0, 0].
    const badges = (labels?: (string | undefined)[]) =>
      donutSections([1, 2, 3], ['#a00', '#0a0', '#00a'], labels).map((s) => s.badge);
    expect(badges(['L1', '', undefined])).toEqual(['L1', undefined, undefined]);
    expect(badges()).toEqual([undefined, undefined, undefined]);
  });

  // NaN becomes 0 before the total is taken; otherwise the total and every share would be NaN too.
  it('counts a value that is not a number as none, so the other shares stand', () => {
    const sections = donutSections([NaN, 1, 3], ['#a00', '#0a0', '#00a']);
    expect(sections.map((s) => s.title)).toEqual(['0%', '25%', '75%']);
    expect(sections.map((s) => s.value)).toEqual([0, 1, 3]);
  });

  // Rings from 40 out to 40 + thickness (90 for the first section, 65 for the second); badges 60 × 17.
  const geometry = { width: 200, height: 180, hole: 40, scale: 1, startDegreeOffset: 0 };
  // A fixed size replaces text measuring, so the expected offsets don't depend on a font.
  const size = () => ({ width: 60, height: 17 });
  // Rounded to tenths because sines and cosines of quarter turns leave tiny remainders.
  const badgeOf = (values: number[], g = geometry) =>
    badgeOffsets(donutSections(values, ['#a00', '#0a0'], ['A', 'B']), g, size).map(([x, y]) => [
      Math.round(x * 10) / 10,
      Math.round(y * 10) / 10,
    ]);
  // Each offset is the least slide that keeps 2 px of margin. At the left, the centre is 100 − 130
  // = -30 and must reach 2 + 30 = 32, hence 62. At the bottom, 90 + 130 = 220 must come back to
  // 180 − 2 − 8.5 = 169.5, hence -50.5.
  it.each<[string, number[], typeof geometry, number[][]]>([
    // One section all round: its badge at 9 o'clock, 130 left of the centre, half outside the box.
    ['a badge past the left edge slides right', [1], geometry, [[62, 0]]],
    // Halves: at 6 o'clock 130 below the centre, at 12 o'clock 105 above it.
    [
      'badges past the bottom and the top slide in',
      [1, 1],
      geometry,
      [
        [0, -50.5],
        [0, 25.5],
      ],
    ],
    [
      'badges within the box stay',
      [1, 1],
      { ...geometry, height: 300 },
      [
        [0, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_, values, g, expected) => {
    expect(badgeOf(values, g)).toEqual(expected);
  });

  // An 80 px badge can't keep its margins in a 50 px box: the lower bound, 147, exceeds the upper,
  // 113, so the badge is centred instead.
  it('centres a badge wider than the box', () => {
    const [[dx]] = badgeOffsets(donutSections([1], ['#a00'], ['A']), { ...geometry, width: 50 }, () => ({
      width: 80,
      height: 17,
    }));
    // From 25 − 130 back to the box's middle, 25.
    expect(dx).toBeCloseTo(130);
  });
});
