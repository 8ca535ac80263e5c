import { IonRange } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Localisation } from '../../../models/geo_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { decimal, type TileLayerOptions } from '../../../services/MapService';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import './layer_preview.css';

export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;

export interface LayerPreviewProps {
  layers: TileLayerOptions[];
  defaultZoom: number;
  height: number;
  /** The zoom slider's step; none for a slider without steps. */
  step?: number;
  searchedPlaces?: Localisation[] | null;
  onController?: (controller: MapAnimation) => void;
  /** The preview's zoom, at every change (the slider, a gesture, a move). */
  onZoom?: (zoom: number) => void;
  testId: string;
}

/**
 * A map of tile layers centred on the user's site, with a zoom slider over its bottom edge; new layers
 * change the tiles of the same map.
 */
export function LayerPreview({
  layers,
  defaultZoom,
  height,
  step,
  searchedPlaces,
  onController,
  onZoom,
  testId,
}: LayerPreviewProps) {
  const map = useRef<MapAnimation | null>(null);
  const [zoom, setZoomShown] = useState(defaultZoom);
  const setZoom = (z: number) => {
    setZoomShown(z);
    onZoom?.(z);
  };
  const shown = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  const label = `Zoom : ${decimal(Math.round(shown * 10) / 10)}`;
  const center = AuthenticationService.getInstance().loggedUser?.preferences?.siteGeographique ?? null;
  return (
    <div className="kvr-layer-preview" style={{ height }} data-testid={testId}>
      <LazyMapWidget
        defaultCenter={center}
        defaultZoom={defaultZoom}
        height={height}
        searchedPlaces={searchedPlaces}
        noInteraction={false}
        autoGeolocate={false}
        autozoomGeolocateBoundingAll={false}
        busLinesLayers={[]}
        layers={layers}
        onMapControlerReady={(handle) => {
          map.current = handle;
          onController?.(handle);
        }}
        onZoomChanged={setZoom}
      />
      <IonRange
        className="kvr-preview-zoom"
        // Named by its label, which follows the zoom (an aria-label is read once, at its creation).
        label={label}
        labelPlacement="start"
        min={MIN_ZOOM}
        max={MAX_ZOOM}
        step={step ?? 0.1}
        snaps={step !== undefined}
        value={shown}
        onIonInput={(e) => {
          if (!map.current) return;
          const z = e.detail.value as number;
          map.current.setZoom(z);
          setZoom(z);
        }}
      />
    </div>
  );
}
