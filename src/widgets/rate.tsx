import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './rate.css';

const STARS = [1, 2, 3, 4, 5] as const;

/** A rectangle, by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Keeps the left `fraction` of a box's width, all of its height. */
export class RelativeWidthClipper {
  constructor(readonly fraction: number) {}

  getClip(size: { width: number; height: number }): Rect {
    return { left: 0, top: 0, right: this.fraction * size.width, bottom: size.height };
  }

  shouldReclip(_old: RelativeWidthClipper): boolean {
    return true;
  }
}

/** The child, cut to the rectangle that `clipper` keeps of its box. */
export function ClipRect({ clipper, children }: { clipper: RelativeWidthClipper; children: ReactNode }) {
  // On a 100 × 100 box, the clip's edges are percentages of the child's own box.
  const r = clipper.getClip({ width: 100, height: 100 });
  const pct = (v: number) => `${Math.min(100, Math.max(0, v))}%`;
  return (
    <div
      className="kvr-clip-rect"
      style={{ clipPath: `inset(${pct(r.top)} ${pct(100 - r.right)} ${pct(100 - r.bottom)} ${pct(r.left)})` }}
    >
      {children}
    </div>
  );
}

export interface RateInputProps {
  /** Given the rating chosen, from 1 to 5. */
  onChanged?: (rating: number) => void;
  /** The starting rating; none counts as 0. */
  value?: number | null;
  /** A CSS colour for the star buttons; the text colour when absent. */
  color?: string;
}

/** Five star buttons with which the user gives a rating from 1 to 5. */
export function RateInput({ onChanged, value, color }: RateInputProps) {
  const [rating, setRating] = useState(value ?? 0);
  return (
    <div className="kvr-rate-input" role="group" style={{ color }}>
      {STARS.map((i) => (
        <button
          key={i}
          type="button"
          className="kvr-rate-button"
          aria-label={`${i}/5`}
          aria-pressed={rating >= i}
          onClick={() => {
            setRating(i);
            onChanged?.(i);
          }}
        >
          <IonIcon icon={rating >= i ? star : starOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

export interface RateResultProps {
  /** The mean rating shown. */
  value: number;
  /** A CSS colour for the stars. */
  color: string;
}

/** A read-only mean rating: faint outlines under filled stars cut to the rating. */
export function RateResult({ value, color }: RateResultProps) {
  return (
    <div className="kvr-rate-result" role="img" aria-label={`${value}/5`} style={{ color }}>
      <div className="kvr-rate-row kvr-outlines">
        {STARS.map((i) => (
          <span key={i} className="kvr-rate-star">
            <IonIcon icon={starOutline} aria-hidden="true" />
          </span>
        ))}
      </div>
      <div className="kvr-rate-row kvr-filled">
        {STARS.map((i) => (
          <span key={i} className="kvr-rate-star">
            <ClipRect clipper={new RelativeWidthClipper(value + 1 - i)}>
              <IonIcon icon={star} aria-hidden="true" />
            </ClipRect>
          </span>
        ))}
      </div>
    </div>
  );
}
