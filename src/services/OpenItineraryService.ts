import type { GPSPosition } from '../models/geo_models';
import type { ClassEvent } from '../models/timetable_models';

const EARTH_RADIUS_M = 6371000;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Routes and straight-line distances on the campus map. */
export class OpenItineraryService {
  /**
   * Great-circle (haversine) distance in metres between two positions; 0 when either is absent.
   * A position without coordinates gives NaN.
   */
  static distance(a: GPSPosition | null | undefined, b: GPSPosition | null | undefined): number {
    if (!a || !b) return 0;
    const [latA, lngA, latB, lngB] = [a.lat ?? NaN, a.lng ?? NaN, b.lat ?? NaN, b.lng ?? NaN];
    const dLat = (latB - latA) * RADIANS_PER_DEGREE;
    const dLng = (lngB - lngA) * RADIANS_PER_DEGREE;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(latA * RADIANS_PER_DEGREE) * Math.cos(latB * RADIANS_PER_DEGREE) * Math.sin(dLng / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
  }

  /** Straight-line distance in metres between the places of two classes; 0 unless each has exactly one. */
  static getFlyDistance(a: ClassEvent, b: ClassEvent): number {
    if (a.positions?.length !== 1 || b.positions?.length !== 1) return 0;
    return OpenItineraryService.distance(a.positions[0]?.position, b.positions[0]?.position);
  }
}
