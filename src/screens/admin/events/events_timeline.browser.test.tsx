/*
 * Checks the admin events timeline at two levels, by reading recorded canvas calls instead of
 * pixels. The painter tests call the painter directly with a chosen zoom, offset and rows, then
 * assert on the last frame's calls and on the geometry the painter writes back into its row
 * containers. The view tests mount the component in a 1400 px box, send it pointer and wheel
 * events, and wait for a new frame before reading the result. Both depend on the clock being held
 * at one date, from which the window and the expected x positions follow.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { contrastRatio } from '../../../app_theme';
import { patternText } from '../../../lang/date_patterns';
import { CultureEvents } from '../../../models/events_models';
import { dismissOverlays } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { pointer } from '../../../test/pointer';
import { recordCanvases, recordingContext, type DrawCall } from '../../../test/recording_canvas';
import { EventsTimeline, EventsTimelineController } from './events_timeline';
import { TimelineEventPainter, _EventTimelineContainer } from './timeline_event_painter';

setupIonicReact({ animated: false });

// Wednesday 14 January 2026, 10:00: the window runs from Monday 12 January 00:00 for 14 days, so at the
// starting zoom on 1400 px a day is 100 px wide.
const NOW = new Date(2026, 0, 14, 10, 0);
const MONDAY = new Date(2026, 0, 12).getTime();
/**
 * A fixed 24 hours, whereas at() goes through the local calendar; the two agree only while no
 * clock change falls inside the window.
 */
const DAY = 86_400_000;
const W = 1400;
/**
 * The day counts from Monday 12 January and may leave the window, since Date rolls over: at(-4) is
 * 8 January and at(16) is 28 January. At the starting zoom and no offset, x is 100 per day: at(3,
 * 10) gives 300 + 10 / 24 * 100 = 341.67.
 */
const at = (day: number, hour = 0) => new Date(2026, 0, 12 + day, hour).getTime();

/**
 * The given fields are spread last, so they can replace the default title. A test that passes no
 * title can look for the "Événement" prefix.
 */
function event(id: string, fields: Record<string, unknown> = {}): CultureEvents {
  return CultureEvents.fromJson({ eventId: id, title: `Événement ${id}`, ...fields });
}

/** From Thursday 10:00 for a day, imported on Tuesday, publication scheduled on Wednesday at noon (x 250). */
const scheduled = () =>
  event('a', {
    title: 'Concert',
    creationDate: at(1),
    dateFrom: at(3, 10),
    dateTo: at(4, 10),
    publicationDate: at(2, 12),
    scheduled: true,
    siteGeographique: { lat: 48.1, lng: -1.6, htmlBgColor: '#1E88E5', shortId: 'NRD', title: 'Nord' },
  });

/**
 * Takes each moveTo as the start of a line, so the result mixes the present line, the grid and the
 * rows' own lines; callers tell them apart by order or by y.
 */
const strokes = (calls: DrawCall[]) => calls.filter((c) => c.op === 'moveTo');
/**
 * Counts filled text only: the halo under a title is a strokeText and would otherwise make the
 * title appear twice.
 */
const texts = (calls: DrawCall[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
/**
 * The arguments of a bar are [x, y, width, height, radius].
 */
const bars = (calls: DrawCall[]) => calls.filter((c) => c.op === 'roundRect').map((c) => c.args as number[]);
/** The vertical grid lines, as [x, the alpha of their colour]. */
const gridLines = (calls: DrawCall[]) =>
  calls
    .filter((c) => c.op === 'moveTo' && c.args[1] === 20)
    .map((c) => [c.args[0] as number, Number(/, ([\d.]+)\)$/.exec(c.strokeStyle)![1])]);
/**
 * Matches the style string exactly and keeps only the left x, so the alpha in the string tells one
 * kind of band from another.
 */
const fills = (calls: DrawCall[], style: string) =>
  calls.filter((c) => c.op === 'fillRect' && c.fillStyle === style).map((c) => (c.args as number[])[0]);

beforeAll(() => {
  // Only Date is faked. Timers and animation frames stay real, because the view tests need them
  // for vi.waitFor, setTimeout and the painting itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => vi.useRealTimers());
beforeEach(async () => {
  await installFakePlatform();
});

describe('the painter', () => {
  // The inputs override defaults that match the starting view: 14 days on 1400 px, or 864,000 ms a
  // pixel at scaleX 1, and a first row at y 50.
  function paint(inputs: Partial<ConstructorParameters<typeof TimelineEventPainter>[0]>, height = 400) {
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = height;
    const rec = recordingContext(canvas.getContext('2d')!);
    const painter = new TimelineEventPainter({
      offsetX: 0,
      offsetY: 50,
      scaleX: 1,
      scaleY: 5,
      rows: [],
      from: MONDAY,
      to: MONDAY + 14 * DAY,
      handlingToDX: 0,
      ...inputs,
    });
    painter.paint(rec.ctx, { width: W, height });
    // Only the last recorded frame is returned, so a test may paint several times and compare the
    // separate results.
    return rec.last();
  }

  it('at the starting zoom: today, daily labelled lines, shaded weekends, edge dates by day', () => {
    const calls = paint({});
    // The edge dates are the first text written, which is why the other grid assertions drop it
    // with slice(1).
    expect(texts(calls)[0]).toBe('12/01/2026 - 26/01/2026');
    // Today's band over Wednesday, the present line at 10:00.
    expect(calls.find((c) => c.op === 'fillRect')!.args).toEqual([200, 0, 100, 400]);
    expect(strokes(calls)[0]!.args[0]).toBeCloseTo(200 + (10 / 24) * 100);
    const lines = gridLines(calls);
    // Fifteen lines for fourteen days: the midnights at both edges are included, at x 0 and x
    // 1400.
    expect(lines.map(([x]) => Math.round(x))).toEqual([...Array(15).keys()].map((d) => d * 100));
    expect(lines.every(([, alpha]) => alpha === 0.3)).toBe(true);
    expect(texts(calls).slice(1)).toEqual(
      [...Array(15).keys()].map((d) => patternText(new Date(at(d)), 'EEE d MMM')),
    );
    // Days 5, 6, 12 and 13 after Monday are the Saturdays and Sundays; each gets its own 100 px
    // band.
    expect(fills(calls, 'rgba(158, 158, 158, 0.05)').map(Math.round)).toEqual([500, 600, 1200, 1300]);
  });

  it.each([
    // msPerPixel 210,937: 6-hour lines, only midnights labelled and darker.
    [4.096, 'six-hourly'],
    // msPerPixel 9,062,500: weekly lines on Mondays labelled day and month, each weekend shaded.
    [0.0954, 'weekly'],
    // msPerPixel 14,500,000 and more: only the edge dates.
    [0.0596, 'none'],
  ])('at scaleX %s the grid is %s', (scaleX, grid) => {
    // The grid step follows from the milliseconds a pixel covers, 864,000 / scaleX, so a larger
    // scaleX gives a finer grid.
    const calls = paint({ scaleX });
    const lines = gridLines(calls);
    const labels = texts(calls).slice(1);
    if (grid === 'six-hourly') {
      // 3.4 days shown: 12 to 15 January, four lines a day.
      expect(lines.length).toBe(16);
      // Each day has one midnight line at alpha 0.3 and three paler ones at 0.1, hence 12 against
      // 4.
      expect(lines.filter(([, a]) => a === 0.1).length).toBe(3 * lines.filter(([, a]) => a === 0.3).length);
      expect(labels.length).toBe(lines.filter(([, a]) => a === 0.3).length);
    } else if (grid === 'weekly') {
      // Mondays from the left edge's on, past the right edge.
      expect(labels.slice(0, 3)).toEqual([0, 7, 14].map((d) => patternText(new Date(at(d)), 'Md')));
      // The weekly grid draws one weekend band per line, at alpha 0.04 where the daily grid uses
      // 0.05.
      expect(fills(calls, 'rgba(158, 158, 158, 0.04)').length).toBe(lines.length);
    } else {
      expect(lines).toEqual([]);
      expect(labels).toEqual([]);
    }
  });

  it('writes the edge dates with hours below 30,000 ms a pixel', () => {
    // 864,000 / 30 is 28,800 ms a pixel, just under the limit. The 1400 px then cover 11.2 hours,
    // so both edges fall on 12 January.
    const calls = paint({ scaleX: 30 });
    expect(texts(calls)[0]).toMatch(/^12 01 2026,0h00 - 12 01 2026,\d+h\d\d$/);
  });

  it('draws a scheduled row: import line, bar in the site colour, publication line, title, ring', () => {
    const row = new _EventTimelineContainer(scheduled());
    const calls = paint({ rows: [row] });
    // The area begins at the import line, not at the bar, so the whole stretch from import to end
    // belongs to the row. Its height is 21 px: a bar of 4 * scaleY = 20, plus 1. The painter sets
    // these fields, so they are read only after paint().
    expect(row.area).toMatchObject({ left: 100, top: 50, bottom: 71 });
    expect(row.area!.right).toBeCloseTo(441.67, 1);
    expect(row.creationX).toBe(100);
    expect(row.publicationX).toBe(250);
    const [bar] = bars(calls);
    expect(bar![0]).toBeCloseTo(341.67, 1);
    // The bar lasts one day, thus 100 px, with a height of 20 and a radius of 3.
    expect(bar!.slice(1)).toEqual([50, expect.closeTo(100, 6), 20, 3]);
    // The site's #1E88E5 written as decimal channels, at full opacity.
    expect(calls.find((c) => c.op === 'roundRect')!.fillStyle).toBe('rgba(30, 136, 229, 1)');
    const title = calls.find((c) => c.op === 'fillText' && c.args[0] === 'Concert')!;
    // The title stands 5 px right of the bar's start and 5 px below the row's top.
    expect(title.args.slice(1).map(Number)).toEqual([expect.closeTo(346.67, 1), 55]);
    const circles = calls.filter((c) => c.op === 'arc').map((c) => [c.args[0], c.args[1], c.args[2]]);
    // The mark is two circles of radius 6 and 3, centred on the publication x and on the middle of
    // the bar, 50 + 20 / 2 = 60.
    expect(circles).toEqual([
      [250, 60, 6],
      [250, 60, 3],
    ]);
  });

  it('draws the grabbed and dragged mark with the proposed date above the row', () => {
    const row = new _EventTimelineContainer(scheduled());
    // The row must be both selected and held by its mark for the dragged state to be drawn;
    // handlingToDX is the distance dragged in pixels.
    row.selected = row.handleSelected = true;
    const calls = paint({ rows: [row], handlingToDX: 40 });
    const circles = calls.filter((c) => c.op === 'arc').map((c) => [c.args[0], c.args[2]]);
    // The order is the stacking order: a wide disc at the dragged place, the mark left where the
    // saved date is, then the moving mark at 250 + 40.
    expect(circles).toEqual([
      [290, 18],
      [250, 6],
      [250, 3],
      [290, 6],
    ]);
    // 290 px at 864,000 ms each is 2.9 days after Monday 00:00, so Wednesday at 21:36.
    expect(row.newPublicationDate!.getTime()).toBe(MONDAY + 290 * 864_000);
    // The proposed date is the last call of the frame, so nothing is painted over it. It starts 15
    // px left of the moving mark and 20 px above the row's top.
    const proposal = calls.at(-1)!;
    expect(proposal.op).toBe('fillText');
    expect(proposal.args).toEqual([patternText(row.newPublicationDate!, 'EE d, H:mm'), 275, 30]);
    expect(proposal.font).toContain('bold');
  });

  // The limit is exclusive: at scaleY 3, where a bar is 12 px high, the title is already left out.
  it.each([
    [3, false],
    [3.1, true],
  ])('at scaleY %s titles are shown: %s', (scaleY, shown) => {
    const calls = paint({ scaleY, rows: [new _EventTimelineContainer(scheduled())] });
    expect(texts(calls).includes('Concert')).toBe(shown);
  });

  it.each([
    [260, true],
    [259, false],
  ])('the row whose top is at 260 on a canvas %s high is drawn: %s', (height, drawn) => {
    // Rows are 21 px apart, so the eleventh starts at 50 + 10 * 21 = 260. A top equal to the
    // canvas height still counts as drawn, and one pixel less leaves the row's area null. These
    // events have no end date and still get a bar.
    const rows = [...Array(11).keys()].map(
      (i) => new _EventTimelineContainer(event(`r${i}`, { dateFrom: at(3) })),
    );
    const calls = paint({ rows }, height);
    expect(bars(calls).length).toBe(drawn ? 11 : 10);
    expect(rows[10]!.area === null).toBe(!drawn);
  });

  it('an event without start draws nothing and has no area; one without creation date no import line', () => {
    // The import and publication dates are given on purpose: without a start they are not enough
    // to draw a line or a mark.
    const noStart = new _EventTimelineContainer(event('n', { creationDate: at(1), publicationDate: at(2) }));
    const noCreation = new _EventTimelineContainer(event('c', { dateFrom: at(3, 10), title: 'Sans import' }));
    const calls = paint({ rows: [noStart, noCreation] });
    expect(noStart.area).toBeNull();
    // With no import date the area falls back to the bar's start for its left side.
    expect(noCreation.area!.left).toBeCloseTo(341.67, 1);
    expect(bars(calls).length).toBe(1);
    // Only the present line and the grid are stroked.
    expect(strokes(calls).filter((c) => c.args[1] !== 20 && c.args[1] !== 0)).toEqual([]);
    // No title either at the no-start row's place, and an unpublished title is dark, without shadow.
    expect(texts(calls).filter((t) => t.startsWith('Événement'))).toEqual([]);
    expect(calls.find((c) => c.op === 'fillText' && c.args[0] === 'Sans import')!.fillStyle).toBe(
      'rgba(0, 0, 0, 0.6)',
    );
    // On the dark theme's black canvas it is white at the same opacity.
    const dark = paint({ rows: [noCreation], dark: true });
    expect(dark.find((c) => c.op === 'fillText' && c.args[0] === 'Sans import')!.fillStyle).toBe(
      'rgba(255, 255, 255, 0.6)',
    );
  });

  /** The colour of a canvas style, as [r, g, b] over the canvas's own colour. */
  const over = (style: string, canvas: [number, number, number]) => {
    // Blends the colour with the canvas by its alpha, 1 when absent: rgba(0, 0, 0, 0.6) on white
    // gives 255 * 0.4 = 102 per channel. It reads rgb() and rgba() strings only; another form
    // makes the match null and the test throws.
    const [r, g, b, a = 1] = /rgba?\(([^)]+)\)/.exec(style)![1]!.split(',').map(Number) as number[];
    return [r!, g!, b!].map((c, i) => Math.round(c * a + canvas[i]! * (1 - a))) as [number, number, number];
  };

  it.each([
    ['light', false, [255, 255, 255]],
    ['dark', true, [0, 0, 0]],
  ] as const)(
    'on the %s canvas titles, day labels and edge dates read at 4.5:1, each title over a halo of the canvas',
    (_, dark, canvas) => {
      const unpublished = event('u', { dateFrom: at(5, 10), title: 'Sans publication' });
      const calls = paint({
        rows: [new _EventTimelineContainer(scheduled()), new _EventTimelineContainer(unpublished)],
        dark,
      });
      const written = calls.filter((c) => c.op === 'fillText');
      // Without this the contrast loop below would pass on a frame that wrote no text.
      expect(written.length).toBeGreaterThan(10);
      for (const call of written)
        expect(contrastRatio(over(call.fillStyle, [...canvas]), [...canvas])).toBeGreaterThanOrEqual(4.5);
      // The halo, drawn first at the same place, keeps the row's own line from striking the title.
      for (const title of ['Concert', 'Sans publication']) {
        const fill = written.find((c) => c.args[0] === title)!;
        const halo = calls.find((c) => c.op === 'strokeText' && c.args[0] === title)!;
        expect(halo.args).toEqual(fill.args);
        expect(calls.indexOf(halo)).toBeLessThan(calls.indexOf(fill));
        // A halo in the canvas's own colour clears a margin around the letters without showing as
        // an outline.
        expect(over(halo.strokeStyle, [...canvas])).toEqual([...canvas]);
        // A stroke is centred on the letter's edge, so only half of the width lies outside it.
        expect(halo.lineWidth).toBeGreaterThanOrEqual(2);
      }
    },
  );

  it.each([
    ['light', false, [255, 255, 255]],
    ['dark', true, [0, 0, 0]],
  ] as const)(
    'on the %s canvas the line of a row published after its start is masked under its title',
    (_, dark, canvas) => {
      const title = 'Publiée après son début';
      const late = event('l', {
        title,
        creationDate: at(1),
        dateFrom: at(3),
        dateTo: at(3, 2),
        publicationDate: at(6),
      });
      const calls = paint({ rows: [new _EventTimelineContainer(late)], dark });
      const fill = calls.find((c) => c.op === 'fillText' && c.args[0] === title)!;
      // Measures with the very font the title was drawn in, on a separate context so that the
      // recorded calls stay untouched.
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = fill.font;
      const right = (fill.args[1] as number) + ctx.measureText(title).width;
      // The publication line runs from the mark (x 600) back to the bar, under the title.
      const line = calls.findIndex((c) => c.op === 'moveTo' && c.args[0] === 600);
      // findIndex returns -1 when the line is not drawn, and every fillRect would then count as
      // coming after it.
      expect(line).toBeGreaterThan(0);
      // Only rectangles filled after the line in the canvas's colour can hide it; earlier ones lie
      // underneath.
      const masks = calls
        .map((c, i) => ({ c, i }))
        .filter(
          ({ c, i }) =>
            i > line && c.op === 'fillRect' && String(over(c.fillStyle, [...canvas])) === String(canvas),
        )
        .map(({ c }) => c.args as number[]);
      const barEnd = 300 + (2 / 24) * 100;
      // One mask has to do the whole job: start no later than the bar's end at 308.33, reach the
      // title's right end and straddle y 60, where the line runs. The 0.01 absorbs rounding.
      expect(
        masks.some(([x, y, w, h]) => x! <= barEnd + 0.01 && x! + w! >= right && y! < 60 && y! + h! > 60),
      ).toBe(true);
    },
  );

  it.each([
    [
      'begins before the left edge',
      { creationDate: at(-4), publicationDate: at(-3), dateFrom: at(-2), dateTo: at(3) },
    ],
    [
      'begins by the right edge',
      { creationDate: at(12), publicationDate: at(13), dateFrom: at(13, 20), dateTo: at(16) },
    ],
    ['is imported in view and begins past the right edge', { creationDate: at(12), dateFrom: at(16) }],
  ])('the title of a row that %s stands whole inside the canvas', (_, fields) => {
    const title = 'Rencontre : les métiers de la mer et du littoral';
    // Without an adjustment these titles would leave the canvas: the bars start at x -200, 1383.33
    // and 1600, and the text would begin 5 px further on.
    const calls = paint({ rows: [new _EventTimelineContainer(event('e', { title, ...fields }))] });
    const drawn = calls.find((c) => c.op === 'fillText' && c.args[0] === title)!;
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = drawn.font;
    const x = drawn.args[1] as number;
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x + ctx.measureText(title).width).toBeLessThanOrEqual(W);
  });

  it('steps a title past the publication mark it would cover', () => {
    const title = 'Début avant la fenêtre';
    // Begun and ended before the left edge, published after: the mark at x 50 by the left edge.
    const row = new _EventTimelineContainer(
      event('m', {
        title,
        creationDate: at(-4),
        dateFrom: at(-2),
        dateTo: at(-1),
        publicationDate: at(0, 12),
      }),
    );
    const calls = paint({ rows: [row] });
    const drawn = calls.find((c) => c.op === 'fillText' && c.args[0] === title)!;
    // 50 is the centre of the mark and 6 its outer radius, so the title has to begin beyond the
    // ring.
    expect(drawn.args[1] as number).toBeGreaterThan(50 + 6);
  });

  it('leaves no title for a row wholly outside the canvas, and no day label cut by an edge', () => {
    const away = event('w', { title: 'Plus tard', creationDate: at(16), dateFrom: at(17) });
    // With the offset of -50 even the import line is at 1600 - 50 = 1550, so no part of the row is
    // in view.
    const calls = paint({ offsetX: -50, rows: [new _EventTimelineContainer(away)] });
    expect(texts(calls)).not.toContain('Plus tard');
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Day labels are recognised by their y of 22, since the edge dates and the titles are written
    // at other heights.
    const labels = calls.filter((c) => c.op === 'fillText' && c.args[2] === 22);
    expect(labels.length).toBeGreaterThan(10);
    for (const label of labels) {
      ctx.font = label.font;
      const left = label.args[1] as number;
      const right = left + ctx.measureText(label.args[0] as string).width;
      // Whole inside, or whole outside where nothing of it shows.
      expect(right <= 0 || left >= W || (left >= 0 && right <= W), String(label.args[0])).toBe(true);
    }
    // Lines at -50, 50, …, 1350: the labels of the first and the last would be cut.
    expect(labels.some((l) => (l.args[1] as number) < 0)).toBe(false);
    // Labels stand 5 px right of their line, so the one for the line at 1350 would start at 1355.
    expect(labels.some((l) => l.args[1] === 1355)).toBe(false);
  });

  it('starts the import line at 0 for an event imported before the left edge, and cuts titles to a line', () => {
    const row = new _EventTimelineContainer(
      event('o', { creationDate: at(-5), dateFrom: at(3, 10), title: 'Première ligne\nseconde' }),
    );
    const calls = paint({ rows: [row] });
    // The import date lies 500 px left of the window; its x is clamped to 0, and the area's left
    // side with it.
    expect(row.creationX).toBe(0);
    expect(row.area!.left).toBe(0);
    // Only the text before the line break is kept, followed by three dots.
    expect(texts(calls)).toContain('Première ligne...');
  });
});

describe('the view', () => {
  let canvases: ReturnType<typeof recordCanvases>;
  beforeEach(async () => {
    // Larger than the 1400 px box, so that the box fits whole in the page.
    await page.viewport(1500, 900);
    // Set up before the component renders, so that canvases.of() can find the recording of its
    // canvas.
    canvases = recordCanvases();
  });
  afterEach(async () => {
    canvases.restore();
    // A menu left open would be found by the next test that looks for a popover.
    await dismissOverlays();
  });

  interface Shown {
    box: HTMLElement;
    calls: () => DrawCall[];
    move: (x: number, y: number) => void;
    wheel: (dy: number, x: number, y: number, times?: number) => void;
    drag: (x: number, y: number, dx: number, dy: number) => void;
    /** Waits for a paint after the state changes made so far. */
    painted: () => Promise<DrawCall[]>;
  }

  async function show(
    props: Partial<Parameters<typeof EventsTimeline>[0]> = {},
    height = 400,
  ): Promise<Shown> {
    await render(
      <IonApp>
        <div style={{ width: W, height }}>
          <EventsTimeline events={[scheduled()]} {...props} />
        </div>
      </IonApp>,
    );
    const box = await vi.waitFor(() =>
      document.querySelector<HTMLElement>('[data-testid="events-timeline"]')!,
    );
    const canvas = box.querySelector('canvas')!;
    await vi.waitFor(() => expect(canvases.of(canvas)?.frames.length).toBeGreaterThan(1));
    const rec = canvases.of(canvas)!;
    // Read again at each use, so that the coordinates given to the helpers stay relative to the
    // box wherever it is.
    const r = () => box.getBoundingClientRect();
    const move = (x: number, y: number) =>
      pointer(box, 'pointermove', r().left + x, r().top + y, { buttons: 0 });
    return {
      box,
      calls: () => rec.last(),
      move,
      wheel: (dy, x, y, times = 1) => {
        for (let i = 0; i < times; i++)
          box.dispatchEvent(
            new WheelEvent('wheel', {
              deltaY: dy,
              clientX: r().left + x,
              clientY: r().top + y,
              bubbles: true,
              cancelable: true,
            }),
          );
      },
      // A full gesture in one go: hover, press, two moves, release. The click is sent by hand
      // because scripted pointer events do not make the browser produce one. With dx and dy at 0
      // it is a tap.
      drag: (x, y, dx, dy) => {
        move(x, y);
        pointer(box, 'pointerdown', r().left + x, r().top + y, { buttons: 1 });
        pointer(box, 'pointermove', r().left + x + dx / 2, r().top + y + dy / 2, { buttons: 1 });
        pointer(box, 'pointermove', r().left + x + dx, r().top + y + dy, { buttons: 1 });
        pointer(box, 'pointerup', r().left + x + dx, r().top + y + dy, { buttons: 0 });
        box.dispatchEvent(
          new MouseEvent('click', { clientX: r().left + x + dx, clientY: r().top + y + dy, bubbles: true }),
        );
      },
      painted: async () => {
        // Counts the frames at the moment of the call, so it must follow the action directly, with
        // no await in between. If nothing causes a repaint, the wait times out.
        const count = rec.frames.length;
        await vi.waitFor(() => expect(rec.frames.length).toBeGreaterThan(count));
        return rec.last();
      },
    };
  }

  it('opened on a Wednesday covers two weeks from Monday 00:00', async () => {
    const { calls } = await show();
    expect(texts(calls())[0]).toBe('12/01/2026 - 26/01/2026');
    expect(
      calls()
        .find((c) => c.op === 'fillRect')!
        .args.slice(0, 3),
    ).toEqual([200, 0, 100]);
  });

  it.each([
    // Down: the horizontal zoom changes seven times, the vertical eight; further steps change nothing.
    [100, 0.625 ** 7, 5 / 1.3 ** 8],
    // Up: five times and once.
    [-100, 1.6 ** 5, 6.5],
  ])('wheel steps of %s, repeated, stop at their limits', async (dy, scaleX, scaleY) => {
    const t = await show();
    // Twelve steps exceed each of the limits. The scales are read back from the bar, which is 100
    // px wide at scaleX 1 and 4 * scaleY high.
    t.wheel(dy, 0, 0, 12);
    const [bar] = bars(await t.painted());
    expect(bar![2]! / 100).toBeCloseTo(scaleX, 6);
    expect(bar![3]! / 4).toBeCloseTo(scaleY, 6);
  });

  it('never moves the first row below 50 px, by wheel or by pan', async () => {
    const t = await show();
    // Zooming around y 10, above the first row, would push the row downwards if its top were not
    // held at 50.
    t.wheel(-100, 0, 10);
    expect(bars(await t.painted())[0]![1]).toBe(50);
    t.drag(700, 300, 30, 120);
    const [bar] = bars(await t.painted());
    expect(bar![1]).toBe(50);
    // The wheel step stretched it 1.6 times around x 0, the pan moved it 30 px.
    expect(bar![0]).toBeCloseTo(341.67 * 1.6 + 30, 1);
  });

  // The mark is at x 250: the hand shows up to 9 px on either side and is gone at 10. The rest of
  // the area, up to 441.67, shows the pointer.
  it.each([
    [241, 'grab'],
    [259, 'grab'],
    [260, 'pointer'],
    [400, 'pointer'],
    [600, 'default'],
  ])('hovering at x %s over the scheduled row shows the %s cursor', async (x, cursor) => {
    const t = await show();
    t.move(x, 60);
    await t.painted();
    expect(t.box.style.cursor).toBe(cursor);
  });

  it('shows the pointer, not the hand, near the mark of a published event that is not scheduled', async () => {
    const t = await show({
      events: [
        event('p', { creationDate: at(1), dateFrom: at(3, 10), publicationDate: at(2, 12), published: true }),
      ],
    });
    // Only 2 px from the mark, well inside the distance at which a scheduled event would show the
    // hand.
    t.move(252, 60);
    await t.painted();
    expect(t.box.style.cursor).toBe('pointer');
  });

  it('a 40-px drag of the mark proposes the date 40 px to the right; a still release proposes nothing', async () => {
    const changes: Array<[string, number]> = [];
    const clicks: string[] = [];
    const t = await show({
      onPublicationDateChange: (e, d) => void changes.push([e.eventId!, d.getTime()]),
      onEventClick: (e) => void clicks.push(e.eventId!),
    });
    // The hover is painted before the press, so the row's geometry and hovered state are settled
    // when the gesture begins.
    t.move(250, 60);
    await t.painted();
    t.drag(250, 60, 0, 0);
    expect(changes).toEqual([]);
    // Released without moving, it is a tap on the row.
    expect(clicks).toEqual(['a']);
    t.drag(250, 60, 40, 0);
    // The same 290 px as in the painter's test, so the date reported is the date shown during the
    // drag.
    expect(changes).toEqual([['a', MONDAY + 290 * 864_000]]);
    // The click that ends a real drag must not count as a tap, so the list still holds only the
    // first one.
    expect(clicks).toEqual(['a']);
  });

  it('a tap on an empty part calls nothing', async () => {
    const clicks: string[] = [];
    const t = await show({ onEventClick: (e) => void clicks.push(e.eventId!) });
    t.drag(900, 300, 0, 0);
    expect(clicks).toEqual([]);
  });

  it('a right click opens no menu over no event, and the title, "Modifier" and "Supprimer" over one', async () => {
    const edited: string[] = [];
    const t = await show({ onEventClick: (e) => void edited.push(e.eventId!), onEventDelete: () => {} });
    const rightClick = (x: number, y: number) => {
      const r = t.box.getBoundingClientRect();
      t.move(x, y);
      pointer(t.box, 'pointerdown', r.left + x, r.top + y, { button: 2, buttons: 2 });
      pointer(t.box, 'pointerup', r.left + x, r.top + y, { button: 2 });
    };
    rightClick(900, 300);
    // A fixed wait, since the absence of a menu cannot be waited for; setTimeout is real here.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('ion-popover.kvr-context-popover:not(.overlay-hidden)')).toBeNull();
    t.move(400, 60);
    await t.painted();
    // The menu's popover is fetched at the first press. The hover's event reaches the menu at the
    // next render, which a loaded machine can run after the paint: the click is made again until then.
    let clicked = 0;
    const entries = await vi.waitFor(
      () => {
        // While no popover is open, the right click is repeated on the first attempt and then on
        // each tenth, which leaves a slow opening time to finish before another press.
        if (!document.querySelector('ion-popover:not(.overlay-hidden)') && clicked++ % 10 === 0)
          rightClick(400, 60);
        const items = [...document.querySelectorAll('ion-popover:not(.overlay-hidden) .kvr-popup-item')];
        expect(items.length).toBe(3);
        return items as HTMLElement[];
      },
      { timeout: 5000 },
    );
    // The title comes first, and the two actions are present only because both callbacks were
    // passed.
    expect(entries.map((e) => e.textContent)).toEqual(['Concert', 'Modifier', 'Supprimer']);
    // Chosen once the menu has come in.
    await vi.waitFor(
      () => expect(document.getAnimations().filter((a) => a.playState === 'running')).toEqual([]),
      { timeout: 5000 },
    );
    // "Modifier" has no callback of its own: it calls onEventClick, as a tap on the row does.
    entries[1]!.click();
    await vi.waitFor(() => expect(edited).toEqual(['a']), { timeout: 5000 });
  });

  it('takes new rows from its controller', async () => {
    const controller = new EventsTimelineController();
    const t = await show({ controller });
    expect(bars(t.calls()).length).toBe(1);
    // refreshData does nothing until the component has registered its callback in an effect, so it
    // is called after show() has waited for frames. The events prop is read only at mount, which
    // makes the controller the way to change the rows.
    controller.refreshData([scheduled(), event('b', { dateFrom: at(5) }), event('c', { dateFrom: at(6) })]);
    expect(bars(await t.painted()).length).toBe(3);
  });
});
