// The planning's zoom and carousel arithmetic: days on screen, the pages kept in view, the pages drawn.

/** The number of day pages. */
export const NB_TOTAL_DAYS = 15;
/** The page shown first on a phone-sized window. */
export const INITIAL_PAGE = 0;
/** Zoom controller targets of the three levels. */
export const WEEK_ZOOM_VALUE = 0.47;
/** Length of a zoom or of a carousel move. */
export const ZOOM_MS = 300;
export const PAGE_MOVE_MS = 300;

/** The cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as a function of x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** Days on screen for a zoom controller value: 1 at 0, 15 at 1. */
export function daysOnScreen(controllerValue: number): number {
  return 1 + (NB_TOTAL_DAYS - 1) * easeInOutCubic(controllerValue);
}

/** The controller value of a zoom level. */
export function controllerValueOf(nbDaysOnScreen: number): number {
  return nbDaysOnScreen > 14 ? 1 : 0;
}

/** The page the carousel must move to while it scrolls at position p with k days on screen, or none. */
export function scrollBound(p: number, k: number): number | null {
  const low = Math.floor(k / 2);
  const high = Math.floor(NB_TOTAL_DAYS - k / 2);
  if (p < low) return low;
  if (p > high) return high;
  return null;
}

/** The page the carousel moves to after a zoom, so that the window stays inside the days, or none. */
export function recenterTarget(currentIndex: number, k: number): number | null {
  if (k === 1) return null;
  if (currentIndex < Math.floor(k / 2)) return currentIndex === 0 ? 1 : 0;
  if (currentIndex > Math.ceil(NB_TOTAL_DAYS - k / 2)) {
    return currentIndex === NB_TOTAL_DAYS - 1 ? NB_TOTAL_DAYS - 2 : NB_TOTAL_DAYS - 1;
  }
  return null;
}

/** The pages to draw at position p (centre page, fractional) with z days on screen: those in view and one more each side. */
export function drawnPages(p: number, z: number): { first: number; last: number } {
  // Page n spans n - 0.5 to n + 0.5 around the centre p; the view spans p - z / 2 to p + z / 2.
  const first = Math.floor(p - z / 2 - 0.5);
  const last = Math.ceil(p + z / 2 + 0.5);
  return { first: Math.max(0, first), last: Math.min(NB_TOTAL_DAYS - 1, last) };
}

/** The day n days after `first`, as a local midnight (the calendar's own overflow into the next months). */
export function comingDay(first: Date, n: number): Date {
  return new Date(first.getFullYear(), first.getMonth(), first.getDate() + n);
}

export interface PageRange {
  first: number;
  last: number;
}

/** The drawn pages, and the days on screen each one is laid out for (by page number). */
export interface DrawnPages extends PageRange {
  zooms: readonly number[];
}

/**
 * Pages laid out again per frame after a zoom to `zoom` days: one for a single day, whose tiles are
 * the costliest to lay out (times, places, several lines of text), else two.
 */
export function relayoutsPerFrame(zoom: number): number {
  return zoom < 2 ? 1 : 2;
}

/**
 * The drawn pages one frame closer to `target`: pages leave at once, at most one page joins (so a
 * zoom that brings many days into view spreads their drawing over frames). A range apart from the
 * drawn one is taken whole.
 */
export function stepTowards(current: PageRange, target: PageRange): PageRange {
  let first = Math.max(current.first, target.first);
  let last = Math.min(current.last, target.last);
  if (first > last) return target;
  if (target.first < first) first--;
  else if (target.last > last) last++;
  return { first, last };
}

/**
 * The drawn pages one frame closer to `target`, all laid out for `zoom`: the range moves as
 * `stepTowards` does (a page joining is laid out for `zoom`), and up to `relayouts` of the pages laid
 * out for another zoom, those nearest the centre page first, are laid out again. The same object
 * when nothing is left to do.
 */
export function stepPages(
  current: DrawnPages,
  target: PageRange,
  zoom: number,
  centre: number,
  relayouts = relayoutsPerFrame(zoom),
): DrawnPages {
  const range = stepTowards(current, target);
  const zooms = [...current.zooms];
  for (let n = range.first; n <= range.last; n++) {
    if (n < current.first || n > current.last) zooms[n] = zoom;
  }
  const stale = [];
  for (let n = range.first; n <= range.last; n++) if (zooms[n] !== zoom) stale.push(n);
  stale.sort((a, b) => Math.abs(a - centre) - Math.abs(b - centre));
  for (const n of stale.slice(0, relayouts)) zooms[n] = zoom;
  const same =
    range.first === current.first &&
    range.last === current.last &&
    zooms.every((z, n) => z === current.zooms[n]);
  return same ? current : { ...range, zooms };
}

/** Whether `pages` covers `target` with every page laid out for `zoom`. */
export function pagesReady(pages: DrawnPages, target: PageRange, zoom: number): boolean {
  if (pages.first !== target.first || pages.last !== target.last) return false;
  for (let n = pages.first; n <= pages.last; n++) if (pages.zooms[n] !== zoom) return false;
  return true;
}
