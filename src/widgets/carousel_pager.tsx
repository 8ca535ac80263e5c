import { IonIcon, IonRippleEffect } from '@ionic/react';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import './carousel_pager.css';

export interface CarouselPagerProps {
  pagesCount: number;
  /** Index of the page on screen, from 0. */
  currentPage: number;
  /** A tapped dot's index; when absent, touches pass through the pager to what lies beneath. */
  onPageSelected?: (page: number) => void;
  showLock: boolean;
  isLocked: boolean;
  /** Given the new lock state; when absent the padlock is disabled. */
  onLockChanged?: (locked: boolean) => void;
}

/** The dots under a carousel, the current page's highlighted, and an optional padlock for its turning. */
export function CarouselPager({
  pagesCount,
  currentPage,
  onPageSelected,
  showLock,
  isLocked,
  onLockChanged,
}: CarouselPagerProps) {
  if (pagesCount < 2) return <div className="kvr-carousel-pager-empty" />;
  const passive = !onPageSelected;
  const lockTip = isLocked ? 'Déverrouiller et défiler' : 'Bloquer le défilement';
  return (
    <div className={'kvr-carousel-pager' + (passive ? ' kvr-passive' : '')}>
      <div className="kvr-carousel-dots">
        {Array.from({ length: pagesCount }, (_, i) => (
          <button
            key={i}
            type="button"
            className={'kvr-carousel-dot ion-activatable' + (i === currentPage ? ' kvr-current' : '')}
            aria-label={`Page ${i + 1} sur ${pagesCount}`}
            aria-current={i === currentPage ? 'true' : undefined}
            tabIndex={passive ? -1 : undefined}
            onClick={() => onPageSelected?.(i)}
          >
            <IonRippleEffect />
          </button>
        ))}
      </div>
      {showLock && (
        <button
          type="button"
          className={'kvr-carousel-lock' + (isLocked ? ' kvr-locked' : '')}
          title={lockTip}
          aria-label={lockTip}
          aria-pressed={isLocked}
          disabled={!onLockChanged}
          tabIndex={passive ? -1 : undefined}
          onClick={() => onLockChanged?.(!isLocked)}
        >
          <IonIcon icon={isLocked ? lockClosedOutline : lockOpenOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
