import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './back_office_row.css';

export interface BackOfficeRowProps {
  /** Before the texts: an icon, or a button of its own. */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** After the texts: buttons or chips of their own. */
  trailing?: ReactNode;
  /** Tapping the texts; none leaves them inert. */
  onTap?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A dense row of the back-office lists. The texts are one button; the leading and trailing buttons
 * stand beside it, never inside it.
 */
export function BackOfficeRow({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  style,
  testId,
}: BackOfficeRowProps) {
  const texts = (
    <>
      <span className="kvr-bo-row-title">{title}</span>
      {subtitle != null && <span className="kvr-bo-row-subtitle">{subtitle}</span>}
    </>
  );
  return (
    <div className="kvr-bo-row" style={style} data-testid={testId}>
      {leading != null && <div className="kvr-bo-row-leading">{leading}</div>}
      {onTap ? (
        <button type="button" className="kvr-bo-row-main" onClick={onTap}>
          {texts}
        </button>
      ) : (
        <div className="kvr-bo-row-main">{texts}</div>
      )}
      {trailing != null && <div className="kvr-bo-row-trailing">{trailing}</div>}
    </div>
  );
}

/** An icon whose only use is its tooltip. */
export function TooltipIcon({ icon, tooltip }: { icon: string; tooltip: string }) {
  return (
    <span className="kvr-bo-tooltip-icon" title={tooltip} role="img" aria-label={tooltip}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** A field of a back-office form with its icon in front. */
export function FormRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="kvr-bo-form-row">
      <IonIcon className="kvr-bo-form-icon" icon={icon} aria-hidden="true" />
      <div className="kvr-bo-form-field">{children}</div>
    </div>
  );
}
