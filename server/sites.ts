import type { Store } from './store';

/** The short identifier of the user's preferred geographic site; null for all sites. */
export function preferredSiteOf(store: Store, userId: string | undefined): Record<string, unknown> | null {
  if (userId === undefined) return null;
  const site = store.accounts.get(userId)?.preferences.siteGeographique;
  return site !== null && typeof site === 'object' && !Array.isArray(site)
    ? (site as Record<string, unknown>)
    : null;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Kilometres between two positions on the sphere. */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** An event without site is for everybody; one with a site only for users of that site (or of none). */
export function eventSuitsSite(
  event: Record<string, unknown>,
  site: Record<string, unknown> | null,
): boolean {
  const own = event.siteGeographique as Record<string, unknown> | null | undefined;
  if (!site || !own) return true;
  return own.shortId === site.shortId;
}

/** A module placed somewhere is for users of the site around it (or of none). */
export function moduleSuitsSite(
  module: Record<string, unknown>,
  site: Record<string, unknown> | null,
): boolean {
  const at = module.visibleForLocation as Record<string, unknown> | null | undefined;
  if (!site || !at) return true;
  const [lat, lng, sLat, sLng, radius] = [
    num(at.lat),
    num(at.lng),
    num(site.lat),
    num(site.lng),
    num(site.radius),
  ];
  if (lat === null || lng === null || sLat === null || sLng === null || radius === null) return true;
  return km({ lat, lng }, { lat: sLat, lng: sLng }) < radius;
}
