/*
 * Checks the pure functions of the desk model with tables of inputs and expected results: the
 * search text and title, the rows' bars, colours, badges and subtitles, then the chart sums and
 * the CSV export. Small builders make programmes, messages and filters, so that a case names just
 * the fields it depends on. The colour cases also measure contrast with the app's own
 * contrastRatio, after turning the CSS colour back into RGB.
 */
import { contrastRatio } from '../../../../app_theme';
import { describe, expect, it } from 'vitest';
import { VetComment, VetResult, VetStatusValue } from '../../../../models/vet_models';
import {
  csvFileName,
  deskTitle,
  maxStudentsOf,
  resultSums,
  resultsCsv,
  rowBars,
  rowSubtitle,
  searchQuery,
  statusBadge,
  vetBarColor,
  vetColor,
  type DeskFilters,
} from './desk_model';

const vet = (init: ConstructorParameters<typeof VetResult>[0]) => new VetResult(init);
const comment = (solved: boolean | null, author: string | null = 'Léa Fontaine', text = 'Salle ?') =>
  new VetComment({ solved, author, comment: text });

/**
 * The spread comes last, so an explicit null in a case replaces a default, as maxResults: null
 * does for "Toutes les VETs".
 */
const filters = (f: Partial<DeskFilters> = {}): DeskFilters => ({
  order: 'LAST_CREATED',
  statusFilter: null,
  etab: null,
  labelText: null,
  maxResults: 50,
  vetPrefix: null,
  ...f,
});

describe('the desk search and title', () => {
  // Blanks matter only for deciding whether there is a text: ' droit ' keeps its outer spaces in
  // the query.
  it.each([
    [null, '*'],
    ['   ', '*'],
    [' droit ', ' droit '],
  ])('searches %j as %j', (text, query) => expect(searchQuery(text)).toBe(query));

  // A label of "*" means no label filter and adds nothing to the title. The order's phrase brings
  // its own leading comma, since deskTitle appends it without a separator.
  it.each([
    [{}, "50 VETs, dernières VETs découvertes d'abord"],
    [{ order: null, maxResults: null }, 'Toutes les VETs'],
    [{ labelText: '*', order: null }, '50 VETs'],
    [
      {
        labelText: 'droit',
        vetPrefix: 'K3',
        statusFilter: VetStatusValue.UNSOLVED,
        etab: 'KVR',
        order: 'A_Z',
      },
      '50 VETs, contenant "droit", avec un code commençant par "K3", non validées, pour l\'établissement KVR, par odre alphabétique',
    ],
  ] as const)('titles %j as %j', (f, title) => expect(deskTitle(filters(f))).toBe(title));
});

describe('the rows', () => {
  // Students win over usage when both are known, so the rows count as 100, 180 and 200, and the
  // scale is 200.
  it('scales the bars by the first known count of each programme', () => {
    const list = [vet({ students: 100, usage: 50 }), vet({ usage: 180 }), vet({ usageWithTimetable: 200 })];
    expect(maxStudentsOf(list)).toBe(200);
    expect(maxStudentsOf([])).toBe(0);
  });

  // With a scale of 200, 100 students fill 100 / 200 = 0.5 of the row. The relative order gives
  // the students the full width and measures users against them, 30 / 100 = 0.3; with 0 students
  // that division is skipped and the usage bar is null.
  it.each([
    ['USAGE', { students: 100, usage: 50 }, 200, { students: 0.5, usage: 0.25 }],
    ['PEOPLE', { usage: 50 }, 200, { students: null, usage: 0.25 }],
    ['USAGE', { students: 100, usage: 50 }, 0, { students: null, usage: null }],
    ['USAGE_RELATIVE', { students: 100, usage: 30 }, 200, { students: 1, usage: 0.3 }],
    ['USAGE_RELATIVE', { students: 0, usage: 3 }, 200, { students: 1, usage: null }],
  ] as const)('in order %s, %j of %i draws %j', (order, counts, max, bars) =>
    expect(rowBars(vet(counts), order, max)).toEqual(bars),
  );

  // The hue is 180 times the share of users: 30 / 120 gives 45, while 30 / 20 is capped at 1 and
  // gives 180. The comma in the expected start keeps 45 from matching a longer number such as
  // 45.5.
  it.each([
    [{ students: 120, usage: 30 }, 'hsl(45,'],
    [{ students: 20, usage: 30 }, 'hsl(180,'],
    [{ students: 0, usage: 30 }, '#9E9E9E'],
    [{ students: 120, usage: 0 }, '#9E9E9E'],
    [{ students: 120 }, '#9E9E9E'],
  ])('colours %j with %s', (counts, start) => expect(vetColor(vet(counts)).startsWith(start)).toBe(true));

  // The row's texts over its bar: white in the dark theme, black in the light one.
  const hsl = (css: string) => css.match(/[\d.]+/g)!.map(Number) as [number, number, number];
  // Converts by colour sectors rather than with the model's own formula, so an error there is not
  // repeated here. Four sectors are enough, because the hues stay between 0 and 180; at 180 the
  // last one yields equal green and blue, which is cyan.
  const rgb = ([h, s, l]: number[]) => {
    const c = (1 - Math.abs((2 * l) / 100 - 1)) * (s / 100);
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
    const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : [0, x, c];
    const m = l / 100 - c / 2;
    return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
  };
  // The cases cover both ends of the hue range, its middle, and the grey of a programme without
  // users.
  it.each([
    [{ usage: 1, students: 100 }, true],
    [{ usage: 1, students: 100 }, false],
    [{ usage: 50, students: 100 }, true],
    [{ usage: 100, students: 100 }, true],
    [{ usage: 0, students: 100 }, true],
  ])('gives %j a bar of its hue under %s-coloured texts that read at 4.5:1', (counts, lightText) => {
    const bar = hsl(vetBarColor(vet(counts), lightText));
    const text: [number, number, number] = lightText ? [255, 255, 255] : [0, 0, 0];
    expect(contrastRatio(rgb(bar), text)).toBeGreaterThanOrEqual(4.5);
    const own = vetColor(vet(counts));
    // Grey comes from vetColor as a hex string, whose digits would be misread as hue and
    // saturation, so just its contrast is checked.
    if (own.startsWith('hsl')) expect(bar.slice(0, 2)).toEqual(hsl(own).slice(0, 2));
  });

  // Only the thread's last message counts: after a solved one, an unsolved one still turns the
  // badge into newMessage. The programme's own solved value then sets the opacity, 0.6 when true
  // and 1 otherwise.
  it.each([
    [true, [], 'thumbUp', 0.3],
    [true, [comment(true)], 'thumbUp', 0.3],
    [true, [comment(true), comment(null)], 'newMessage', 0.6],
    [null, [comment(true)], 'chatRead', 1],
    [false, [comment(false)], 'newMessage', 1],
    [false, [], 'thumbDown', 1],
    [null, [], 'thumbsUpDown', 1],
  ] as const)('a programme solved %j with thread %j shows %s at %d', (solved, thread, icon, opacity) =>
    expect(statusBadge(vet({ solved, commentaires: [...thread] }))).toEqual({ icon, opacity }),
  );

  // Missing students read "?" but missing users read 0. The messages have no date, so their
  // subtitle starts directly with the author, or with the fallback name when the author is null.
  it.each([
    ['PEOPLE', {}, '? inscrits'],
    ['USAGE', {}, '0 utilisateurs'],
    ['USAGE_RELATIVE', { students: 3, usage: 1 }, "33.3% des inscrits utilisent l'application"],
    ['USAGE_RELATIVE', { students: 0, usage: 1 }, null],
    [
      'LAST_COMMENT',
      { commentaires: [comment(true, 'Hugo'), comment(null, null, 'Merci')] },
      'Inconnu : Merci',
    ],
    ['LAST_COMMENT', { commentaires: [] }, null],
    ['LAST_CREATED', {}, null],
    [null, { students: 3 }, null],
  ] as const)('in order %s, %j reads %j', (order, init, subtitle) =>
    expect(rowSubtitle(vet(init as never), order, 'Inconnu')).toBe(subtitle),
  );
});

describe('the chart and the export', () => {
  it('sums students, users without timetable and students without the application', () => {
    const two = [
      vet({ students: 100, usage: 40, usageWithTimetable: 30 }),
      vet({ students: 50, usage: 10, usageWithTimetable: 0 }),
    ];
    // The sums are 150 students, 50 users and 30 with a timetable, hence 50 - 30 = 20 and 150 - 50
    // = 100.
    expect(resultSums(two)).toEqual({ students: 150, connected: 20, withoutApp: 100 });
    // Both differences would be negative here, 5 - 9 and 0 - 5, and are held at 0.
    expect(resultSums([vet({ usage: 5, usageWithTimetable: 9 })])).toEqual({
      students: 0,
      connected: 0,
      withoutApp: 0,
    });
  });

  it('writes quoted texts, doubled quotes, guarded formulas and the shares of users', () => {
    const csv = resultsCsv([
      vet({ etab: 'KVR', vet: 'K1', vetLabel: 'DU "Scène"', students: 30, usage: 7 }),
      vet({ etab: 'KVR', vet: 'K2', vetLabel: '=1+1', usage: 7 }),
      vet({ etab: 'KVR', vet: 'K3', vetLabel: '-2', students: 0, usage: 3 }),
      vet({ etab: null, vet: 'K4', vetLabel: '@x\tsomme' }),
    ]);
    // Percentages are cut, not rounded: 700 / 30 gives 23. Missing or zero students divide by 1,
    // hence 700% and 300%. A missing text is a quoted "null", a missing count a bare one, and the
    // tab inside the last label needs no guard of its own because only the first character is
    // tested.
    expect(csv.split('\n')).toEqual([
      '"ETAB";"VET";"LABEL";"NB ETU (APOGEE)";"NB USERS (APPLI)";"% UTILISATION"',
      '"KVR";"K1";"DU ""Scène""";30;7;23%',
      '"KVR";"K2";"\'=1+1";null;7;700%',
      '"KVR";"K3";"\'-2";0;3;300%',
      '"null";"K4";"\'@x\tsomme";null;null;0%',
    ]);
  });

  it('names the file after the establishment, the prefix and the day, each written null when unset', () => {
    // Months count from 0, so 11 is December.
    const day = new Date(2026, 11, 26);
    expect(csvFileName(null, null, day)).toMatch(/^VETs-null-null-26_12_2026\.csv$/);
    // The slash typed in the prefix becomes "_", as those of the date do.
    expect(csvFileName('KVR', 'K3/', day)).toMatch(/^VETs-KVR-K3_-26_12_2026\.csv$/);
  });
});
