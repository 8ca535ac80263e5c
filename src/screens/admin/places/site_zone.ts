import type { SiteGeographique } from '../../../models/geo_models';
import { argb, blueOf, greenOf, redOf } from '../../../models/json_helper';
import type { CircleLayerOptions } from '../../../widgets/map/map_widget';

/** The zone's fill: the site's colour at 12 % opacity. */
const FILL_ALPHA = Math.round(0.12 * 255);

/**
 * The map layer that draws a site's zone: a circle of its radius (kilometres, drawn in metres on the
 * ground) filled with its colour at 12 % and bordered 2 wide in it; no circle for a site without a
 * centre or a radius.
 */
export function createCircleLayerOptions(site: SiteGeographique): CircleLayerOptions {
  if (site.lat === null || site.lng === null || site.radius === null) return { circles: [] };
  const color = site.getColor();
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
