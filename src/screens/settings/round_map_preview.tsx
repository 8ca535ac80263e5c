import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { LazyMapWidget } from '../../widgets/lazy_map_widget';
import type { MapWidgetProps } from '../../widgets/map/map_widget';

const subscribe = (changed: () => void) => {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
};
const shortestSide = () => Math.min(window.innerWidth, window.innerHeight);

/** The side of the round previews: two thirds of the screen's shortest side, at most 300. */
export function useRoundPreviewSize(): number {
  const s = useSyncExternalStore(subscribe, shortestSide);
  return Math.min(s / 1.5, 300);
}

/**
 * Whether the element is in the document. A pushed page is drawn before its transition attaches it,
 * and a map made in a detached element measures nothing: the map waits for this.
 */
export function useAttached<E extends HTMLElement>(): [RefObject<E | null>, boolean] {
  const ref = useRef<E>(null);
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    let frame = 0;
    const check = () => {
      if (ref.current?.isConnected) setAttached(true);
      else frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
  }, []);
  return [ref, attached];
}

/** A map clipped to a circle, centred, as wide as `useRoundPreviewSize`. */
export function RoundMapPreview({ label, ...map }: MapWidgetProps & { label: string }) {
  const side = useRoundPreviewSize();
  const [ref, attached] = useAttached<HTMLDivElement>();
  return (
    <div className="kvr-round-preview-row">
      <div
        ref={ref}
        className="kvr-round-preview"
        role="region"
        aria-label={label}
        style={{ width: side, height: side, borderRadius: Math.min(side / 2, 150) }}
      >
        {attached && <LazyMapWidget height={side} {...map} />}
      </div>
    </div>
  );
}
