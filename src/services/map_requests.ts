// The map service's rare requests (places and sites, transport stops and departures): their records
// come with them, after start-up.
import { transportsDistanceNearUser } from '../config';
import { type GPSPosition, type LatLng, SiteGeographique } from '../models/geo_models';
import { StaticLocalisation } from '../models/map_models';
import { TransitTimesResponseItem, TransportStopInfosResponse } from '../models/transport_models';
import { debugPrint } from './logger';
import { decimal } from './MapService';
import { RestService, type FilePart } from './RestService';

/**
 * Shared by the requests that reply with a list of places; the records keep the order of the
 * reply.
 */
const readPlaces = (items: unknown[]) => items.map((item) => StaticLocalisation.fromJson(item));

export async function getAllPlaces(): Promise<StaticLocalisation[]> {
  return readPlaces(await RestService.getInstance().getList('/places-manager/admin/places'));
}

/** The places of one type, by its wire name. */
export async function searchMarkers(key: string): Promise<StaticLocalisation[]> {
  // The key has to stay one path segment: encoded, a slash in it becomes %2F instead of splitting
  // the path.
  return readPlaces(
    await RestService.getInstance().getList(`/places-manager/${encodeURIComponent(key)}/all?`),
  );
}

export async function nearPlace(point: LatLng): Promise<StaticLocalisation[]> {
  // The last two settings are fixed here, not chosen by the caller: the path ends in
  // &withOSM=false&r=0.6.
  const path =
    `/places-manager/near-places?lat=${decimal(point.lat)}&lng=${decimal(point.lng)}` +
    `&withOSM=${false}&r=${0.6}`;
  return readPlaces(await RestService.getInstance().getList(path));
}

/** `query` comes already encoded as a query component. */
export async function searchPlace(
  query: string,
  point?: LatLng | null,
  radius?: number | null,
  { withOSM = false }: { withOSM?: boolean } = {},
): Promise<StaticLocalisation[]> {
  // Appended as it is, since encoding it a second time would turn %20 into %2520.
  let path = '/places-manager/search?q=' + query;
  if (point) path += `&lat=${decimal(point.lat)}&lng=${decimal(point.lng)}`;
  // Sent as a whole number, 2.7 as 2. Only null and undefined leave it out, so a radius of 0 is
  // still sent.
  if (radius !== null && radius !== undefined) path += `&r=${Math.trunc(radius)}`;
  path += `&withOSM=${withOSM}`;
  return readPlaces(await RestService.getInstance().getList(path));
}

/** Saves a place, with its picture when a file is given; gives the server's copy. */
export async function updatePlace(
  place: StaticLocalisation,
  imageBytes?: Uint8Array | null,
  imageFile?: { path: string } | null,
): Promise<StaticLocalisation> {
  const files: FilePart[] = [];
  // The file decides whether a picture goes along: bytes given without imageFile are not sent.
  if (imageFile) {
    // Keeps what follows the last slash or backslash, so /tmp/photos/a.png gives a.png.
    const filename = imageFile.path.split(/[\\/]/).pop() ?? '';
    files.push({ field: 'image', bytes: imageBytes ?? new Uint8Array(), filename });
  }
  // The place travels as JSON text in one form field, beside the picture's part if there is one.
  // The place passed in is not changed here, so a caller that needs the server's values has to use
  // the returned record.
  const reply = await RestService.getInstance().uploadMultipartToMap(
    'admin/places/edit',
    { place: JSON.stringify(place.toJson()) },
    files,
  );
  debugPrint('Got ' + JSON.stringify(reply));
  return StaticLocalisation.fromJson(reply);
}

export async function deletePlace(place: StaticLocalisation): Promise<boolean> {
  return isDeleted(await RestService.getInstance().delete(`/admin/places/${place.id ?? NaN}/delete`));
}

export async function getSitesGeographiques(): Promise<SiteGeographique[]> {
  const items = await RestService.getInstance().getList('/sites-manager/all');
  return items.map((item) => SiteGeographique.fromJson(item));
}

/**
 * The reply is dropped, so unlike updatePlace this gives no server copy back; a failed request
 * still rejects.
 */
export async function updateSite(site: SiteGeographique): Promise<void> {
  await RestService.getInstance().postJson(
    `/sites-manager/sites/${encodeURIComponent(String(site.shortId))}/edit`,
    site.toJson(),
  );
}

export async function deleteSite(site: SiteGeographique): Promise<boolean> {
  // A refusal gives false, while a failed request rejects, so callers have two outcomes to handle
  // besides success.
  return isDeleted(
    await RestService.getInstance().delete(
      `/sites-manager/sites/${encodeURIComponent(String(site.shortId))}/delete`,
    ),
  );
}

export async function getBusStopsNear(
  position: GPSPosition,
  { distance }: { distance?: number | null } = {},
): Promise<TransportStopInfosResponse> {
  // Only null or undefined takes the configured distance; a distance of 0 is kept.
  const dist = distance ?? transportsDistanceNearUser;
  const path =
    `/transports/nearStops?lat=${decimal(position.lat)}&lng=${decimal(position.lng)}` +
    `&dist=${decimal(dist)}`;
  return TransportStopInfosResponse.fromJson(await RestService.getInstance().getMap(path));
}

/**
 * The zone is encoded here, so callers pass it raw, unlike the query of searchPlace.
 */
export async function getBusZoneNextDepartures(zone: string): Promise<TransitTimesResponseItem[]> {
  const items = await RestService.getInstance().getList(
    '/transports/nextDepartures?zone=' + encodeURIComponent(zone),
  );
  return items.map((item) => TransitTimesResponseItem.fromJson(item));
}

/** A deletion reply: JSON null or false is a refusal. */
function isDeleted(reply: unknown): boolean {
  // Other replies count as done, even 0 or an empty text, so a plain truthiness test would change
  // the result.
  return reply !== null && reply !== false;
}
