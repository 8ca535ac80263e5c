import {
  enumeration,
  listOf,
  real,
  record,
  recordOf,
  required,
  text,
  type Kind,
  type MemberOf,
} from './codec';
import type { LatLng } from './geo_models';

/** A box by its south-west and north-east corners. */
export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/**
 * [west, south, east, north] as four numbers, in whichever order the corners come: the box is the
 * smallest that holds both.
 */
const bbox: Kind<LatLngBounds> = {
  label: 'bounding box',
  read: (v) => {
    if (!Array.isArray(v) || v.length < 4)
      throw new TypeError(`Expected a bounding box of four numbers: ${JSON.stringify(v)}`);
    const [lng1, lat1, lng2, lat2] = v.slice(0, 4).map((n) => real.read(n)) as [
      number,
      number,
      number,
      number,
    ];
    return {
      southWest: { lat: Math.min(lat1, lat2), lng: Math.min(lng1, lng2) },
      northEast: { lat: Math.max(lat1, lat2), lng: Math.max(lng1, lng2) },
    };
  },
  write: (b) => [b.southWest.lng, b.southWest.lat, b.northEast.lng, b.northEast.lat],
};

export class Summary extends record('Summary', { distance: required(real), duration: required(real) }) {}

export class FeatureProperties extends record('FeatureProperties', {
  summary: required(recordOf(() => Summary)),
}) {}

/** The route's points, each [longitude, latitude] in degrees. */
export class FeaturePath extends record('FeaturePath', {
  coordinates: required(listOf(listOf(real, { elementsRequired: true }), { elementsRequired: true })),
}) {}

/** One route. */
export class Feature extends record('Feature', {
  bbox,
  properties: recordOf(() => FeatureProperties),
  geometry: recordOf(() => FeaturePath),
}) {}

export class MetadataQuery extends record('MetadataQuery', { profile: text }) {}

export class Metadata extends record('Metadata', { query: recordOf(() => MetadataQuery) }) {}

/** The itinerary web service's reply. */
export class OpenItineraryResult extends record('OpenItineraryResult', {
  features: listOf(recordOf(() => Feature)),
  metadata: recordOf(() => Metadata),
}) {}

/** Travel modes; the wire name is the web service's profile. */
export const ItineraryMode = enumeration('ItineraryMode', ['VOITURE', 'VELO', 'MARCHE', 'FAUTEUIL'], {
  VOITURE: 'driving-car',
  VELO: 'cycling-regular',
  MARCHE: 'foot-walking',
  FAUTEUIL: 'wheelchair',
});
export type ItineraryMode = MemberOf<typeof ItineraryMode>;
