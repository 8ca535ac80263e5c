import { itineraryApiKey, itineraryBaseUrl, prefs, requestTimeoutMs } from '../config';
import type { Messages } from '../lang/lumo_localizations';
import { greatCircleDistance, type GPSPosition, type LatLng } from '../models/geo_models';
import { decodeJson } from '../models/json_parse';
import { ItineraryMode, OpenItineraryResult } from '../models/itinerary_models';
import { flyDistance, type ClassEvent } from '../models/timetable_models';
import { debugPrint } from './logger';

import { DISTANCE_FOR_CAR_ITINERARY_KEY, PMR_STATUS_KEY } from './itinerary_prefs';

export { DISTANCE_FOR_CAR_ITINERARY_KEY, PMR_STATUS_KEY };

/** The itinerary button's icons, by their names in the icon set. */
export type DirectionIcon = 'directions_car' | 'accessible' | 'directions_walk';

/** English decimal pattern: at most three decimals, rounded, no trailing zeros, no grouping. */
const coordinate = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  useGrouping: false,
  signDisplay: 'negative',
});

/** The car threshold in metres: "distance-for-car-itinerary" kilometres, 5 km when absent. */
function carThresholdMeters(): number {
  return 1000 * (prefs.getDouble(DISTANCE_FOR_CAR_ITINERARY_KEY) ?? 5);
}

function pmrStatus(): boolean {
  return prefs.getBool(PMR_STATUS_KEY) === true;
}

/** Rounds to the nearest whole number, halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Routes between two map points, through the itinerary web service, and straight-line distances. */
export class OpenItineraryService {
  private static _instance: OpenItineraryService | undefined;

  static getInstance(): OpenItineraryService {
    return (OpenItineraryService._instance ??= new OpenItineraryService());
  }

  /**
   * Great-circle (haversine) distance in metres between two positions; 0 when either is absent.
   * A position without coordinates gives NaN.
   */
  static distance(a: GPSPosition | null | undefined, b: GPSPosition | null | undefined): number {
    return greatCircleDistance(a, b);
  }

  static getFlyDistanceLatLng(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
    return greatCircleDistance(a, b);
  }

  /** Between the places of two timetable events; 0 unless each has exactly one position. */
  static getFlyDistance(a: ClassEvent | null | undefined, b: ClassEvent | null | undefined): number {
    return flyDistance(a, b);
  }

  /**
   * A route from `from` to `to`. Without a mode: wheelchair for a user with reduced mobility, else on
   * foot, and by car beyond the car threshold.
   */
  async getItinerary(from: LatLng, to: LatLng, mode?: ItineraryMode | null): Promise<OpenItineraryResult> {
    let chosen = mode;
    if (chosen == null) {
      chosen = pmrStatus() ? 'FAUTEUIL' : 'MARCHE';
      if (greatCircleDistance(from, to) > carThresholdMeters()) chosen = 'VOITURE';
    }
    const f = (n: number) => coordinate.format(n);
    const url =
      `${itineraryBaseUrl}/v2/directions/${ItineraryMode.wireName(chosen)}` +
      `?start=${f(from.lng)},${f(from.lat)}&end=${f(to.lng)},${f(to.lat)}`;
    // The key travels in a header, never in the address.
    debugPrint('Call ' + url);
    const response = await fetch(url, {
      method: 'GET',
      headers: { Authorization: itineraryApiKey },
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const body = await response.text();
    if (response.status !== 200) throw new Error('Failed to load');
    const value = decodeJson(body);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('Expected a JSON object from the itinerary service');
    }
    return OpenItineraryResult.fromJson(value);
  }

  /** The one-line summary of a reply; none when it has no route. */
  getItineraryTextInfo(l10n: Messages, result: OpenItineraryResult, destination: string): string | null {
    const features = result.features;
    if (!features || features.length === 0) return null;
    const modeWords: Record<string, string> = {
      'foot-walking': l10n.itineraryModeFoot,
      'cycling-regular': l10n.itineraryModeBike,
      'driving-car': l10n.itineraryModeCar,
      wheelchair: l10n.itineraryModeWheelchair,
    };
    const profile = result.metadata?.query?.profile ?? '';
    const mode = Object.hasOwn(modeWords, profile) ? modeWords[profile]! : '';
    const dash = features.length >= 2 ? '- ' : '';
    const lines = features.map((feature) => {
      const summary = feature?.properties?.summary;
      const km = ((summary?.distance ?? 0) / 1000).toFixed(1);
      const minutes = String(roundHalfAway((summary?.duration ?? 0) / 60));
      return dash + l10n.itineraryDetails(km, minutes);
    });
    return l10n.itineraryFound(features.length, destination, mode, lines.join(',\n'));
  }

  /** The itinerary button's icon: the car beyond the car threshold, else wheelchair or pedestrian. */
  static getDirectionIconTo(
    from: LatLng | null | undefined,
    to: LatLng | null | undefined,
  ): DirectionIcon | null {
    if (!from || !to) return null;
    if (greatCircleDistance(from, to) > carThresholdMeters()) return 'directions_car';
    return pmrStatus() ? 'accessible' : 'directions_walk';
  }
}
