import { lazy, Suspense } from 'react';
import type { MapWidgetProps } from './map/map_widget';

/** Fetches the map's chunk (Leaflet and its plugins); call it before showing a map to save the wait. */
export const loadMapWidget = () => import('./map/map_widget');

const MapWidget = lazy(loadMapWidget);

/** The map component, fetched with its libraries the first time a map is shown. */
export function LazyMapWidget(props: MapWidgetProps) {
  return (
    <Suspense fallback={<div className="kvr-map-loading" style={{ height: props.height ?? '100%' }} />}>
      <MapWidget {...props} />
    </Suspense>
  );
}
