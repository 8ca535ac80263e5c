import { useRef } from 'react';
import { FALLBACK_POSITION, prefs } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { GPSPosition } from '../../../models/geo_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { debugPrint } from '../../../services/logger';
import { MapService, TRANSPORTS_ON_MAP_KEY } from '../../../services/MapService';
import { useListenable } from '../../../services/useListenable';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';

/** The logged user's geographic site, else the campus fallback position. */
function siteCenter(): GPSPosition {
  const site = AuthenticationService.getInstance().loggedUser?.preferences?.siteGeographique;
  if (site && site.lat !== null && site.lng !== null)
    return new GPSPosition({ lat: site.lat, lng: site.lng });
  return new GPSPosition({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude });
}

/** The map tab: the campus map following the user, with the stops around. */
export function MapScreen() {
  const service = MapService.getInstance();
  useListenable(service);
  const mapAnimation = useRef<MapAnimation | null>(null);
  const l = useLumoLocalizations();
  debugPrint('Refresh map page');
  return (
    <div data-testid="map-screen" role="region" aria-label={l.campusMap} style={{ height: '100%' }}>
      <LazyMapWidget
        layers={service.getMapLayers()}
        busLinesLayers={service.getBusLinesLayers()}
        autoGeolocate
        autozoomGeolocate
        followUserLocation
        busStopsAround={prefs.getBool(TRANSPORTS_ON_MAP_KEY) ?? true}
        defaultCenter={siteCenter()}
        onMapControlerReady={(controller) => {
          mapAnimation.current = controller;
        }}
      />
    </div>
  );
}
