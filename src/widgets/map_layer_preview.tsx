import { mapPreviewTile } from '../config';
import { MAP_LAYER_STATE_TOOLTIPS, MapLayer } from '../models/map_models';
import { darkTileFilter } from '../services/dark_tiles';
import { ThemeService } from '../services/ThemeService';
import { useListenable } from '../services/useListenable';

/** A text inside a quoted CSS string. */
const cssEscape = (s: string) => s.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);

interface MapLayerPreviewProps {
  layer: MapLayer;
  size?: number;
  borderRadius?: number;
}

/**
 * A square preview of a layer: its state icon in grey over a preview tile of the campus when it has a
 * `url`, with its state as tooltip. In the dark theme it is drawn as the map draws the layer's tiles.
 */
export function MapLayerPreview({ layer, size = 70, borderRadius = 5 }: MapLayerPreviewProps) {
  useListenable(ThemeService.getInstance());
  const state = layer.getState();
  const tile =
    layer.url === null
      ? null
      : MapLayer.tileUrl(layer.url, {
          z: '15',
          x: String(mapPreviewTile.x),
          y: String(mapPreviewTile.y),
          s: 'a',
          r: '',
        });
  return (
    <div
      title={MAP_LAYER_STATE_TOOLTIPS[state]}
      data-testid="map-layer-preview"
      style={{
        width: size,
        height: size,
        margin: 0,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius,
        boxShadow: '0 0 2px rgba(0, 0, 0, 0.07)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundImage: tile === null ? undefined : `url("${cssEscape(tile)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        filter: tile === null ? undefined : darkTileFilter(layer.notDarkable) || undefined,
      }}
    >
      {layer.getIcon({ color: '#9e9e9e' })}
    </div>
  );
}
