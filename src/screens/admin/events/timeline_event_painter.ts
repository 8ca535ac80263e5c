import { addDays, startOfDay } from 'date-fns';
import { readableOpacity, readableShade } from '../../../app_theme';
import { patternText } from '../../../lang/date_patterns';
import type { CultureEvents } from '../../../models/events_models';
import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../../models/json_helper';
import { DateTimeService } from '../../../services/DateTimeService';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const WEEK_MS = 7 * DAY_MS;

const RED_ACCENT: Color = 0xffff5252;
const ORANGE_ACCENT: Color = 0xffffab40;
const BLUE_GREY: Color = 0xff607d8b;
const GREY: Color = 0xff9e9e9e;
const BLACK: Color = 0xff000000;
const WHITE: Color = 0xffffffff;

const FONT = '10px sans-serif';
/** The opacity of the ink of the day labels and edge dates: 4.5:1 on either canvas. */
const LABEL_OPACITY = 0.6;
const PUBLISHED_TITLE_OPACITY = 0.87;
/** The space a title keeps from the canvas's edges. */
const TITLE_MARGIN = 4;
const BOLD_FONT = 'bold 10px sans-serif';
/** An unpublished event's bar: its colour at this opacity. */
const UNPUBLISHED_OPACITY = 0.4;
/**
 * On the black canvas: the contrast of a bar, and the least an unpublished one's dimming keeps (a little
 * above 3:1, which the canvas's own blending of the opacity may round under).
 */
const BAR_ON_DARK = 4.5;
const UNPUBLISHED_ON_DARK = 3.1;
const BLACK_RGB: [number, number, number] = [0, 0, 0];

/** The colour with the given opacity in place of its own alpha (its own alpha when none is given). */
function paint(c: Color, opacity?: number): string {
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${+a.toFixed(3)})`;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const rectContains = (r: Rect, x: number, y: number) =>
  x >= r.left && x < r.right && y >= r.top && y < r.bottom;

/** One row of the publication timeline, with the geometry of its last drawing. */
export class _EventTimelineContainer {
  /** The publication date that the drag in progress proposes. */
  newPublicationDate: Date | null = null;
  /** The row's hit area at the last paint; none when it was not drawn. */
  area: Rect | null = null;
  /** x of the creation (import) date, never below 0. */
  creationX = 0;
  publicationX: number | null = null;
  startX = 0;
  endX = 0;
  /** The pointer is inside `area`. */
  selected = false;
  /** The pointer is on the publication mark of a scheduled event. */
  handleSelected = false;

  constructor(readonly event: CultureEvents) {}
}

export interface Size {
  width: number;
  height: number;
}

export interface TimelinePainterInputs {
  offsetX: number;
  offsetY: number;
  scaleX: number;
  scaleY: number;
  rows: readonly _EventTimelineContainer[];
  from: number;
  to: number;
  handlingToDX: number;
  /** On the dark theme's black canvas, where the texts are drawn in white. */
  dark?: boolean;
}

/** Grid steps by milliseconds per pixel, the first that applies; none from the last bound. */
const GRID: ReadonlyArray<{ below: number; step: number; pattern: string }> = [
  { below: 300_000, step: 6 * HOUR_MS, pattern: 'EEE d MMM' },
  { below: 1_200_000, step: DAY_MS, pattern: 'EEE d MMM' },
  { below: 13_000_000, step: WEEK_MS, pattern: 'Md' },
];

/** Widths of texts by font, measured once (titles come back at every frame). */
const widths = new Map<string, number>();
const MAX_WIDTHS = 5000;

function textWidth(ctx: CanvasRenderingContext2D, font: string, text: string): number {
  const key = font + '\n' + text;
  let w = widths.get(key);
  if (w === undefined) {
    if (widths.size >= MAX_WIDTHS) widths.clear();
    ctx.font = font;
    w = ctx.measureText(text).width;
    widths.set(key, w);
  }
  return w;
}

/** A title on one line: its first line, followed by "..." when it has several. */
function oneLine(title: string): string {
  const end = title.search(/\r?\n/);
  return end < 0 ? title : title.substring(0, end) + '...';
}

/**
 * Draws the publication timeline: today, the day grid, and one row per event. While drawing it writes
 * each row's geometry and proposed publication date, which the view tests against until the next paint.
 */
export class TimelineEventPainter {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly rows: readonly _EventTimelineContainer[];
  readonly from: number;
  readonly to: number;
  readonly handlingToDX: number;
  readonly dark: boolean;
  readonly span: number;
  /** Pixels between the tops of two rows. */
  readonly rowHeight: number;

  constructor(inputs: TimelinePainterInputs) {
    this.offsetX = inputs.offsetX;
    this.offsetY = inputs.offsetY;
    this.scaleX = inputs.scaleX;
    this.scaleY = inputs.scaleY;
    this.rows = inputs.rows;
    this.from = inputs.from;
    this.to = inputs.to;
    this.handlingToDX = inputs.handlingToDX;
    this.dark = inputs.dark === true;
    this.span = this.to - this.from;
    this.rowHeight = 4 * this.scaleY + 1;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this._drawToday(ctx, size);
    this._drawDays(ctx, size);
    this.rows.forEach((row, i) => this._drawEvent(ctx, size, row, i));
  }

  _getX(date: Date | null | undefined, size: Size): number | null {
    if (!date) return null;
    return this._xOf(date.getTime(), size);
  }

  _getDateTimeForX(x: number | null | undefined, size: Size): Date | null {
    if (x === null || x === undefined) return null;
    return new Date(Math.trunc(((x - this.offsetX) * this.span) / (this.scaleX * size.width) + this.from));
  }

  private _xOf(ms: number, size: Size): number {
    return this.offsetX + this.scaleX * ((ms - this.from) / this.span) * size.width;
  }

  _drawToday(ctx: CanvasRenderingContext2D, size: Size): void {
    const today = startOfDay(new Date());
    const left = this._xOf(today.getTime(), size);
    const right = this._xOf(addDays(today, 1).getTime(), size);
    ctx.fillStyle = paint(ORANGE_ACCENT, 0.3);
    ctx.fillRect(left, 0, right - left, size.height);
    const now = this._xOf(Date.now(), size);
    line(ctx, now, 0, now, size.height, paint(ORANGE_ACCENT), 2);
  }

  _drawDays(ctx: CanvasRenderingContext2D, size: Size): void {
    const msPerPixel = this.span / (size.width * this.scaleX);
    const left = this._getDateTimeForX(0, size)!;
    const right = this._getDateTimeForX(size.width, size)!;
    const edges =
      msPerPixel < 30_000
        ? DateTimeService.getDateMonthYearHourMinuteShort(left) +
          ' - ' +
          DateTimeService.getDateMonthYearHourMinuteShort(right)
        : DateTimeService.getDateMonthYearShort(left) + ' - ' + DateTimeService.getDateMonthYearShort(right);
    text(ctx, edges, 10, 5, FONT, this._ink(LABEL_OPACITY));

    const grid = GRID.find((g) => msPerPixel < g.below);
    if (!grid) return;
    const lastDay = addDays(startOfDay(right), 1).getTime();
    let t = startOfDay(left).getTime();
    const weekly = grid.step === WEEK_MS;
    if (weekly) while (new Date(t).getDay() !== 1) t -= DAY_MS;
    // Thinnest line the canvas draws: one device pixel.
    const hairline = 1 / (ctx.getTransform().a || 1);
    for (; t < lastDay; t += grid.step) {
      const at = new Date(t);
      const x = this._xOf(t, size);
      if (weekly) {
        const from = this._xOf(t + 5 * DAY_MS, size);
        ctx.fillStyle = paint(GREY, 0.04);
        ctx.fillRect(from, 0, this._xOf(t + WEEK_MS, size) - from, size.height);
      } else if (DateTimeService.isWeekendDay(at)) {
        ctx.fillStyle = paint(GREY, 0.05);
        ctx.fillRect(x, 0, this._xOf(t + grid.step, size) - x, size.height);
      }
      const midnight = at.getHours() === 0;
      line(ctx, x, 20, x, size.height, paint(GREY, midnight ? 0.3 : 0.1), hairline);
      if (midnight) this._drawDayLabel(ctx, size, patternText(at, grid.pattern), x + 5);
    }
  }

  /**
   * A bar's colour and the opacity of an unpublished one. On the black canvas, where a dark site colour
   * sinks, the colour's shade that reads there, dimmed no further than it still shows.
   */
  private _barColour(c: Color): { colour: Color; unpublishedOpacity: number } {
    if (!this.dark) return { colour: c, unpublishedOpacity: UNPUBLISHED_OPACITY };
    const shade = readableShade([redOf(c), greenOf(c), blueOf(c)], BLACK_RGB, BAR_ON_DARK);
    return {
      colour: argb(alphaOf(c), ...shade),
      unpublishedOpacity: readableOpacity(shade, BLACK_RGB, UNPUBLISHED_OPACITY, UNPUBLISHED_ON_DARK),
    };
  }

  /** The canvas's ink at this opacity: black on the light canvas, white on the dark one. */
  private _ink(opacity: number): string {
    return paint(this.dark ? WHITE : BLACK, opacity);
  }

  /** A day's label beside its line, left out where the canvas's edge would cut it. */
  private _drawDayLabel(ctx: CanvasRenderingContext2D, size: Size, label: string, x: number): void {
    const right = x + textWidth(ctx, FONT, label);
    if ((x < 0 && right > 0) || (x < size.width && right > size.width)) return;
    text(ctx, label, x, 22, FONT, this._ink(LABEL_OPACITY));
  }

  /**
   * A row's title in the canvas's ink, kept inside the canvas while any part of its row is in view:
   * after the bar's start, else before it (or against the right edge), past the publication mark when
   * it would cover it. It stands clear of the row's own lines: under it they are masked in the canvas's
   * colour (the bar is left whole), and a halo of that colour rims its letters.
   */
  private _drawTitle(
    ctx: CanvasRenderingContext2D,
    size: Size,
    title: string,
    row: {
      extentLeft: number;
      extentRight: number;
      startX: number;
      endX: number;
      top: number;
      h: number;
      mark: { left: number; right: number } | null;
    },
    published: boolean,
  ): void {
    if (row.extentRight < 0 || row.extentLeft > size.width) return;
    const width = textWidth(ctx, FONT, title);
    const last = size.width - TITLE_MARGIN - width;
    let left = row.startX + 5;
    if (left > last) left = Math.min(row.startX - 4, size.width - TITLE_MARGIN) - width;
    left = Math.max(TITLE_MARGIN, left);
    const { mark } = row;
    if (mark && mark.left < left + width + 2 && mark.right > left - 2 && mark.right + 4 <= last) {
      left = mark.right + 4;
    }
    const y = row.top - 5 + row.h / 2;
    const canvas = this.dark ? paint(BLACK) : paint(WHITE);
    const mid = row.top + row.h / 2;
    ctx.fillStyle = canvas;
    const [from, to] = [left - 2, left + width + 2];
    if (from < row.startX) ctx.fillRect(from, mid - 2, Math.min(to, row.startX) - from, 4);
    if (to > row.endX) ctx.fillRect(Math.max(from, row.endX), mid - 2, to - Math.max(from, row.endX), 4);
    ctx.font = FONT;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3;
    ctx.strokeStyle = canvas;
    ctx.strokeText(title, left, y);
    ctx.fillStyle = this._ink(published ? PUBLISHED_TITLE_OPACITY : 0.6);
    ctx.fillText(title, left, y);
  }

  _drawEvent(ctx: CanvasRenderingContext2D, size: Size, row: _EventTimelineContainer, i: number): void {
    const top = this.rowHeight * i + this.offsetY;
    const event = row.event;
    // Rows off the canvas, and events that cannot be placed (no start), are neither drawn nor hit.
    if (top < 0 || top > size.height || !event.dateFrom) {
      row.area = null;
      row.publicationX = null;
      row.newPublicationDate = null;
      return;
    }
    const h = 4 * this.scaleY;
    const mid = top + h / 2;
    const startX = this._xOf(event.dateFrom.getTime(), size);
    const creationX = event.creationDate
      ? Math.max(0, this._xOf(event.creationDate.getTime(), size))
      : startX;
    const endX = this._getX(event.getDateToForTimeline(), size)!;
    const publicationX = this._getX(event.publicationDate, size);
    row.creationX = creationX;
    row.startX = startX;
    row.endX = endX;
    row.publicationX = publicationX;
    row.area = { left: Math.min(creationX, startX), top, right: endX, bottom: top + this.rowHeight };
    row.newPublicationDate =
      publicationX === null ? null : this._getDateTimeForX(publicationX + this.handlingToDX, size);

    if (row.selected) {
      const a = row.area;
      ctx.fillStyle = paint(BLUE_GREY, 0.1);
      ctx.fillRect(a.left, a.top, a.right - a.left, a.bottom - a.top);
    }
    if (event.creationDate) line(ctx, creationX, mid, startX, mid, paint(GREY, 0.5), 1);

    const published = event.publicationDate !== null;
    const { colour: siteColour, unpublishedOpacity } = this._barColour(
      event.siteGeographique?.getColor() ?? BLUE_GREY,
    );
    ctx.fillStyle = paint(siteColour, published ? 1 : unpublishedOpacity);
    ctx.beginPath();
    ctx.roundRect(startX, top, endX - startX, h, 3);
    ctx.fill();
    if (publicationX !== null) line(ctx, publicationX, mid, startX + 3, mid, paint(siteColour), 2);

    const r = Math.min(h / 2, 6);
    const draggedX = publicationX === null ? null : publicationX + this.handlingToDX;
    if (publicationX !== null && draggedX !== null) {
      if (row.handleSelected) circle(ctx, draggedX, mid, r + 12, paint(RED_ACCENT, 0.4));
      circle(ctx, publicationX, mid, r, paint(RED_ACCENT));
      if (event.scheduled === true) circle(ctx, publicationX, mid, r / 2, paint(WHITE));
      if (row.handleSelected && this.handlingToDX !== 0)
        circle(ctx, draggedX, mid, r, paint(RED_ACCENT, 0.8));
    }
    // Over the marks, so that it reads whole; the proposed date of a drag goes over everything.
    if (h > 12) {
      const extent = { extentLeft: row.area.left, extentRight: Math.max(endX, publicationX ?? endX) };
      const mark = publicationX === null ? null : { left: publicationX - r, right: publicationX + r };
      const title = oneLine(event.title ?? '?');
      this._drawTitle(ctx, size, title, { ...extent, startX, endX, top, h, mark }, published);
    }
    if (draggedX !== null && row.handleSelected && this.handlingToDX !== 0) {
      const proposal = DateTimeService.getDateHour(row.newPublicationDate);
      if (proposal !== null) {
        const x = draggedX - 15;
        ctx.fillStyle = paint(WHITE);
        ctx.fillRect(x, top - 20, textWidth(ctx, BOLD_FONT, proposal), 12);
        text(ctx, proposal, x, top - 20, BOLD_FONT, paint(RED_ACCENT));
      }
    }
  }
}

function line(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
  width: number,
): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** A single line of text with its top-left corner at (x, y). */
function text(
  ctx: CanvasRenderingContext2D,
  s: string,
  x: number,
  y: number,
  font: string,
  colour: string,
): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(s, x, y);
}
