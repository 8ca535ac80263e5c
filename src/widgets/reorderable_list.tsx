import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type Key,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { LONG_PRESS_MS } from './context_menu';
import './reorderable_list.css';

/** How far a press may move before it no longer counts as a long press. */
const PRESS_SLOP = 10;

/** The attribute of a row's handle: it picks the row up at once with a mouse, its arrow keys move it. */
export const REORDER_HANDLE = 'data-reorder-handle';

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** A row moved from `from` to `to`, both indexes of the shown rows (`to` is where it ends). */
  onMove: (from: number, to: number) => void;
  /** A row; its handle, if any, carries the attribute `REORDER_HANDLE`. */
  renderItem: (item: T) => ReactNode;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
  /** The rows' tops and heights when the drag began. */
  tops: number[];
  heights: number[];
}

/** Where the dragged row would land: the number of other rows whose middle lies above its middle. */
function dropIndex(drag: Drag): number {
  const { index, dy, tops, heights } = drag;
  const middle = tops[index]! + heights[index]! / 2 + dy;
  let to = 0;
  for (let i = 0; i < tops.length; i++) if (i !== index && tops[i]! + heights[i]! / 2 < middle) to++;
  return to;
}

/** How far a row stands aside while another is dragged over it. */
function shiftOf(drag: Drag, i: number): number {
  if (i === drag.index) return drag.dy;
  const to = dropIndex(drag);
  const h = drag.heights[drag.index]!;
  if (drag.index < i && i <= to) return -h;
  if (to <= i && i < drag.index) return h;
  return 0;
}

/**
 * A list whose rows are reordered by dragging: a long press anywhere on a row picks it up (a tap stays
 * the row's own), its handle picks it up at once with a mouse, and the arrow keys on the handle move
 * the row one place up or down.
 */
export function ReorderableList<T>({ items, keyOf, onMove, renderItem }: ReorderableListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragNow = useRef<Drag | null>(null);
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  /** A drag just ended: the click that follows is not the row's. */
  const swallowClick = useRef(false);
  /** The row whose handle takes the focus again once the list is drawn after a move. */
  const focusAfterMove = useRef<number | null>(null);

  const update = (next: Drag | null) => {
    dragNow.current = next;
    setDrag(next);
  };
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  // While a row is dragged, a finger moves it rather than the page.
  useEffect(() => {
    const el = list.current!;
    const hold = (e: TouchEvent) => {
      if (dragNow.current && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  useLayoutEffect(() => {
    const index = focusAfterMove.current;
    if (index === null) return;
    focusAfterMove.current = null;
    rows.current[index]?.querySelector<HTMLElement>(`[${REORDER_HANDLE}]`)?.focus();
  });

  const pickUp = (index: number, pointerId: number, y: number) => {
    endPress();
    const boxes = rows.current.slice(0, items.length).map((r) => r!.getBoundingClientRect());
    try {
      rows.current[index]!.setPointerCapture(pointerId);
    } catch {
      // A pointer already gone: the drag ends at its next event.
    }
    swallowClick.current = true;
    update({
      index,
      pointerId,
      startY: y,
      dy: 0,
      tops: boxes.map((b) => b.top),
      heights: boxes.map((b) => b.height),
    });
  };

  const onPointerDown = (index: number, e: ReactPointerEvent) => {
    if (dragNow.current) return;
    swallowClick.current = false;
    if (e.button !== 0 || !e.isPrimary) return;
    endPress();
    if (e.pointerType === 'mouse' && (e.target as Element).closest(`[${REORDER_HANDLE}]`)) {
      e.preventDefault();
      pickUp(index, e.pointerId, e.clientY);
      return;
    }
    const start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    press.current = { ...start, timer: setTimeout(() => pickUp(index, start.id, start.y), LONG_PRESS_MS) };
  };

  const onKeyDown = (index: number, e: ReactKeyboardEvent) => {
    if (!(e.target as Element).closest(`[${REORDER_HANDLE}]`)) return;
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : null;
    if (to === null) return;
    e.preventDefault();
    if (to < 0 || to >= items.length) return;
    focusAfterMove.current = to;
    onMove(index, to);
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) endPress();
    const d = dragNow.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    update({ ...d, dy: e.clientY - d.startY });
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    if (press.current?.id === e.pointerId) endPress();
    const d = dragNow.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    update(null);
    const to = dropIndex(d);
    if (to !== d.index) onMove(d.index, to);
  };

  return (
    <div ref={list} className={'kvr-reorder-list' + (drag ? ' kvr-reordering' : '')}>
      {items.map((item, i) => (
        <div
          key={keyOf(item)}
          ref={(el) => {
            rows.current[i] = el;
          }}
          className={'kvr-reorder-row' + (drag?.index === i ? ' kvr-reorder-picked' : '')}
          style={drag ? { transform: `translateY(${shiftOf(drag, i)}px)` } : undefined}
          onPointerDown={(e) => onPointerDown(i, e)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={(e) => onKeyDown(i, e)}
          onClickCapture={(e) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }}
        >
          {renderItem(item)}
        </div>
      ))}
    </div>
  );
}
