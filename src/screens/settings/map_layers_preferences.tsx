/*
 * Lets the user switch the campus map's optional layers and the transport lines on or off, above a
 * live preview of the result. The choices live in the preferences store under one key per setting,
 * and the render reads them back from there. All switches share one write function, which stores
 * the value, tells the map service that its layers changed and then redraws the page. The preview
 * takes its layers from the same service, so it follows each successful change.
 */
import { IonIcon } from '@ionic/react';
import { layersOutline, trainOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import { isIOS, prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import type { MapLayer } from '../../models/map_models';
import { debugPrint } from '../../services/logger';
import { MapService, TRANSPORTS_ON_MAP_KEY } from '../../services/MapService';
import { useListenable } from '../../services/useListenable';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { siteOrFallback } from './preferences_common';
import { RoundMapPreview } from './round_map_preview';
import './preferences_pages.css';

/** The stored choice for the layer; its default visibility when none is stored or readable. */
export function isLayerSelected(layer: MapLayer): boolean {
  try {
    const stored = prefs.getBool(MapService.computeKeyFor(layer));
    // Compared with null and not tested for truth, so a stored false wins over a layer that is
    // visible by default.
    if (stored !== null) return stored;
  } catch {
    // unreadable: the default applies
  }
  // A default that is missing or null counts as hidden.
  return layer.isOverlayDisplayedByDefault === true;
}

function transportsShown(): boolean {
  try {
    // Unlike the layers, the transport lines have no default of their own to consult: they are
    // shown until the user turns them off.
    return prefs.getBool(TRANSPORTS_ON_MAP_KEY) ?? true;
  } catch {
    return true;
  }
}

/** Which optional layers the campus map draws, and the transport lines, with a live preview. */
export function MapLayersPreferences() {
  const l = useLumoLocalizations();
  const service = MapService.getInstance();
  // Renders again when the service announces a change, for instance when its list of active layers
  // is replaced.
  useListenable(service);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layers = service.activeLayers;
  // Base layers get no switch. The check on the title is also what makes the non-null assertion on
  // layer.title valid further down.
  const overlays = layers.filter((layer) => layer.isOverlay === true && layer.title !== null);

  const write = (key: string, value: boolean) => {
    prefs
      .setBool(key, value)
      .then(() => {
        // Runs once the value is stored, so listeners that read the preference see the new choice.
        // After a failed write neither the notification nor the redraw happens, and the error is
        // only logged.
        service.notifyLayersChanged();
        redraw();
      })
      .catch((e: unknown) => debugPrint(`Cannot write ${key}`, e));
  };

  return (
    <SettingsScreen title={l.mapAndLayers}>
      <div data-testid="map-layers-preferences">
        {layers.length > 0 && <SettingsScreenGroup title={l.layers} subtitle={l.layersDesc} />}
        {overlays.map((layer) => {
          // The same function gives the key for writing here and for reading in isLayerSelected;
          // the two must stay in step, or a switch would not show what it stored.
          const key = MapService.computeKeyFor(layer);
          // The title is added to the React key so that two layers with the same preference key
          // but different titles remain distinct rows.
          return (
            <div key={key + ':' + layer.title}>
              {SettingsTileI.switchTile((v) => write(key, v), isLayerSelected(layer), layer.title!, {
                titleMaxLines: 2,
                leading: <IonIcon icon={layersOutline} aria-hidden="true" />,
              })}
            </div>
          );
        })}
        <div className="kvr-gap-20" />
        <RoundMapPreview
          label={l.mapAndLayers}
          layers={service.getMapLayers()}
          busLinesLayers={service.getBusLinesLayers()}
          defaultCenter={siteOrFallback()}
          defaultZoom={11}
          noInteraction={false}
          autoGeolocate={false}
          autozoomGeolocateBoundingAll={false}
          onTap={() => {}}
        />
        <div className="kvr-gap-20" />
        <hr className="kvr-divider" />
        <SettingsScreenGroup title={l.otherSettings}>
          {SettingsTileI.switchTile(
            (v) => write(TRANSPORTS_ON_MAP_KEY, v),
            transportsShown(),
            l.transportNear,
            {
              titleMaxLines: 2,
              subtitle: isIOS ? undefined : l.transportNearInfo,
              leading: <IonIcon icon={trainOutline} aria-hidden="true" />,
            },
          )}
        </SettingsScreenGroup>
      </div>
    </SettingsScreen>
  );
}
