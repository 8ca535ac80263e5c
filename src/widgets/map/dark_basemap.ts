import { readableShade } from '../../app_theme';
import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../models/json_helper';

/** The dark theme's basemap: the campus tiles' ground drawn through the dark filter. */
export const DARK_BASEMAP: [number, number, number] = [0x33, 0x33, 0x33];

/**
 * The colour, or its shade lightened just enough to reach `ratio` on the dark basemap (its alpha kept;
 * a transparent colour is left as it is).
 */
export function onDarkBasemap(color: Color, ratio = 3): Color {
  if (alphaOf(color) === 0) return color;
  const [r, g, b] = readableShade([redOf(color), greenOf(color), blueOf(color)], DARK_BASEMAP, ratio);
  return argb(alphaOf(color), r, g, b);
}
