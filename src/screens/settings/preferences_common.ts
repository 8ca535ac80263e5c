import { FALLBACK_POSITION } from '../../config';
import { GPSPosition } from '../../models/geo_models';
import { AuthenticationService } from '../../services/AuthenticationService';

/** The campus position used when the user has no geographic site. */
export const fallbackCenter = () =>
  new GPSPosition({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude });

/** The logged user's geographic site, else the campus fallback position. */
export function siteOrFallback(): GPSPosition {
  const site = AuthenticationService.getInstance().loggedUser?.preferences?.siteGeographique;
  return site && site.lat !== null && site.lng !== null ? site : fallbackCenter();
}
