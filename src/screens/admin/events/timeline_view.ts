import type { CultureEvents } from '../../../models/events_models';
import { debugPrint } from '../../../services/logger';
import { ThemeService } from '../../../services/ThemeService';
import {
  rectContains,
  TimelineEventPainter,
  _EventTimelineContainer,
  type Size,
} from './timeline_event_painter';

export interface TimelineCallbacks {
  /** Edit an event; without it taps do nothing and the menu has no "Modifier". */
  onEventClick?: ((event: CultureEvents) => unknown) | null;
  /** Delete an event; without it the menu has no "Supprimer". */
  onEventDelete?: ((event: CultureEvents) => unknown) | null;
  /** Reschedule; without it a drag of a publication mark changes nothing. */
  onPublicationDateChange?: ((event: CultureEvents, date: Date) => unknown) | null;
}

const DAY_MS = 86_400_000;
const WINDOW_MS = 14 * DAY_MS;
/** The first row never goes lower than this. */
const MAX_OFFSET_Y = 50;
/** How close to a publication mark the pointer grabs it (exclusive). */
const HANDLE_REACH = 10;
/** How far pointers move before a press becomes a pan, pinch or drag. */
const MOUSE_SLOP = 2;
const TOUCH_SLOP = 18;

/** This week's Monday at 00:00, stepped back day by day from today's midnight. */
export function timelineWindowStart(now = new Date()): number {
  let t = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  while (new Date(t).getDay() !== 1) t -= DAY_MS;
  return t;
}

interface Press {
  x: number;
  y: number;
  type: string;
}

interface Spread {
  x: number;
  y: number;
  /** Mean horizontal and vertical distance of the pointers from their centre. */
  spanX: number;
  spanY: number;
}

function spreadOf(points: Iterable<Press>): Spread {
  const all = [...points];
  const x = all.reduce((s, p) => s + p.x, 0) / all.length;
  const y = all.reduce((s, p) => s + p.y, 0) / all.length;
  return {
    x,
    y,
    spanX: all.reduce((s, p) => s + Math.abs(p.x - x), 0) / all.length,
    spanY: all.reduce((s, p) => s + Math.abs(p.y - y), 0) / all.length,
  };
}

/**
 * The state of one timeline and its gestures over its box and canvas; every change marks the canvas
 * dirty and the next animation frame paints it.
 */
export class TimelineView {
  readonly _from: number;
  readonly _to: number;
  _rows: _EventTimelineContainer[];
  _offsetX = 0;
  _offsetY = MAX_OFFSET_Y;
  _scaleX = 1;
  _scaleY = 5;
  _scaling = false;
  _hoveringEvent = false;
  _hoveringHandle = false;
  handlingToDX = 0;
  _startScaleX = 1;
  _startScaleY = 1;

  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  private frame = 0;
  private disposed = false;
  /** The pressed pointers, by id. */
  private readonly pressed = new Map<number, Press>();
  /** The pressed pointers' spread when the gesture (re)started, and at its previous update. */
  private initialSpread: Spread | null = null;
  private lastSpread: Spread | null = null;
  /** The press moved past the slop: the click that ends it is no tap. */
  private moved = false;
  private menuEvent: CultureEvents | null = null;
  private readonly observer: ResizeObserver;
  private readonly listeners: Array<[string, EventListener, AddEventListenerOptions?]>;

  constructor(
    private readonly box: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
    events: readonly CultureEvents[] | null | undefined,
    private readonly callbacks: { readonly current: TimelineCallbacks },
    private readonly onMenuEvent: (event: CultureEvents | null) => void,
  ) {
    this._from = timelineWindowStart();
    this._to = this._from + WINDOW_MS;
    this._rows = (events ?? []).map((e) => new _EventTimelineContainer(e));
    this.listeners = [
      ['pointermove', (e) => this.onPointerMove(e as PointerEvent)],
      ['pointerdown', (e) => this.onPointerDown(e as PointerEvent)],
      ['pointerup', (e) => this.onPointerUp(e as PointerEvent)],
      ['pointercancel', (e) => this.onPointerUp(e as PointerEvent)],
      ['pointerleave', (e) => this.onPointerLeave(e as PointerEvent)],
      ['click', (e) => this.onClick(e as MouseEvent)],
      ['wheel', (e) => this.onWheel(e as WheelEvent), { passive: false }],
    ];
    for (const [type, listener, options] of this.listeners) box.addEventListener(type, listener, options);
    this.observer = new ResizeObserver(() => this.resize());
    this.observer.observe(box);
    this.resize();
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.observer.disconnect();
    for (const [type, listener, options] of this.listeners)
      this.box.removeEventListener(type, listener, options);
  }

  /** New rows, one per event (their flags start afresh). */
  setEvents(events: readonly CultureEvents[] | null | undefined): void {
    if (this.disposed) return;
    this._rows = (events ?? []).map((e) => new _EventTimelineContainer(e));
    this._hoveringEvent = false;
    this._hoveringHandle = false;
    this.afterChange();
  }

  /** The painter of the present state. */
  painter(): TimelineEventPainter {
    return new TimelineEventPainter({
      offsetX: this._offsetX,
      offsetY: this._offsetY,
      scaleX: this._scaleX,
      scaleY: this._scaleY,
      rows: this._rows,
      from: this._from,
      to: this._to,
      handlingToDX: this.handlingToDX,
      dark: ThemeService.getInstance().isDarkMode(),
    });
  }

  /** Paints at the next animation frame (once, however many changes come before it). */
  redraw(): void {
    if (this.frame || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  /** Paints now what a pending frame would paint. */
  private flush(): void {
    if (!this.frame) return;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.paint();
  }

  private paint(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || this.size.width === 0) return;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, this.size.width, this.size.height);
    this.painter().paint(ctx, this.size);
  }

  private resize(): void {
    const { width, height } = this.box.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    if (width === this.size.width && height === this.size.height && ratio === this.ratio) return;
    this.size = { width, height };
    this.ratio = ratio;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    // A resized canvas is blank: paint at once rather than show a blank frame.
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.paint();
  }

  private local(e: MouseEvent): { x: number; y: number } {
    const r = this.box.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  /** Which rows the pointer is in, and whether it is on the mark of a scheduled event. */
  _refreshSelection(x: number, y: number): void {
    this.handlingToDX = 0;
    this._hoveringEvent = false;
    this._hoveringHandle = false;
    for (const row of this._rows) {
      row.selected = row.area !== null && rectContains(row.area, x, y);
      row.handleSelected =
        row.selected &&
        row.publicationX !== null &&
        row.event.scheduled === true &&
        Math.abs(row.publicationX - x) < HANDLE_REACH;
      if (row.selected) this._hoveringEvent = true;
      if (row.handleSelected) this._hoveringHandle = true;
    }
  }

  /** The cursor of the present pointer state. */
  cursor(): string {
    if (this._hoveringHandle) return this._scaling ? 'grabbing' : 'grab';
    return this._hoveringEvent ? 'pointer' : 'default';
  }

  /** After a change: the cursor, the menu's event and a paint. */
  private afterChange(): void {
    this.box.style.cursor = this.cursor();
    const menuEvent = this._rows.find((r) => r.selected)?.event ?? null;
    if (menuEvent !== this.menuEvent) {
      this.menuEvent = menuEvent;
      this.onMenuEvent(menuEvent);
    }
    this.redraw();
  }

  /** A wheel step: zooms around the pointer, within limits tested before the step. */
  zoom(dy: number, px: number, py: number): void {
    const f = dy > 0 ? 0.625 : 1.6;
    if ((f >= 1 && this._scaleX < 7) || (f <= 1 && this._scaleX > 1 / 26)) {
      this._scaleX *= f;
      this._offsetX += (1 - f) * (px - this._offsetX);
    }
    const g = dy > 0 ? 1 / 1.3 : 1.3;
    if ((g >= 1 && this._scaleY < 6) || (g <= 1 && this._scaleY > 0.7)) {
      this._scaleY *= g;
      this._offsetY = Math.min(this._offsetY + (1 - g) * (py - this._offsetY), MAX_OFFSET_Y);
    }
    this.redraw();
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    const { x, y } = this.local(e);
    this.zoom(e.deltaY, x, y);
  }

  private onPointerMove(e: PointerEvent): void {
    const press = this.pressed.get(e.pointerId);
    if (!press) {
      // A hover (no button down, no gesture running).
      if (this.pressed.size > 0 || e.buttons !== 0) return;
      const { x, y } = this.local(e);
      this._refreshSelection(x, y);
      this.afterChange();
      return;
    }
    const { x, y } = this.local(e);
    press.x = x;
    press.y = y;
    const now = spreadOf(this.pressed.values());
    if (!this._scaling) {
      const start = this.initialSpread!;
      const slop = press.type === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      const travel = Math.max(
        Math.hypot(now.x - start.x, now.y - start.y),
        Math.abs(now.spanX - start.spanX),
        Math.abs(now.spanY - start.spanY),
      );
      if (travel < slop) return;
      this.moved = true;
      this.scaleStart();
    }
    this.scaleUpdate(now);
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.button !== 0) return;
    const { x, y } = this.local(e);
    if (this.pressed.size === 0) this.moved = false;
    this.pressed.set(e.pointerId, { x, y, type: e.pointerType });
    try {
      this.box.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured.
    }
    this.rebase();
  }

  private onPointerUp(e: PointerEvent): void {
    if (!this.pressed.delete(e.pointerId)) return;
    if (this.pressed.size > 0) {
      this.rebase();
      return;
    }
    this.initialSpread = this.lastSpread = null;
    if (this._scaling) this.scaleEnd();
  }

  private onPointerLeave(e: PointerEvent): void {
    if (this.pressed.size > 0 || e.buttons !== 0) return;
    for (const row of this._rows) {
      row.selected = false;
      row.handleSelected = false;
      row.newPublicationDate = null;
    }
    this._hoveringEvent = false;
    this._hoveringHandle = false;
    this.afterChange();
  }

  /** A pointer came or went: scales and moves count afresh from the pointers as they are. */
  private rebase(): void {
    const spread = spreadOf(this.pressed.values());
    this.initialSpread = spread;
    this.lastSpread = spread;
    this._startScaleX = this._scaleX;
    this._startScaleY = this._scaleY;
  }

  private scaleStart(): void {
    this._scaling = true;
    this.handlingToDX = 0;
    this._startScaleX = this._scaleX;
    this._startScaleY = this._scaleY;
  }

  private scaleUpdate(now: Spread): void {
    const start = this.initialSpread!;
    const last = this.lastSpread!;
    this.lastSpread = now;
    const hs = start.spanX > 0 ? now.spanX / start.spanX : 1;
    const vs = start.spanY > 0 ? now.spanY / start.spanY : 1;
    const dx = now.x - last.x;
    const dy = now.y - last.y;
    if (this._hoveringHandle) {
      this.handlingToDX += dx;
    } else {
      this._scaleX = this._startScaleX * hs;
      this._scaleY = this._startScaleY * vs;
      this._offsetX += dx * hs;
      this._offsetY = Math.min(this._offsetY + dy * vs, MAX_OFFSET_Y);
    }
    this.afterChange();
  }

  private scaleEnd(): void {
    this._scaling = false;
    const change = this.callbacks.current.onPublicationDateChange;
    if (this.handlingToDX === 0 || !change) {
      this.box.style.cursor = this.cursor();
      return;
    }
    debugPrint('handlingToDX is ' + this.handlingToDX);
    // The proposed dates are those of the last painting: bring it up to date first.
    this.flush();
    for (const row of this._rows) {
      if (!row.selected || !row.handleSelected) continue;
      const date = row.newPublicationDate;
      row.newPublicationDate = null;
      row.selected = false;
      row.handleSelected = false;
      if (date) void change(row.event, date);
    }
    this.handlingToDX = 0;
    this._hoveringHandle = false;
    this.afterChange();
  }

  private onClick(e: MouseEvent): void {
    if (this.moved) {
      this.moved = false;
      return;
    }
    const onEventClick = this.callbacks.current.onEventClick;
    if (!onEventClick) return;
    const { x, y } = this.local(e);
    this._refreshSelection(x, y);
    for (const row of this._rows) if (row.selected) void onEventClick(row.event);
  }
}
