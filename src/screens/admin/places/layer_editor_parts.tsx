import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, createOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { DialogService } from '../../../services/DialogService';

// What the layer editor's sections share: their cards, their folding rows and their text dialogs.

/** The editor's sections drawn as cards: the page's background, a light grey shadow, 5 in from the edges. */
export const CARD = {
  decoration: {
    background: 'var(--ion-background-color, #fff)',
    boxShadow: '0 0 4px rgba(128, 128, 128, 0.3)',
  },
  margin: '0 5px',
} as const;

/** A pencil at the end of a row that edits a text. */
export const pencil = <IonIcon icon={createOutline} aria-hidden="true" />;

/** Asks for a text; none when cancelled. */
export function askText(title: string, current: string | null): Promise<string | undefined> {
  return DialogService.showInputStringDialog(title, { defaultValue: current ?? '' });
}

/** A row that folds its children under it, collapsed at first; `trailing` stands before the arrow. */
export function ExpansionRow({
  icon,
  title,
  trailing,
  children,
}: {
  icon: string;
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className="kvr-layer-expansion">
      <div className="kvr-layer-expansion-head">
        <button
          type="button"
          className="kvr-layer-expansion-button"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen(!open)}
        >
          <IonIcon icon={icon} aria-hidden="true" className="kvr-layer-row-icon" />
          <span className="kvr-layer-expansion-title">{title}</span>
          {trailing == null && <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />}
        </button>
        {trailing}
      </div>
      <div id={id} hidden={!open}>
        {open && children}
      </div>
    </div>
  );
}
