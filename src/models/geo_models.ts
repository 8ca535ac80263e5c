import { debugPrint } from '../services/logger';
import { copyRecord, real, record, recordOf, required, text } from './codec';
import { standardGrey, type Color } from './json_helper';

/** The map view's coordinate pair. */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371000;
const RADIANS_PER_DEGREE = 0.017453292519943295;

/**
 * Great-circle (haversine) distance in metres between two points; 0 when either is absent. A point
 * without coordinates gives NaN.
 */
export function greatCircleDistance(
  a: { lat: number | null; lng: number | null } | null | undefined,
  b: { lat: number | null; lng: number | null } | null | undefined,
): number {
  if (!a || !b) return 0;
  const [latA, lngA, latB, lngB] = [a.lat ?? NaN, a.lng ?? NaN, b.lat ?? NaN, b.lng ?? NaN];
  const dLat = (latB - latA) * RADIANS_PER_DEGREE;
  const dLng = (lngB - lngA) * RADIANS_PER_DEGREE;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(latA * RADIANS_PER_DEGREE) * Math.cos(latB * RADIANS_PER_DEGREE) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** A point by latitude and longitude, in degrees. */
export class GPSPosition extends record('GPSPosition', { lat: required(real), lng: required(real) }) {
  static fromLatLng(pair: LatLng | null | undefined): GPSPosition | null {
    return pair ? new GPSPosition({ lat: pair.lat, lng: pair.lng }) : null;
  }

  toLatLng(): LatLng {
    if (this.lat === null || this.lng === null) throw new Error('Position without coordinates');
    return { lat: this.lat, lng: this.lng };
  }

  override toString(): string {
    return `${this.lat},${this.lng}`;
  }

  /** Same concrete type and same coordinates: a site never equals a plain position. */
  equals(other: unknown): boolean {
    return this.equalsOn(other, ['lat', 'lng']);
  }
}

const HEX = /^[0-9a-f]+$/i;

/** A geographic site of the university: its centre, with an identity, a colour and a radius. */
export class SiteGeographique extends record(
  'SiteGeographique',
  { htmlBgColor: text, radius: real, shortId: text, title: text },
  GPSPosition,
) {
  copy(): SiteGeographique {
    return copyRecord(this);
  }

  /**
   * The colour of `htmlBgColor` ("#1E88E5", "1E88E5", "801E88E5", "#abc"); six digits and three
   * (expanded to six) are opaque. Grey without a colour, or for a text that is not hexadecimal.
   */
  getColor(): Color {
    const stored = this.htmlBgColor;
    if (stored === null) return standardGrey;
    let digits = stored.replace('#', '');
    if (!HEX.test(digits)) return standardGrey;
    if (digits.length === 3) digits = 'ff' + digits.replace(/./g, '$&$&');
    else if (stored.length === 6 || stored.length === 7) digits = 'ff' + digits;
    return Number(BigInt.asUintN(32, BigInt('0x' + digits)));
  }

  /** Whether the position lies strictly within the site's radius (false for a site without one). */
  contains(position: GPSPosition | null | undefined): boolean {
    const d = greatCircleDistance(this, position);
    const result = this.radius !== null && d < this.radius * 1000;
    debugPrint(`Service ${position ?? null} contained by the SiteGeographique ${this.title} ? ${result}`);
    return result;
  }
}

/** A place: title, description, address and point. */
export class Localisation extends record('Localisation', {
  title: text,
  description: text,
  address: text,
  position: recordOf(() => GPSPosition),
}) {
  /** The title and the address on two lines, or whichever of the two is present. */
  toFullText(): string | null {
    if (this.title === null) return this.address;
    return this.address === null ? this.title : `${this.title}\n${this.address}`;
  }
}
