/*
 * Draws the place form of an event, in which a place can be set by a found suggestion, by typed
 * text and coordinates, or by a tap on the map. Whether there is a place is read from
 * editingEvent.place: null leaves just the switch. Handlers change the state and then redraw;
 * choosing a suggestion or tapping also moves the marker, through the controller kept in the
 * state. That controller arrives from the map by way of state.mapReady, so marker moves before
 * then are skipped.
 */
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { FALLBACK_POSITION } from '../../../config';
import { GPSPosition } from '../../../models/geo_models';
import type { StaticLocalisation } from '../../../models/map_models';
import { MapService } from '../../../services/MapService';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SuggestionField } from '../../../widgets/suggestion_field';
import type { EventSectionProps } from './edit_event_state';
import { OutlinedInput } from './event_fields';

// The place page of the event editor: whether the event takes place somewhere, and where.

const TEXT_MAX_LENGTH = 255;
const MAP_ZOOM = 16;
/**
 * Compared with a found place's type to decide on the OSM badge; it plays no part in the search
 * itself.
 */
const OSM_TYPE = 'OPEN_STREET_MAP_LIVE_PLACE';

/** The places found for a title of more than 2 characters, campus and OpenStreetMap ones, typed ones only. */
async function placesFor(text: string): Promise<StaticLocalisation[]> {
  // Short texts return before any request is made: "RU" gives an empty list, "RU " with its space
  // is searched, as the length is taken without trimming.
  if (text.length <= 2) return [];
  const found = await MapService.getInstance().searchPlace(encodeURIComponent(text), null, null, {
    withOSM: true,
  });
  // Places whose type is null are dropped here, so they are never offered as suggestions.
  return found.filter((p) => p.type !== null);
}

/**
 * A null title or address shows as "?", while an empty one stays empty, because ?? replaces only
 * null and undefined. The badge uses the end slot, so it has to stay outside the inner div to
 * reach the item around the row.
 */
function PlaceRow({ place }: { place: StaticLocalisation }) {
  return (
    <>
      <div className="kvr-edit-event-place-row">
        <div>{place.title ?? '?'}</div>
        <div className="kvr-edit-event-dimmed">{place.address ?? '?'}</div>
      </div>
      {place.type === OSM_TYPE && (
        <span slot="end" className="kvr-edit-event-osm">
          OSM
        </span>
      )}
    </>
  );
}

/** Page 2: the place's title (with the places found), address, coordinates and map. */
export function EventPlacePage({ state, redraw }: EventSectionProps) {
  const place = state.editingEvent.place;
  // Without a position the coordinate fields are left out, no place is handed to the map, and the
  // map centres on FALLBACK_POSITION. A place may thus have a title and an address but no
  // coordinates yet.
  const position = place?.position ?? null;

  /** The map's marker goes to the place, framed alone. */
  const showPlace = () => {
    // Reads the place from the state again instead of using the constant above: this runs in the
    // same handler as choosePlace or moveTo, when that constant still holds what was there at the
    // last drawing.
    const p = state.editingEvent.place;
    if (p?.position) state._mapController?.changeMarkersLayerData([p], true);
  };

  return (
    <SettingsScreenGroup title="Localisation de l'événement">
      {SettingsTileI.switchTile(
        (on) => {
          // The switch shows on whenever place is not null, so it moves only if setPlaceEnabled
          // has changed the place before the redraw.
          state.setPlaceEnabled(on);
          redraw();
        },
        place !== null,
        'Evénement localisé',
        { titleMaxLines: 2, leading: <IonIcon icon={location} aria-hidden="true" /> },
      )}
      {place && (
        <div className="kvr-edit-event-fields">
          <SuggestionField
            label="Titre"
            testId="event-place-title"
            maxLength={TEXT_MAX_LENGTH}
            value={state._placeTitleController}
            onText={(text) => {
              state.setPlaceTitle(text);
              redraw();
            }}
            suggestionsFor={placesFor}
            keyOf={(p, i) => p.id ?? `${p.title ?? ''}-${i}`}
            row={(p) => <PlaceRow place={p} />}
            onChosen={(found) => {
              // The choice must be stored before showPlace, which looks the place up in the state.
              state.choosePlace(found);
              redraw();
              showPlace();
            }}
          />
          <OutlinedInput
            label="Adresse"
            maxLength={TEXT_MAX_LENGTH}
            value={state._addressController}
            onText={(text) => {
              state.setPlaceAddress(text);
              redraw();
            }}
          />
          {position && (
            <div className="kvr-edit-event-coordinates">
              {(
                [
                  ['lat', 'Latitude', state._latitudeController],
                  ['lng', 'Longitude', state._longitudeController],
                ] as const
              ).map(([which, label, text]) => (
                <OutlinedInput
                  key={which}
                  label={label}
                  inputMode="decimal"
                  value={text}
                  mark={state.coordinateMark(which)}
                  onText={(typed) => {
                    // The text is passed on as typed, with which telling latitude from longitude.
                    // The field shows the state's text rather than the numeric position, so a
                    // half-typed value such as "48." need not be a valid number.
                    state.setCoordinate(which, typed);
                    redraw();
                  }}
                />
              ))}
            </div>
          )}
          <div className="kvr-edit-event-map" data-testid="event-place-map">
            <LazyMapWidget
              searchedPlaces={position ? [place] : undefined}
              defaultCenter={
                position ??
                GPSPosition.fromLatLng({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude })
              }
              defaultZoom={MAP_ZOOM}
              height={Math.round(window.innerHeight / 2)}
              noInteraction={false}
              autoGeolocate={false}
              autozoomGeolocateBoundingAll={false}
              busLinesLayers={[]}
              onMapControlerReady={(controller) => state.mapReady(controller)}
              onTap={(point) => {
                // Same order as for a suggestion: the state takes the point first, then the marker
                // is drawn from it.
                state.moveTo(point);
                redraw();
                showPlace();
              }}
            />
          </div>
        </div>
      )}
    </SettingsScreenGroup>
  );
}
