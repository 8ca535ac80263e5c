import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { DialogService } from '../services/DialogService';
import { PopupItemCallable, RightClickContextMenu, type PopupItemCallableProps } from './context_menu';
import './drag_to_delete.css';

/**
 * The way a row can be swiped away; `endToStart` is leftwards in left-to-right layouts, `horizontal`
 * either way.
 */
export type DismissDirection = 'endToStart' | 'startToEnd' | 'horizontal' | 'up' | 'down';

/** The part of the row's extent past which a released drag dismisses it. */
const DISMISS_THRESHOLD = 0.1;
/** How far a press moves before it counts as a drag. */
const DRAG_SLOP = 8;
const SLIDE_MS = 200;

export interface DragToDeleteProps {
  children: ReactNode;
  /** Identity of the row in its list. */
  itemKey?: string;
  /** Deletes the item; it must also drop the row from the owner's list. */
  onDelete: () => void;
  confirm?: boolean;
  confirmTitle?: string;
  confirmText?: string;
  /** Decides in place of the question: the row goes only when it yields true, else it springs back. */
  confirmDismiss?: () => Promise<boolean>;
  direction?: DismissDirection;
  /** Further context-menu entries, shown before "Supprimer". */
  items?: ReactElement<PopupItemCallableProps>[];
  /** A long press opens the context menu; when false, only a mouse right click does. */
  longPress?: boolean;
}

const vertical = (d: DismissDirection) => d === 'up' || d === 'down';
/** +1 when the row leaves towards growing coordinates; 0 when the drag's own direction decides. */
function sign(d: DismissDirection, rtl: boolean): number {
  if (d === 'horizontal') return 0;
  if (d === 'down') return 1;
  if (d === 'up') return -1;
  return (d === 'startToEnd') !== rtl ? 1 : -1;
}

/** A list row that is deleted by swiping it away or by "Supprimer" in its context menu, after a question. */
export function DragToDelete({
  children,
  itemKey,
  onDelete,
  confirm = true,
  confirmTitle,
  confirmText,
  confirmDismiss,
  direction = 'endToStart',
  items = [],
  longPress = true,
}: DragToDeleteProps) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmed = async (): Promise<boolean> => {
    if (confirmDismiss) return confirmDismiss();
    return confirm
      ? (await DialogService.showQuestion(confirmText ?? '', confirmTitle ?? '')) === true
      : true;
  };

  const deleteFromMenu = async () => {
    if (await confirmed()) onDelete();
  };

  return (
    <RightClickContextMenu
      longPress={longPress}
      mouseOnly={!longPress}
      items={[
        ...items,
        <PopupItemCallable key="kvr-delete" onTap={() => void deleteFromMenu()}>
          Supprimer
        </PopupItemCallable>,
      ]}
    >
      <Dismissible
        key={itemKey}
        direction={direction}
        confirmed={confirmed}
        onDismissed={onDelete}
        mounted={mounted}
      >
        {children}
      </Dismissible>
    </RightClickContextMenu>
  );
}

interface DismissibleProps {
  children: ReactNode;
  direction: DismissDirection;
  confirmed: () => Promise<boolean>;
  onDismissed: () => void;
  mounted: { current: boolean };
}

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'gone';

function Dismissible({ children, direction, confirmed, onDismissed, mounted }: DismissibleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffsetState] = useState(0);
  const offsetNow = useRef(0);
  const setOffset = (to: number) => {
    offsetNow.current = to;
    setOffsetState(to);
  };
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ id: number; x: number; y: number; sign: number; active: boolean } | null>(null);
  /** A drag just ended: the click that follows is not the row's. */
  const swallowClick = useRef(false);
  const isVertical = vertical(direction);

  const extent = () => {
    const r = box.current!.getBoundingClientRect();
    return isVertical ? r.height : r.width;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (phase !== 'idle' || e.button !== 0 || !e.isPrimary) return;
    const rtl = getComputedStyle(box.current!).direction === 'rtl';
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, sign: sign(direction, rtl), active: false };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const along = isVertical ? e.clientY - d.y : e.clientX - d.x;
    const across = isVertical ? e.clientX - d.x : e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(along) < DRAG_SLOP && Math.abs(across) < DRAG_SLOP) return;
      if (Math.abs(across) > Math.abs(along)) {
        drag.current = null;
        return;
      }
      d.active = true;
      if (d.sign === 0) d.sign = along > 0 ? 1 : -1;
      try {
        box.current!.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is no longer active cannot be captured; the drag goes on without.
      }
      setPhase('dragging');
    }
    // Only the allowed direction moves the row.
    setOffset(d.sign * Math.max(0, along * d.sign));
  };

  const slide = (to: number) =>
    new Promise<void>((resolve) => {
      setOffset(to);
      setTimeout(resolve, SLIDE_MS);
    });

  const onPointerEnd = async (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    const size = extent();
    if (Math.abs(offsetNow.current) <= size * DISMISS_THRESHOLD) {
      setPhase('settling');
      await slide(0);
      if (mounted.current) setPhase('idle');
      return;
    }
    setPhase('settling');
    await slide(d.sign * size);
    if (!mounted.current) return;
    setPhase('asking');
    const yes = await confirmed();
    if (!mounted.current) return;
    if (!yes) {
      setPhase('settling');
      await slide(0);
      if (mounted.current) setPhase('idle');
      return;
    }
    setPhase('gone');
    onDismissed();
  };

  const translate = isVertical ? `translateY(${offset}px)` : `translateX(${offset}px)`;
  return (
    <div
      ref={box}
      className={`kvr-dismissible kvr-dismiss-${isVertical ? 'vertical' : 'horizontal'}`}
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => void onPointerEnd(e)}
      onPointerCancel={(e) => void onPointerEnd(e)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {offset !== 0 && (
        <div
          className={`kvr-dismiss-background${offset > 0 ? ' kvr-dismiss-uncovers-left' : ''}`}
          aria-hidden="true"
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </div>
      )}
      <div
        className="kvr-dismiss-content"
        style={{
          transform: offset ? translate : undefined,
          transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
