/*
 * Pins the numbers and texts that the statistics cards draw, by calling the pure functions of
 * `stats_figures` with small literal inputs. No component is rendered and no service is replaced.
 * The cases lean on the edges: null counts, scales of 0, ties, and values beyond a clamp. Many
 * expectations depend on the order of the entries, as the functions read Maps in insertion order.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersionBars,
  barWidthFor,
  communicationBars,
  countOrder,
  etabsFigures,
  gaugeFill,
  interestBars,
  langBars,
  latest,
  mostSpoken,
  percentage,
  placeChipSize,
  sessionBars,
  versionOrder,
} from './stats_figures';

/**
 * Builds a Map while letting a count be null, which an inferred literal type would not allow
 * everywhere; the entries' order is kept and matters to the tests.
 */
const counts = <K>(entries: [K, number | null][]) => new Map(entries);

describe('the database statistics figures', () => {
  it('draws the sessions in reverse, labelled from d − 1 to d days, paler with age down to 50', () => {
    const bars = sessionBars(
      counts([
        [1, 10],
        [7, 5],
        [30, 2],
      ]),
    );
    expect(bars.map((b) => b.label)).toEqual(['29 à 30 jour(s)', '6 à 7 jour(s)', '0 à 1 jour(s)']);
    expect(bars.map((b) => b.value)).toEqual([2, 5, 10]);
    // 255 − 3 × 30 = 165, 255 − 3 × 7 = 234 and 255 − 3 × 1 = 252. Rounding undoes the division by
    // 255 without depending on floating-point exactness.
    expect(bars.map((b) => Math.round(b.opacity * 255))).toEqual([165, 234, 252]);
    // The two sides of the floor: day 68 gives 255 − 204 = 51, while day 69 would give 48 and is
    // raised to 50. The reversal puts day 68 first.
    expect(
      sessionBars(
        counts([
          [69, 1],
          [68, 1],
        ]),
      ).map((b) => Math.round(b.opacity * 255)),
    ).toEqual([51, 50]);
  });

  it('sums up the languages: five lines by count then code, sized 8 to 50, "xx" for the unknown one', () => {
    const langs = counts<string>([
      ['fr', 400],
      ['de', 20],
      ['null', 60],
      ['en', 60],
      ['zh', 30],
      ['es', 10],
      ['it', 5],
    ]);
    // Sizes are n × 100 / 400: 100 is cut to 50, 60 gives 15, and 30 and 20 give 7.5 and 5, both
    // raised to 8. "en" precedes "null" at 60 because ties follow the raw code, not the "xx"
    // shown. ES and IT fall outside the five lines.
    expect(mostSpoken(langs)).toEqual([
      { text: '400 FR', fontSize: 50 },
      { text: '60 EN', fontSize: 15 },
      { text: '60 xx', fontSize: 15 },
      { text: '30 ZH', fontSize: 8 },
      { text: '20 DE', fontSize: 8 },
    ]);
    // The bars keep the input order and all seven entries, and label the unknown language "NULL",
    // unlike the summary's "xx".
    expect(langBars(langs).map((b) => [b.label, b.kind])).toEqual([
      ['FR', 'main'],
      ['DE', 'other'],
      ['NULL', 'unknown'],
      ['EN', 'main'],
      ['ZH', 'main'],
      ['ES', 'other'],
      ['IT', 'other'],
    ]);
    expect(mostSpoken(counts<string>([]))).toEqual([]);
    // A first count of 0 reads no NaN: every line takes the smallest size.
    expect(mostSpoken(counts<string>([['fr', 0]]))).toEqual([{ text: '0 FR', fontSize: 8 }]);
    expect(
      mostSpoken(
        counts<string>([
          ['fr', 100],
          ['en', 5],
        ]),
      )[1]!.fontSize,
    ).toBe(8);
  });

  it('orders versions as numbers, then as text', () => {
    // Plain text order would put 1.10.0 first and 1.9.10 before 1.9.2.
    expect(versionOrder(['1.10.0', '1.9.2', '1.9.10', '2'])).toEqual(['1.9.2', '1.9.10', '1.10.0', '2']);
    const bars = appVersionBars(
      new Map([
        [
          '1.10.0',
          counts<string>([
            ['Android', 4],
            ['iOS', 3],
          ]),
        ],
        ['1.9.2', counts<string>([['iOS', 2]])],
      ]),
    );
    // 1.9.2 has no Android entry, which reads as 0 instead of leaving the bar out.
    expect(bars.map((b) => [b.version, b.android, b.ios])).toEqual([
      ['1.9.2', 0, 2],
      ['1.10.0', 4, 3],
    ]);
    expect(bars[1]!.tooltip).toBe('Version 1.10.0 : 7, dont\n4 Android,\n3 iOS');
  });

  it('orders counts largest first, equal ones by key, never merging them', () => {
    // "a" and "b" share the count 2 and must both survive, which a map keyed by count would break.
    // The null count becomes 0 and sorts last.
    expect(
      countOrder(
        counts<string>([
          ['b', 2],
          ['c', 5],
          ['a', 2],
          ['d', null],
        ]),
      ),
    ).toEqual([
      ['c', 5],
      ['a', 2],
      ['b', 2],
      ['d', 0],
    ]);
  });

  it('shades the establishments in a cycle of four and sums the profiles in the order first met', () => {
    // Index i gives INVITE 0, 2 and 4 to A, C and E, and PERSONNEL 1 and 3 to B and D. Hence the
    // totals 6 and 4, and 10 + i users per establishment.
    const profiles = new Map(
      ['A', 'B', 'C', 'D', 'E'].map((e, i) => [
        e,
        counts<string>([
          ['ETUDIANT', 10],
          [i % 2 ? 'PERSONNEL' : 'INVITE', i],
        ]),
      ]),
    );
    const { etabs, profiles: totals } = etabsFigures(profiles);
    expect(etabs.map((e) => e.opacity)).toEqual([1, 0.8, 0.6, 0.4, 1]);
    expect(etabs.map((e) => e.value)).toEqual([10, 11, 12, 13, 14]);
    expect(totals).toEqual([
      ['ETUDIANT', 50],
      ['INVITE', 6],
      ['PERSONNEL', 4],
    ]);
  });

  // 2 over 3 is 66.67, cut and not rounded. A missing part counts as 0, whereas a whole of 0 or
  // null has no percentage at all.
  it.each([
    [50, 200, '25%'],
    [2, 3, '66%'],
    [7, 0, null],
    [7, null, null],
    [null, 10, '0%'],
  ])('writes %s over %s as %s', (part, whole, text) => {
    expect(percentage(part, whole)).toBe(text);
  });

  it('fills a gauge within 0 and 1, and leaves it empty on a scale of 0', () => {
    expect([gaugeFill(5, 10), gaugeFill(20, 10), gaugeFill(5, 0), gaugeFill(-1, 10)]).toEqual([0.5, 1, 0, 0]);
  });

  it('sizes the bars and chips as the cards need', () => {
    // 100 / 0 is Infinity and 100 / 7 about 14.3, both cut to 7; 100 / 80 = 1.25 is raised to 2.
    expect([barWidthFor(0), barWidthFor(7), barWidthFor(30), barWidthFor(80)]).toEqual([7, 7, 100 / 30, 2]);
    // 8 + 9 × 40 / 40 = 17; 8 + 9 × 4 / 40 = 8.9 is raised to 10; a top of 0 gives 10 without
    // dividing.
    expect([placeChipSize(40, 40), placeChipSize(4, 40), placeChipSize(3, 0)]).toEqual([17, 10, 10]);
  });

  it('stacks the communication preferences: with a device, without, not subscribed', () => {
    const bars = communicationBars({
      usersCount: 200,
      usersPrefPushOnNewEvent: 120,
      usersPrefPushOnNewEventWithDevice: 100,
      usersPrefPushOnInfo: 80,
      usersPrefPushOnInfoWithDevice: 90,
      usersPrefMailOnNewEvent: 50,
      usersPrefMailOnInfo: null,
    });
    // Push Evt splits 120 subscribers into 100 and 20, leaving 80 of 200. Push Info has more with
    // a device (90) than subscribers (80), so its middle part stops at 0 instead of −10. Mail has
    // no device figure: its subscribers all go in the first part.
    expect(bars.map((b) => [b.label, b.stack])).toEqual([
      ['Push Evt', [100, 20, 80]],
      ['Push Info', [90, 0, 120]],
      ['Mail Evt', [50, 0, 150]],
      ['Mail Info', [0, 0, 200]],
    ]);
    expect(bars[0]!.tooltip).toBe(
      '60% des utilisateurs ont activé les notifications push pour les nouveaux événements',
    );
  });

  it('stacks each interest over the users without preference; one chosen by all leaves no top part', () => {
    const bars = interestBars(
      100,
      40,
      counts<string>([
        ['Sport', 40],
        ['Cinéma', 10],
      ]),
    );
    // 100 − 40 = 60 users have no preference, the same base for each bar; the top part is 40 minus
    // the interest's own count, so 0 for Sport and 30 for Cinéma.
    expect(bars.map((b) => b.stack)).toEqual([
      [60, 40, 0],
      [60, 10, 30],
    ]);
    expect(bars[1]!.tooltip).toBe('10 utilisateurs pour Cinéma (+60 sans préférence)');
  });

  it('takes the latest value of a date series, 0 without one', () => {
    // The last entry in insertion order is taken; the keys are not compared, so the series must
    // already be in date order.
    expect([
      latest(
        counts([
          [1, 4],
          [2, 9],
        ]),
      ),
      latest(new Map()),
      latest(null),
    ]).toEqual([9, 0, 0]);
  });
});
