import { bool, int, listOf, real, record, recordOf, text } from './codec';
import { GPSPosition } from './geo_models';

/** One line of the transit network, with its drawn paths. */
export class TransportLineInfos extends record('TransportLineInfos', {
  service: text,
  NUMERO: text,
  CODE: text,
  COULEUR: text,
  COULEUR_TEXTE: text,
  PMR: bool,
  LIBELLE: text,
  ZONES_ARRET: listOf(text),
  type: text,
  id: text,
  shape: listOf(text),
}) {}

/** The metadata of a line serving the stops of a near-stops reply. */
export class TransportLineMetaInfos extends record('TransportLineMetaInfos', {
  service: text,
  id: text,
  shortName: text,
  longName: text,
  color: text,
  textColor: text,
  mode: text,
  type: text,
}) {}

/** One stop zone near a position. */
export class TransportStopInfos extends record('TransportStopInfos', {
  service: text,
  zones_arrets: text,
  name: text,
  lon: real,
  lat: real,
  stop_ids: listOf(text),
  lines: listOf(text),
}) {
  /** Where the stop's marker goes; empty coordinates stay empty. */
  toGPSPosition(): GPSPosition {
    return new GPSPosition({ lat: this.lat, lng: this.lon });
  }

  override toString(): string {
    return this.textForm();
  }
}

export class TransportStopInfosResponse extends record('TransportStopInfosResponse', {
  stops: listOf(recordOf(() => TransportStopInfos)),
  lines_metadata: listOf(recordOf(() => TransportLineMetaInfos)),
}) {}

/** A direction of a line. */
export class TransitTimesResponseItemPattern extends record('TransitTimesResponseItemPattern', {
  id: text,
  desc: text,
  dir: int,
  shortDesc: text,
  lastStop: text,
  lastStopName: text,
}) {}

/** One passage at the stop; times are seconds after midnight. */
export class TransitTimesResponseItemTime extends record('TransitTimesResponseItemTime', {
  stopId: text,
  stopName: text,
  scheduledArrival: int,
  scheduledDeparture: int,
  realtimeArrival: int,
  realtimeDeparture: int,
  arrivalDelay: int,
  departureDelay: int,
  timepoint: bool,
  realtime: bool,
  realtimeState: text,
  serviceDay: int,
  tripId: text,
  headsign: text,
}) {}

/** One direction of one line at a stop zone, with its coming passages. */
export class TransitTimesResponseItem extends record('TransitTimesResponseItem', {
  pattern: recordOf(() => TransitTimesResponseItemPattern),
  times: listOf(recordOf(() => TransitTimesResponseItemTime)),
}) {}
