import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { lazyComponent } from './lazy';
import './context_menu.css';

/** How long a press lasts before it counts as a long press, and how far it may move. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

export interface PopupItemCallableProps<T = unknown> {
  children: ReactNode;
  enabled?: boolean;
  /** Logical pixels. */
  height?: number;
  value?: T;
  /** Runs once the menu is gone; none: the entry only closes the menu. */
  onTap?: () => void;
}

const popover = () => import('./context_menu_popover');

/** A menu entry that runs its own action when chosen (drawn in the open menu, whose chunk it shares). */
export const PopupItemCallable = lazyComponent(popover, (m) => m.PopupItemCallable);

/** A label in a menu entry (drawn in the open menu, whose chunk it shares). */
export const PopupItemLabel = lazyComponent(popover, (m) => m.PopupItemLabel);

/** The popover of a menu; its chunk comes at the first press, before the menu opens. */
const MenuPopover = lazyComponent(popover, (m) => m.MenuPopover);

/** Everything an open menu draws: all of it is there before it opens, so that nothing in it waits. */
const menuParts = [MenuPopover, PopupItemCallable, PopupItemLabel];

/**
 * A menu's opening: its popover is drawn closed once its chunk has come (at the first press), and
 * opened afterwards, as Ionic opens the popovers it has drawn. Opened before, it opens once drawn.
 */
function useMenu<T>() {
  const [ready, setReady] = useState(() => menuParts.every((c) => c.loaded));
  const [opened, setOpened] = useState<T | null>(null);
  const [queued, setQueued] = useState<T | null>(null);
  const want = () => {
    if (!ready)
      void Promise.all(menuParts.map((c) => c.load())).then(
        () => setReady(true),
        () => {},
      );
  };
  const open = (value: T) => {
    if (ready) return setOpened(value);
    setQueued(value);
    want();
  };
  useEffect(() => {
    if (!ready || queued === null) return;
    const frame = requestAnimationFrame(() => {
      setOpened(queued);
      setQueued(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, queued]);
  return { ready, opened, want, open, close: () => setOpened(null) };
}

export interface RightClickContextMenuProps {
  children: ReactNode;
  /** The menu's entries, in order; none or empty: no menu. */
  items?: ReactElement<PopupItemCallableProps>[] | null;
  /** Only a right click made with a mouse opens the menu, never a long press. */
  mouseOnly?: boolean;
  /** A long press also opens the menu (unless `mouseOnly`). */
  longPress?: boolean;
  /**
   * The menu is drawn at the application's root rather than beside the child, for children inside a
   * layer of their own (a sticky table header) that would hide it.
   */
  menuAtRoot?: boolean;
}

interface Opened {
  /** Where the pointer was, in the page's coordinates. */
  x: number;
  y: number;
  /** The entries as they were when the menu opened: it stays what it was opened for. */
  entries: ReactElement<PopupItemCallableProps>[];
}

/**
 * Gives its child a context menu that opens at the pointer: on a right click, and on a long press
 * where allowed. The menu's corner sits at the pointer (moved inside the window when it would not fit).
 */
export function RightClickContextMenu({
  children,
  items,
  mouseOnly = false,
  longPress = true,
  menuAtRoot = false,
}: RightClickContextMenuProps) {
  const { ready, opened, want, open: openAt, close } = useMenu<Opened>();
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  /** A long press opened the menu: the click that ends it is not the child's. */
  const swallowClick = useRef(false);
  const hasItems = !!items && items.length > 0;
  // The entries of the last render, for a press that its handlers' render did not see yet.
  const latest = useRef(items);
  useLayoutEffect(() => {
    latest.current = items;
  });
  const listensToLongPress = longPress;

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  const open = (x: number, y: number) => {
    const entries = latest.current;
    if (entries && entries.length > 0) openAt({ x, y, entries });
  };

  // The release of the secondary button.
  const onPointerUp = (e: ReactPointerEvent) => {
    if (press.current?.id === e.pointerId) endPress();
    if (e.button !== 2) return;
    if (mouseOnly && e.pointerType !== 'mouse') return;
    open(e.clientX, e.clientY);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (hasItems) want();
    if (!listensToLongPress || e.button !== 0 || !e.isPrimary) return;
    endPress();
    const start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    press.current = {
      ...start,
      timer: setTimeout(() => {
        press.current = null;
        if (mouseOnly || !latest.current?.length) return;
        swallowClick.current = true;
        open(start.x, start.y);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) endPress();
  };

  // The menu hangs from the top-left corner of the square at the pointer, in the window's coordinates
  // (the popover hangs below a 1 x 1 box at the event's position, hence one pixel up).
  const anchor = opened && { target: document.body, clientX: opened.x, clientY: opened.y - 1 };
  const menu = (
    <Suspense fallback={null}>
      <MenuPopover
        isOpen={opened !== null}
        event={anchor}
        reference="event"
        alignment="start"
        onClosed={close}
      >
        {opened?.entries ?? items}
      </MenuPopover>
    </Suspense>
  );

  return (
    <>
      <div
        className={'kvr-context-menu' + (listensToLongPress ? ' kvr-long-press' : '')}
        onPointerUp={onPointerUp}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerCancel={endPress}
        onContextMenu={(e) => {
          // The browser's own menu (and a touch long press's) gives way to ours.
          if (hasItems) e.preventDefault();
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
      {(hasItems || opened !== null) &&
        ready &&
        (menuAtRoot
          ? opened !== null && createPortal(menu, document.querySelector('ion-app') ?? document.body)
          : menu)}
    </>
  );
}

export interface PopupMenuButtonProps {
  /** What the button shows. */
  children: ReactNode;
  /** Built when the menu opens. */
  items: () => ReactElement<PopupItemCallableProps>[];
  tooltip: string;
  disabled?: boolean;
  className?: string;
}

/** A button whose menu of entries hangs below it. */
export function PopupMenuButton({
  children,
  items,
  tooltip,
  disabled = false,
  className,
}: PopupMenuButtonProps) {
  const { ready, opened, want, open, close } = useMenu<{ target: HTMLElement; entries: ReactElement[] }>();
  return (
    <>
      <button
        type="button"
        className={'kvr-popup-menu-button' + (className ? ` ${className}` : '')}
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        disabled={disabled}
        onPointerDown={want}
        onClick={(e) => open({ target: e.currentTarget, entries: items() })}
      >
        {children}
      </button>
      {ready && (
        <Suspense fallback={null}>
          <MenuPopover
            isOpen={opened !== null}
            event={opened ? { target: opened.target } : undefined}
            alignment="end"
            onClosed={close}
          >
            {opened?.entries}
          </MenuPopover>
        </Suspense>
      )}
    </>
  );
}
