/*
 * Renders the map tab and coordinates the map, its markers and the sheet of one place. The map
 * hands over a controller when it is ready, and markers are drawn through the ref that holds it.
 * Markers come from a layer chip's keyword, from a group chosen in the search or from a single
 * place picked there. A sheet's close handler, stored under the sheet's id, decides whether
 * markers and selection go with it. Selection and sheet live both in state, for rendering, and in
 * refs, for callbacks that outlive a render, so each pair must change together.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, layersOutline, search } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { prefs } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { CultureEvents } from '../../../models/events_models';
import { GPSPosition, type LatLng, type Localisation } from '../../../models/geo_models';
import { MapLayer, StaticLocalisation } from '../../../models/map_models';
import type { TransportLineMetaInfos, TransportStopInfos } from '../../../models/transport_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService, TRANSPORTS_ON_MAP_KEY } from '../../../services/MapService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { ThemeService } from '../../../services/ThemeService';
import { useListenable } from '../../../services/useListenable';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import type { MarkerMenu } from '../../../widgets/map_marker_menu';
import { LinesAndTiemtable } from '../../../widgets/transports/lines_and_timetable';
import { EventItemsDetailsScreen, MapLayersPreferences } from '../../lazy_screens';
import { siteOrFallback } from '../../settings/preferences_common';
import { loadPlaceSheet, openPlaceEditor } from './place_pages';
import type { MarkerGroupValues } from './search_place_delegate';
import './map_screen.css';

/**
 * Imported on demand, so the search code is loaded when a search is first opened; the import at
 * the top brings in a type alone.
 */
const loadPlaceSearch = () => import('./search_place_delegate');

/** The smallest radius searched around the map's centre, in km. */
export const MIN_SEARCH_RADIUS_KM = 30;

/** The radius of a search from the map: its visible radius, at least 30 km, in whole km. */
export const searchRadiusKm = (visibleRadiusKm: number) =>
  Math.trunc(Math.max(MIN_SEARCH_RADIUS_KM, visibleRadiusKm));

/**
 * The id serves both as the React key of the sheet and as the key of its close handler.
 */
interface OpenSheet {
  id: number;
  place: Localisation;
  content: ReactNode;
}

/** The height of the tab bar of the main screen holding `from`, when it shows one. */
function tabBarHeight(from: HTMLElement | null): number {
  // Looks up from the tab to the main screen, then down to its bar. Without an element, a main
  // screen or a bar the result is 0, and the sheet gets no offset.
  const bar = from?.closest('.kvr-main-screen')?.querySelector('[data-testid="nav-bar"]');
  return bar?.getBoundingClientRect().height ?? 0;
}

/** The map tab: the campus map, its layers' chips, the place search, the place sheet. */
export function MapScreen() {
  const service = MapService.getInstance();
  useListenable(service);
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  // Gives the sheet its host element and is the starting point for measuring the tab bar.
  const root = useRef<HTMLDivElement>(null);
  // Null until the map reports that it is ready, hence the optional calls on it.
  const mapAnimation = useRef<MapAnimation | null>(null);
  const mounted = useRef(true);
  // Ids of the sheets whose close handler has not run yet.
  const sheetControllers = useRef<number[]>([]);
  const sheetIds = useRef(0);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Changes at once, unlike the state, so code running before the next render already sees which
  // sheet is open.
  const sheetRef = useRef<OpenSheet | null>(null);
  const closeHandlers = useRef(new Map<number, () => void>());
  const [selectedMarkerMenu, setSelectedMarkerMenuState] = useState<MarkerMenu | null>(null);
  const selectedMarkerMenuRef = useRef<MarkerMenu | null>(null);
  const [selectedPlace, setSelectedPlaceState] = useState<Localisation | null>(null);
  const selectedPlaceRef = useRef<Localisation | null>(null);

  // Writes the ref and the state together. The close handlers read the ref, while the render uses
  // the state: the map follows the user only while both the group and the selected place are null.
  const setSelectedMarkerMenu = (menu: MarkerMenu | null) => {
    selectedMarkerMenuRef.current = menu;
    setSelectedMarkerMenuState(menu);
  };
  const setSelectedPlace = (place: Localisation | null) => {
    selectedPlaceRef.current = place;
    setSelectedPlaceState(place);
  };
  // Read at each call, so that markers get the default colour in force when they are drawn.
  const accent = () => ThemeService.getInstance().getDefaultColor();

  /** Closes the open sheet, then runs its close handler. */
  const closeSheets = useCallback(() => {
    const open = sheetRef.current;
    if (!open) return;
    // Cleared before the handler runs, so a second request to close, for instance from the sheet's
    // own dismissal, finds nothing open and stops above.
    sheetRef.current = null;
    setSheet(null);
    closeHandlers.current.get(open.id)?.();
  }, []);

  useEffect(() => {
    // Set again on each mount, because the cleanup turns it off and refs survive when React reruns
    // effects in development.
    mounted.current = true;
    const handlers = closeHandlers.current;
    return () => {
      mounted.current = false;
      sheetRef.current = null;
      sheetControllers.current = [];
      // Drops the handlers without running them: they act on the map and on state that are going
      // away.
      handlers.clear();
    };
  }, []);

  // The way back (Escape, the phone's back button) closes the sheet first.
  useEffect(() => {
    if (!sheet) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another listener has already handled leaves the sheet open.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      e.stopPropagation();
      closeSheets();
    };
    // Ionic runs the registered handler with the highest priority, so at 150 the sheet closes
    // before page navigation, which registers at 0.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(150, closeSheets);
    // Listens in the capture phase, so the key is taken here before it reaches elements inside the
    // page; with the propagation stopped, one press closes the sheet and nothing more.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [sheet, closeSheets]);

  // Selects a place and opens its sheet, replacing the one that is open. `removeMarkersOnClose` is
  // true for a place picked in the search and false for a tapped marker, whose layer must outlive
  // the sheet.
  const showPlaceInfosSheet = async (place: Localisation | null, removeMarkersOnClose: boolean) => {
    const map = mapAnimation.current;
    map?.clearItineraries();
    // Done before the sheet's code is loaded, so the map stops following the user at once.
    setSelectedPlace(place);
    if (!place || !mounted.current) return;
    const { SearchResultBottomSheet } = await loadPlaceSheet();
    // Checked a second time because the tab may have been left during the load.
    if (!mounted.current) return;
    // The old sheet's handler runs now, when the new place is already the selected one. For a
    // different place its comparison fails, and the new selection is kept.
    closeSheets();
    const id = ++sheetIds.current;
    sheetControllers.current.push(id);
    closeHandlers.current.set(id, () => {
      closeHandlers.current.delete(id);
      sheetControllers.current = sheetControllers.current.filter((s) => s !== id);
      // Does nothing more after the tab is gone, or while another sheet is registered.
      if (!mounted.current || sheetControllers.current.length > 0) return;
      // Markers that belong to a chosen group stay, even if the sheet was opened to remove its
      // markers.
      if (selectedMarkerMenuRef.current === null && removeMarkersOnClose) {
        debugPrint('Remove markers');
        mapAnimation.current?.changeMarkersLayerData([], false, { color: accent() });
      }
      // Skipped when something else has been selected meanwhile, so closing an old sheet doesn't
      // clear the itineraries or the selection of the next place.
      if (selectedPlaceRef.current === place) {
        mapAnimation.current?.clearItineraries();
        setSelectedPlace(null);
      }
    });
    const open: OpenSheet = {
      id,
      place,
      content: SearchResultBottomSheet.getBottomSheet(
        place instanceof StaticLocalisation ? place : new StaticLocalisation({ ...place }),
        root.current,
        map,
        {
          // The id check ignores a late dismissal from a sheet that has been replaced; without it,
          // that call would close the new sheet.
          onDismiss: () => sheetRef.current?.id === id && closeSheets(),
          aboveBottom: tabBarHeight(root.current),
        },
      ),
    };
    // Set along with the state, so the sheet can be closed even before React has rendered it.
    sheetRef.current = open;
    setSheet(open);
  };

  const onPlaceMarker = (place: Localisation) => void showPlaceInfosSheet(place, false);

  const onEventPressed = (event: CultureEvents) =>
    void AppNavigator.get().openFullPage(() => <EventItemsDetailsScreen event={event} />);

  /** A marker group chosen, or dropped, in the search. */
  const onMarkerMenu = (menu: MarkerMenu | null, values: MarkerGroupValues = {}) => {
    const {
      placesResult,
      eventsResult,
      doNotChangeBounds = false,
      zoomBoundIgnoreFarMarkers = true,
    } = values;
    setSelectedPlace(null);
    debugPrint(
      `Ask to display markers for ${menu?.title ?? 'null'}, with ${placesResult?.length ?? 'null'} places OR ` +
        `${eventsResult?.length ?? 'null'} events`,
    );
    // Must come before the sheets are closed, since the close handler reads this choice to decide
    // about the markers. The closing in turn comes before the drawing below, so it can't remove
    // the new markers.
    setSelectedMarkerMenu(menu);
    try {
      closeSheets();
    } catch {
      // a sheet that cannot be closed any more is closed already
    }
    const map = mapAnimation.current;
    if (!map) return;
    // Events have a marker layer and a tap action of their own. Otherwise places are drawn if
    // there are any, and a dropped group empties the layer; a group that comes with neither leaves
    // the markers as they are.
    if (menu?.key === 'TODAY_EVENTS' && eventsResult) {
      map.changeEventsMarkersLayerData(eventsResult, zoomBoundIgnoreFarMarkers, onEventPressed);
      debugPrint('Loaded markers for events');
    } else if (placesResult) {
      map.changeMarkersLayerData(placesResult, false, {
        color: menu?.color ?? accent(),
        zoomBoundIgnoreFarMarkers,
        doNotChangeBounds,
        onSelection: onPlaceMarker,
      });
      debugPrint(`Loaded markers for ${menu?.key ?? 'null'}`);
    } else if (!menu) {
      map.changeMarkersLayerData([], false, { color: accent() });
    }
  };

  /** A place picked in the search: its sheet, and its marker alone. */
  const onPlace = (place: StaticLocalisation) => {
    // With no group selected, the close handler is free to remove the marker when this place's
    // sheet closes.
    setSelectedMarkerMenu(null);
    void showPlaceInfosSheet(place, true);
    debugPrint('Add markers');
    mapAnimation.current?.changeMarkersLayerData([place], false, { color: accent() });
  };

  const searchForPlace = async () => {
    const map = mapAnimation.current;
    debugPrint(`Search for place, with current real position : ${JSON.stringify(map?.myPosition ?? null)}`);
    // Centre and radius are read before the search code is loaded, so they describe the map as it
    // was at the tap. Without a map the centre is null and the radius is the minimum; a visible
    // radius of 3 km also gives 30, and 45.8 km gives 45.
    const center: LatLng | null = map ? map.getCurrentCenter() : null;
    const radius = searchRadiusKm(map ? map.getVisibleRadiusInKm() : 0);
    const search = await AppNavigator.get().loadForOpening(loadPlaceSearch);
    // Nothing to open when the loading gave no module.
    if (!search) return;
    await search.SearchPlaceDelegate.searchForPlace(
      selectedMarkerMenuRef.current,
      center,
      onMarkerMenu,
      onPlace,
      radius,
      l.searchPlaceTitle,
    );
  };

  const onLayerChip = async (layer: MapLayer) => {
    const title = layer.title ?? '';
    const description = layer.readableDescription ?? '';
    const keyword = layer.markersPreSearch ?? '';
    // Without a usable keyword there is nothing to display on the map, so the description is shown
    // with a single button.
    if (keyword.trim() === '') {
      await DialogService.showAlert(description, title, { okText: l.close, linkify: true });
      return;
    }
    const confirmed = await DialogService.showQuestion(description, title, {
      cancelButtonText: l.close,
      okButtonText: l.displayAll,
      linkify: true,
    });
    // Anything but an explicit yes, a dismissal included, leaves the map unchanged.
    if (confirmed !== true) return;
    debugPrint('Afficher les marqueurs....');
    try {
      // Encoded because a keyword may hold characters with a meaning in a URL: '#amphis' is sent
      // as '%23amphis'.
      const places = await MapService.getInstance().searchPlace(encodeURIComponent(keyword), null, null, {
        withOSM: false,
      });
      // When no place has a type, nothing is drawn and the markers already there stay. One typed
      // place is enough for the complete list to be drawn.
      if (!places.some((p) => p.type !== null)) return;
      mapAnimation.current?.changeMarkersLayerData(places, false, {
        color: accent(),
        zoomBoundIgnoreFarMarkers: false,
        onSelection: onPlaceMarker,
      });
    } catch (e) {
      // A failed search is only logged; the markers on the map are left as they were.
      debugPrint('Pre-search failed: ', e);
    }
  };

  const onBusStopClick = (stop: TransportStopInfos, lines: (TransportLineMetaInfos | null)[]) => {
    const semantic = l.transportStopNextDeparturesInfo(stop.name ?? '');
    // Focusable, so that keyboards scroll a list taller than the dialog.
    const content = (
      <div tabIndex={0} role="group" aria-label={semantic}>
        <LinesAndTiemtable stop={stop} lines={lines} />
      </div>
    );
    void DialogService.showCustomAlert(stop.name ?? '', content, { semantic });
  };

  const onLongTap = (point: LatLng) => {
    // A long tap does nothing for users without the right to administer places.
    if (!auth.currentUserCan(RoleRightDetails.canAdminPlaces)) return;
    // The new place starts with a type and the tapped position; its title is expected from the
    // editor, and the message falls back to an empty one.
    const place = new StaticLocalisation({ type: 'BUILDINGS', position: GPSPosition.fromLatLng(point) });
    void openPlaceEditor(
      place,
      (saved) =>
        void DialogService.showSnackBar(
          `${saved.title ?? ''} a été créé avec succès et est dès à présent disponible à la recherche`,
          3000,
          { actionLabel: l.ok },
        ),
      { asPage: true },
    );
  };

  debugPrint('Refresh map page');
  // Read from the service on each render and not copied into state, so a render shows the layers
  // the service holds at that moment.
  const mapLayers = service.getMapLayers();
  const busLinesLayers = service.getBusLinesLayers();
  const described = service.getLayersWithDescription();
  return (
    <div ref={root} data-testid="map-screen" role="region" aria-label={l.campusMap} className="kvr-map-tab">
      <LazyMapWidget
        layers={mapLayers}
        busLinesLayers={busLinesLayers}
        autoGeolocate
        autozoomGeolocate
        followUserLocation={selectedMarkerMenu === null && selectedPlace === null}
        busStopsAround={prefs.getBool(TRANSPORTS_ON_MAP_KEY) ?? true}
        defaultCenter={siteOrFallback()}
        onMapControlerReady={(controller) => {
          mapAnimation.current = controller;
        }}
        onBusStopClick={onBusStopClick}
        onLongTap={onLongTap}
      />
      <div className="kvr-map-shade-corner" aria-hidden="true" />
      <div className="kvr-map-shade-top" aria-hidden="true" />
      <div className="kvr-map-tab-actions">
        <IonButton
          fill="clear"
          title={l.mapAndLayersDesc}
          aria-label={l.mapAndLayersDesc}
          onClick={() => void AppNavigator.get().push(() => <MapLayersPreferences />)}
        >
          <IonIcon slot="icon-only" icon={layersOutline} aria-hidden="true" />
        </IonButton>
        {auth.currentUserCan(RoleRightDetails.canSearchOnMap) && (
          <IonButton
            fill="clear"
            title={l.search}
            aria-label={l.search}
            onClick={() => void searchForPlace()}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {described.length > 0 && (
        <div className="kvr-map-layer-chips" data-testid="map-layer-chips">
          {described.map((layer, i) => (
            <button
              key={`${layer.title ?? ''}-${i}`}
              type="button"
              className="kvr-map-layer-chip"
              title={l.info}
              onClick={() => void onLayerChip(layer)}
            >
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>{layer.title}</span>
            </button>
          ))}
        </div>
      )}
      {/* Keyed by the sheet: a new place's sheet is a new sheet, not the old one redrawn. */}
      {sheet && <Fragment key={sheet.id}>{sheet.content}</Fragment>}
    </div>
  );
}
