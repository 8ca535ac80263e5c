import { IonContent, IonItem, IonList, IonPopover } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { look } from './settings_group';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import './context_menu.css';

/** Ionic marks its overlays modal: they are dialogs, named for screen readers. */
const POPOVER_ATTRIBUTES = { role: 'dialog', 'aria-label': 'Menu' };

// The build leaves the popover's element to the chunks that draw one.
definePopover();

/** How long a press lasts before it counts as a long press, and how far it may move. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

interface MenuHandle {
  /** Closes the menu with the entry's value, then runs `after`. */
  choose(value: unknown, after?: () => void): void;
}

const MenuContext = createContext<MenuHandle | null>(null);

export interface PopupItemCallableProps<T = unknown> {
  children: ReactNode;
  enabled?: boolean;
  /** Logical pixels. */
  height?: number;
  value?: T;
  /** Runs once the menu is gone; none: the entry only closes the menu. */
  onTap?: () => void;
}

/** A menu entry that runs its own action when chosen. */
export function PopupItemCallable<T = unknown>({
  children,
  enabled = true,
  height = 48,
  value,
  onTap,
}: PopupItemCallableProps<T>) {
  const menu = useContext(MenuContext);
  const handleTap = () => menu?.choose(value, onTap);
  return (
    <IonItem
      mode={look()}
      button
      detail={false}
      lines="none"
      disabled={!enabled}
      className="kvr-popup-item"
      style={{ '--min-height': `${height}px` }}
      onClick={handleTap}
    >
      <div className="kvr-popup-item-content">{children}</div>
    </IonItem>
  );
}

interface MenuPopoverProps {
  isOpen: boolean;
  event: Parameters<typeof IonPopover>[0]['event'];
  reference?: 'event' | 'trigger';
  alignment: 'start' | 'end';
  onClosed: () => void;
  children: ReactNode;
}

/** The popover holding a menu's entries; a chosen entry closes it, then runs its action. */
function MenuPopover({ isOpen, event, reference, alignment, onClosed, children }: MenuPopoverProps) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const after = useRef<(() => void) | null>(null);
  const handle: MenuHandle = {
    choose: (value, then) => {
      after.current = then ?? null;
      void popover.current?.dismiss(value, 'select');
    },
  };
  return (
    <IonPopover
      ref={popover}
      mode={look()}
      isOpen={isOpen}
      event={event}
      reference={reference}
      side="bottom"
      alignment={alignment}
      arrow={false}
      size="auto"
      className="kvr-context-popover"
      htmlAttributes={POPOVER_ATTRIBUTES}
      onDidDismiss={() => {
        onClosed();
        const then = after.current;
        after.current = null;
        then?.();
      }}
    >
      <IonContent>
        <MenuContext.Provider value={handle}>
          <IonList lines="none" className="kvr-context-list">
            {children}
          </IonList>
        </MenuContext.Provider>
      </IonContent>
    </IonPopover>
  );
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
  const [opened, setOpened] = useState<Opened | null>(null);
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  /** A long press opened the menu: the click that ends it is not the child's. */
  const swallowClick = useRef(false);
  const hasItems = !!items && items.length > 0;
  const listensToLongPress = longPress;

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  const open = (x: number, y: number) => setOpened({ x, y });

  // The release of the secondary button.
  const onPointerUp = (e: ReactPointerEvent) => {
    if (press.current?.id === e.pointerId) endPress();
    if (e.button !== 2) return;
    if (mouseOnly && e.pointerType !== 'mouse') return;
    if (!hasItems) return;
    open(e.clientX, e.clientY);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (!listensToLongPress || e.button !== 0 || !e.isPrimary) return;
    endPress();
    const start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    press.current = {
      ...start,
      timer: setTimeout(() => {
        press.current = null;
        if (mouseOnly || !hasItems) return;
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
    <MenuPopover
      isOpen={opened !== null}
      event={anchor}
      reference="event"
      alignment="start"
      onClosed={() => setOpened(null)}
    >
      {items}
    </MenuPopover>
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
      {hasItems &&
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
  const [opened, setOpened] = useState<{ target: HTMLElement; entries: ReactElement[] } | null>(null);
  return (
    <>
      <button
        type="button"
        className={'kvr-popup-menu-button' + (className ? ` ${className}` : '')}
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(e) => setOpened({ target: e.currentTarget, entries: items() })}
      >
        {children}
      </button>
      <MenuPopover
        isOpen={opened !== null}
        event={opened ? { target: opened.target } : undefined}
        alignment="end"
        onClosed={() => setOpened(null)}
      >
        {opened?.entries}
      </MenuPopover>
    </>
  );
}
