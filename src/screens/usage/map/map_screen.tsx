import { IonButton, IonIcon } from '@ionic/react';
import { layersOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { prefs } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { AppNavigator } from '../../../services/AppNavigator';
import { debugPrint } from '../../../services/logger';
import { MapService, TRANSPORTS_ON_MAP_KEY } from '../../../services/MapService';
import { useListenable } from '../../../services/useListenable';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import { MapLayersPreferences } from '../../lazy_screens';
import { siteOrFallback } from '../../settings/preferences_common';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import './map_screen.css';

/** The map tab: the campus map following the user, with the stops around. */
export function MapScreen() {
  const service = MapService.getInstance();
  useListenable(service);
  const mapAnimation = useRef<MapAnimation | null>(null);
  const l = useLumoLocalizations();
  debugPrint('Refresh map page');
  return (
    <div
      data-testid="map-screen"
      role="region"
      aria-label={l.campusMap}
      style={{ height: '100%', position: 'relative' }}
    >
      <div className="kvr-map-tab-actions">
        <IonButton
          fill="clear"
          title={l.mapAndLayersDesc}
          aria-label={l.mapAndLayersDesc}
          onClick={() => void AppNavigator.get().push(() => <MapLayersPreferences />)}
        >
          <IonIcon slot="icon-only" icon={layersOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <LazyMapWidget
        layers={service.getMapLayers()}
        busLinesLayers={service.getBusLinesLayers()}
        autoGeolocate
        autozoomGeolocate
        followUserLocation
        busStopsAround={prefs.getBool(TRANSPORTS_ON_MAP_KEY) ?? true}
        defaultCenter={siteOrFallback()}
        onMapControlerReady={(controller) => {
          mapAnimation.current = controller;
        }}
      />
    </div>
  );
}
