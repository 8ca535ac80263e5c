import { IonContent, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createContext, useContext, useRef, type ComponentProps, type ReactNode } from 'react';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { PopupItemCallableProps } from './context_menu';
import { look } from './settings_group';

// The open menu of `context_menu`: its popover and its entries, fetched when a menu is first wanted.

/** Ionic marks its overlays modal: they are dialogs, named for screen readers. */
const POPOVER_ATTRIBUTES = { role: 'dialog', 'aria-label': 'Menu' };

definePopover();

/** A label in a menu entry (Ionic's, with its headings and paragraphs). */
export function PopupItemLabel(props: ComponentProps<typeof IonLabel>) {
  return <IonLabel {...props} />;
}

interface MenuHandle {
  /** Closes the menu with the entry's value, then runs `after`. */
  choose(value: unknown, after?: () => void): void;
}

const MenuContext = createContext<MenuHandle | null>(null);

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

export interface MenuPopoverProps {
  isOpen: boolean;
  event: Parameters<typeof IonPopover>[0]['event'];
  reference?: 'event' | 'trigger';
  alignment: 'start' | 'end';
  onClosed: () => void;
  children: ReactNode;
}

/** The popover holding a menu's entries; a chosen entry closes it, then runs its action. */
export function MenuPopover({ isOpen, event, reference, alignment, onClosed, children }: MenuPopoverProps) {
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
