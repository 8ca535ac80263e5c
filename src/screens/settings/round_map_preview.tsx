import { useSyncExternalStore } from 'react';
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

/** A map clipped to a circle, centred, as wide as `useRoundPreviewSize`. */
export function RoundMapPreview({ label, ...map }: MapWidgetProps & { label: string }) {
  const side = useRoundPreviewSize();
  return (
    <div className="kvr-round-preview-row">
      <div
        className="kvr-round-preview"
        role="region"
        aria-label={label}
        style={{ width: side, height: side, borderRadius: Math.min(side / 2, 150) }}
      >
        <LazyMapWidget height={side} {...map} />
      </div>
    </div>
  );
}
