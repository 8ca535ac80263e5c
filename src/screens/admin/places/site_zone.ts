import type { SiteGeographique } from '../../../models/geo_models';
import { argb, blueOf, greenOf, redOf } from '../../../models/json_helper';
import { onDarkBasemap } from '../../../widgets/map/dark_basemap';
import type { CoordinateBox } from '../../../widgets/map/map_animation';
import type { CircleLayerOptions } from '../../../widgets/map/map_widget';

/** The zone's fill: the site's colour at 12 % opacity. */
const FILL_ALPHA = Math.round(0.12 * 255);

/**
 * The map layer that draws a site's zone: a circle of its radius (kilometres, drawn in metres on the
 * ground) filled with its colour at 12 % and bordered 2 wide in it; no circle for a site without a
 * centre or a radius. On the dark theme's basemap the colour is lightened as much as needed to show.
 */
export function createCircleLayerOptions(site: SiteGeographique, dark = false): CircleLayerOptions {
  if (site.lat === null || site.lng === null || site.radius === null) return { circles: [] };
  const color = dark ? onDarkBasemap(site.getColor()) : site.getColor();
  return {
    circles: [
      {
        point: { lat: site.lat, lng: site.lng },
        radius: site.radius * 1000,
        color: argb(FILL_ALPHA, redOf(color), greenOf(color), blueOf(color)),
        borderColor: color,
        borderStrokeWidth: 2,
      },
    ],
  };
}

/** Kilometres in a degree of latitude. */
const KM_PER_DEGREE = 111.32;

/** The box around a site's zone (its circle); none for a site without a centre or a radius. */
export function zoneBox(site: SiteGeographique): CoordinateBox | null {
  if (site.lat === null || site.lng === null || site.radius === null || !(site.radius > 0)) return null;
  const dLat = site.radius / KM_PER_DEGREE;
  const dLng = site.radius / (KM_PER_DEGREE * Math.max(0.01, Math.cos((site.lat * Math.PI) / 180)));
  return {
    southWest: { lat: site.lat - dLat, lng: site.lng - dLng },
    northEast: { lat: site.lat + dLat, lng: site.lng + dLng },
  };
}
