import { ThemeService } from './ThemeService';

/**
 * The dark look of map tiles: two colour matrices, the second applied to the result of the first.
 * Rows give red, green, blue and alpha out from red, green, blue, alpha in, plus an offset in colour
 * units (0 to 255).
 */
export const DARK_TILE_MATRICES: readonly (readonly number[])[] = [
  [-1.0, 1.0, -0.5, -0.5, 255.0, 0.0, -1.0, -0.5, 0.5, 255.0, 0.5, -0.5, -1.5, 0.6, 255.0, 0, 0, 0, 1.0, 0],
  [0.2126, 0.7152, 0.4722, 0, 0, 0.2126, 0.7152, 0.4722, 0, 0, 0.2126, 0.7152, 0.4722, 0, 0, 0, 0, 0, 1.0, 0],
];

export const DARK_TILES_FILTER_ID = 'kvr-dark-tiles';

/** A matrix as the values of an SVG colour matrix, whose offsets are fractions of the full scale. */
export function svgMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Adds the dark tiles' filter to the document once; gives its CSS `filter` value. */
export function installDarkTilesFilter(doc: Document = document): string {
  if (!doc.getElementById(DARK_TILES_FILTER_ID)) {
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.style.position = 'absolute';
    const filter = doc.createElementNS(SVG_NS, 'filter');
    filter.id = DARK_TILES_FILTER_ID;
    // The matrices work on the tiles' own (sRGB) values.
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    DARK_TILE_MATRICES.forEach((matrix, i) => {
      const step = doc.createElementNS(SVG_NS, 'feColorMatrix');
      step.setAttribute('type', 'matrix');
      step.setAttribute('in', i === 0 ? 'SourceGraphic' : `dark${i - 1}`);
      step.setAttribute('result', `dark${i}`);
      step.setAttribute('values', svgMatrixValues(matrix));
      filter.appendChild(step);
    });
    svg.appendChild(filter);
    doc.body.appendChild(svg);
  }
  return `url(#${DARK_TILES_FILTER_ID})`;
}

/** What a map view hands each tile before drawing it. */
export type TileDecorator = (tile: HTMLElement) => void;

/**
 * The CSS `filter` of a layer's tiles: in dark mode, unless the layer is not darkable, the dark filter;
 * otherwise none (the empty text). The theme is read at each call.
 */
export function darkTileFilter(notDarkable: boolean | null | undefined, doc: Document = document): string {
  const dark = notDarkable !== true && ThemeService.getInstance().isDarkMode();
  return dark ? installDarkTilesFilter(doc) : '';
}

/** The decorator of a layer's tiles: each is drawn through `darkTileFilter` as it loads. */
export function darkTileDecorator(notDarkable: boolean | null | undefined): TileDecorator {
  return (tile) => {
    tile.style.filter = darkTileFilter(notDarkable, tile.ownerDocument);
  };
}
