import type { ReactNode } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AuthenticationService } from '../services/AuthenticationService';
import './banners.css';

/** The corner ribbon across the top-end corner of what it wraps. */
function Ribbon({ text, children, className }: { text: string; children: ReactNode; className?: string }) {
  return (
    <div className={'kvr-banner' + (className ? ' ' + className : '')}>
      {children}
      <div className="kvr-banner-clip" aria-hidden>
        <div className="kvr-banner-ribbon">{text}</div>
      </div>
    </div>
  );
}

interface BannerProps {
  children: ReactNode;
  /** Classes of the box around the wrapped component (`kvr-fill` for a whole page). */
  className?: string;
}

/** Marks guest mode: a "Démo" ribbon whenever nobody is logged in. */
export function DemoBanner({ children, className }: BannerProps) {
  const l10n = useLumoLocalizations();
  if (AuthenticationService.getInstance().loggedUser !== null) return <>{children}</>;
  return (
    <Ribbon text={l10n.demoShort} className={className}>
      {children}
    </Ribbon>
  );
}

/** A ribbon with `text` on what it wraps, while `visible`. */
export function CustomBanner({
  text,
  visible,
  children,
  className,
}: BannerProps & { text: string; visible: boolean }) {
  return visible ? (
    <Ribbon text={text} className={className}>
      {children}
    </Ribbon>
  ) : (
    <>{children}</>
  );
}
