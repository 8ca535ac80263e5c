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

/** Width of a dot's target, in pixels. */
const DOT_WIDTH = 24;
/**
 * The most dots drawn: the centred row of more is wider than any screen, so that only its middle shows;
 * the dots beyond, out of sight on either side, keep their room empty.
 */
export const MAX_DRAWN_DOTS = 201;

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
  // The dots left out on each side of the drawn middle.
  const hidden = Math.max(0, Math.floor((pagesCount - MAX_DRAWN_DOTS) / 2));
  const lockTip = isLocked ? 'Déverrouiller et défiler' : 'Bloquer le défilement';
  return (
    <div className={'kvr-carousel-pager' + (passive ? ' kvr-passive' : '')}>
      <div className="kvr-carousel-dots">
        {hidden > 0 && <span className="kvr-carousel-dots-room" style={{ width: hidden * DOT_WIDTH }} />}
        {Array.from({ length: pagesCount - 2 * hidden }, (_, k) => hidden + k).map((i) => (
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
        {hidden > 0 && <span className="kvr-carousel-dots-room" style={{ width: hidden * DOT_WIDTH }} />}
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
