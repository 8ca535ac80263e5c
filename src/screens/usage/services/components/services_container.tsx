import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ServiceResult } from '../../../../models/services_models';
import { ENTRIES_MS, ServiceBox } from './service_box';

/**
 * From this many boxes on (a box per role, for a user of many roles), only the rows near the visible part
 * of the grid are drawn; the others keep their room empty.
 */
export const WINDOWED_BOXES_FROM = 120;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 3;
/** Boxes drawn before the grid is measured. */
const FIRST_DRAWN = 48;

interface GridWindow {
  start: number;
  end: number;
  columns: number;
  rowHeight: number;
  /** The boxes' entries are over: boxes drawn from now on show at once. */
  settled: boolean;
}

/** The nearest ancestor that scrolls vertically. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** The boxes of a long grid worth drawing, from its scroll position; all of them for a short one. */
function useGridWindow(grid: RefObject<HTMLDivElement | null>, count: number): GridWindow {
  const windowed = count >= WINDOWED_BOXES_FROM;
  const [win, setWin] = useState<GridWindow>(() => ({
    start: 0,
    end: windowed ? Math.min(count, FIRST_DRAWN) : count,
    columns: 0,
    rowHeight: 0,
    settled: false,
  }));
  useLayoutEffect(() => {
    const el = grid.current;
    if (!windowed || !el) return;
    const scroller = scrollerOf(el);
    const openedAt = performance.now();
    const update = () => {
      const columns = getComputedStyle(el).gridTemplateColumns.split(' ').filter(Boolean).length || 1;
      const rowHeight = el.querySelector<HTMLElement>('.kvr-service-box')?.offsetHeight || 100;
      const top = el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
      const height = scroller?.clientHeight ?? window.innerHeight;
      const firstRow = Math.max(0, Math.floor(-top / rowHeight) - OVERSCAN_ROWS);
      const lastRow = Math.max(firstRow, Math.ceil((height - top) / rowHeight) + OVERSCAN_ROWS);
      const next: GridWindow = {
        start: Math.min(count, firstRow * columns),
        end: Math.min(count, lastRow * columns),
        columns,
        rowHeight,
        settled: performance.now() - openedAt > ENTRIES_MS,
      };
      setWin((w) =>
        w.start === next.start &&
        w.end === next.end &&
        w.columns === next.columns &&
        w.rowHeight === next.rowHeight &&
        w.settled === next.settled
          ? w
          : next,
      );
    };
    update();
    const target = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller ?? document.documentElement);
    return () => {
      target.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [grid, windowed, count]);
  return windowed ? win : { start: 0, end: count, columns: 0, rowHeight: 0, settled: false };
}

/** The grid of service boxes, square tiles in list order. */
export function ServicesContainer({ modules }: { modules: readonly ServiceResult[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const { start, end, columns, rowHeight, settled } = useGridWindow(grid, modules.length);
  const rows = columns > 0 ? Math.ceil(modules.length / columns) : 0;
  const roomBefore = columns > 0 ? (start / columns) * rowHeight : 0;
  const roomAfter = columns > 0 ? (rows - Math.ceil(end / columns)) * rowHeight : 0;
  return (
    <div className="kvr-services-grid" data-testid="services-grid" ref={grid}>
      {roomBefore > 0 && <div className="kvr-services-grid-room" style={{ height: roomBefore }} />}
      {modules.slice(start, end).map((module, k) => (
        <ServiceBox key={start + k} module={module} position={start + k} entered={settled} />
      ))}
      {roomAfter > 0 && <div className="kvr-services-grid-room" style={{ height: roomAfter }} />}
    </div>
  );
}
