import { useLayoutEffect, useRef, useState, type Key } from 'react';
import { createPortal } from 'react-dom';
import {
  FALLBACK_POSITION,
  MAP_DOUBLE_TAP_ZOOM,
  MAP_DRAG,
  MAP_FLING,
  MAP_PINCH_ZOOM,
  MAP_ROTATE,
} from '../../config';
import { mapInteractionFlags } from '../../config';
import { LumoLocalizations } from '../../lang/lumo_localizations';
import { GPSPosition, type LatLng, type Localisation } from '../../models/geo_models';
import { cssColor, type Color } from '../../models/json_helper';
import type {
  TransportLineMetaInfos,
  TransportStopInfos,
  TransportStopInfosResponse,
} from '../../models/transport_models';
import { platform } from '../../platform';
import {
  capacitorGeolocation,
  type DevicePosition,
  type GeolocationAdapter,
} from '../../platform/geolocation';
import { debugPrint } from '../../services/logger';
import { MapService, type PolylineLayerOptions, type TileLayerOptions } from '../../services/MapService';
import { ThemeService } from '../../services/ThemeService';
import { UserAvatar } from '../user_avatar';
import { L, type RotatingMap } from './leaflet';
import {
  MapAnimation,
  type CoordinateBox,
  type MapMarker,
  type MapPolyline,
  type MapViewController,
} from './map_animation';
import { getTransportIcon, transportIconElement, transportIconSpec } from './transport_icon';
import './map_widget.css';

/** Circles drawn over the tiles (sites, areas). */
export interface CircleLayerOptions {
  circles: {
    point: LatLng;
    /** Metres. */
    radius: number;
    color: Color;
    borderColor?: Color | null;
    borderStrokeWidth?: number;
  }[];
}

export type MapLayerDescription = TileLayerOptions | CircleLayerOptions;

export interface MapWidgetProps {
  key?: Key;
  defaultCenter?: GPSPosition | null;
  defaultZoom?: number | null;
  searchedPlaces?: (Localisation | null)[] | null;
  preloadPlacesColor?: Color | null;
  autoGeolocate?: boolean;
  autozoomGeolocate?: boolean;
  autozoomGeolocateBoundingAll?: boolean;
  followUserLocation?: boolean;
  busStopsAround?: boolean;
  onBusStopClick?: ((stop: TransportStopInfos, lines: (TransportLineMetaInfos | null)[]) => void) | null;
  height?: number | null;
  noInteraction?: boolean;
  layers?: MapLayerDescription[] | null;
  busLinesLayers?: PolylineLayerOptions[] | null;
  onMapControlerReady?: ((controller: MapAnimation) => void) | null;
  onTap?: ((point: LatLng) => void) | null;
  onLongTap?: ((point: LatLng) => void) | null;
  /** The zoom reached at the end of every zoom, whatever made it (a gesture, a button, a move). */
  onZoomChanged?: ((zoom: number) => void) | null;
  paddingTop?: number;
  paddingBottom?: number;
  /**
   * A box the view frames (with the paddings) once it has its size, and again whenever another box is
   * given (a new object, even of the same corners).
   */
  framedBox?: CoordinateBox | null;
}

export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
const LINES_DELAY_MS = 1000;
const STOPS_DELAY_MS = 1200;
const LOCATION_DELAY_MS = 500;
const STOPS_REFRESH_MS = 30_000;
const AVATAR_MARKER_SIZE = 35;
const HEADING_RADIUS = 90;

const fallback = (): LatLng => ({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude });

/** The cluster radius at a zoom: 80 pixels, 35 from the maximum zoom on. */
export const clusterRadiusAt = (zoom: number) => (zoom >= MAX_ZOOM ? 35 : 80);

/** The side of a cluster's bubble for `n` markers. */
export const clusterBubbleSize = (n: number) => 2 * Math.min(35, 13 + n / 2);

/**
 * The centre of a box; the fallback position when a corner is missing. Corners more than 180° apart
 * in longitude are first brought to 0–360 (the box itself changes), so the centre lies across the
 * antimeridian.
 */
export function getCenter(box: CoordinateBox): LatLng {
  const { southWest: sw, northEast: ne } = box;
  if (!sw || !ne) return fallback();
  if (Math.abs(sw.lng - ne.lng) > 180) {
    sw.lng = (((sw.lng + 360) % 360) + 360) % 360;
    ne.lng = (((ne.lng + 360) % 360) + 360) % 360;
  }
  return { lat: (sw.lat + ne.lat) / 2, lng: (sw.lng + ne.lng) / 2 };
}

const isTileLayer = (l: MapLayerDescription): l is TileLayerOptions => 'urlTemplate' in l;
const isCircleLayer = (l: MapLayerDescription): l is CircleLayerOptions => 'circles' in l;

/** A signature of what is drawn, so that layers are rebuilt only when it changes. */
const tileSignature = (layers: TileLayerOptions[]) =>
  JSON.stringify(layers.map((l) => [l.urlTemplate, l.minZoom, l.maxZoom, l.opacity, l.subdomains]));
const linesSignature = (layers: PolylineLayerOptions[]) =>
  layers
    .map((l) => `${l.key}:${l.polylines.length}:${l.polylines.reduce((n, p) => n + p.points.length, 0)}`)
    .join();

/** Leaflet's marker of a map marker, made once per marker. */
const leafletMarkers = new WeakMap<MapMarker, L.Marker>();
function toLeaflet(marker: MapMarker, pane?: string): L.Marker {
  let made = leafletMarkers.get(marker);
  if (!made) {
    let element: HTMLElement | null = null;
    const icon = L.divIcon({
      className: 'kvr-map-marker',
      iconSize: [marker.width, marker.height],
      iconAnchor: [marker.anchor.x, marker.anchor.y],
      html: '',
    });
    // The element is built the first time the map shows the marker.
    icon.createIcon = (old) => {
      const div = old && old.tagName === 'DIV' ? (old as HTMLDivElement) : document.createElement('div');
      element ??= marker.build();
      div.replaceChildren(element);
      L.Icon.prototype._setIconStyles.call(icon, div, 'icon');
      return div;
    };
    made = L.marker([marker.point.lat, marker.point.lng], {
      icon,
      keyboard: false,
      ...(pane ? { pane } : {}),
    });
    leafletMarkers.set(marker, made);
  }
  return made;
}

type FollowMode = 'always' | 'never';

/** The state of one map view: the controller, the layers' lists and the user's position. */
export class _MapWidgetState {
  serviceLayers: TileLayerOptions[];
  serviceBusLines: PolylineLayerOptions[];
  readonly itineraryLines: MapPolyline[] = [];
  busMarkers: MapMarker[] = [];
  readonly placeMarkers: MapMarker[] = [];
  readonly mapController: LeafletController;
  readonly mapAnimation: MapAnimation;
  clusterRadius = 80;
  locationFollowMode: FollowMode = 'never';
  lastZoom: number | null = null;
  positionSubscription: (() => void) | null = null;
  lastStopsRefresh: Date | null = null;

  mounted = false;
  private disposed = false;
  /** Whether the location layer may read positions (the permission is given). */
  locationAllowed = false;
  private readonly geolocation: GeolocationAdapter = platform.geolocation ?? capacitorGeolocation;

  constructor(
    public props: MapWidgetProps,
    private readonly redraw: () => void,
  ) {
    // Creation, in this order.
    this.serviceLayers = MapService.getInstance().getMapLayers();
    this.serviceBusLines = MapService.getInstance().getBusLinesLayers();
    this.mapController = new LeafletController();
    this.mapAnimation = new MapAnimation(
      this.mapController,
      this,
      this.itineraryLines,
      this.placeMarkers,
      props.paddingTop ?? 0,
      props.paddingBottom ?? 0,
    );
    props.onMapControlerReady?.(this.mapAnimation);
    // The benchmark drives the last map shown; only in the stand-in build.
    if (import.meta.env.MODE === 'standin') {
      (window as { kvrLastMap?: MapAnimation }).kvrLastMap = this.mapAnimation;
    }
    const places = props.searchedPlaces;
    if (places && places.length > 0) {
      this.placeMarkers.push(
        ...MapAnimation._getMarkersList(places, this.mapAnimation, props.preloadPlacesColor ?? null),
      );
      this.mapAnimation.markersVersion++;
      void this.mapAnimation.fitBoundsInstant(MapAnimation.getPreloadedPlacesBound(places));
    }
    if (props.autoGeolocate) this.listenGeoLocation().catch((e: unknown) => debugPrint(String(e)));
    this._updateClusterLevel();
    this.locationFollowMode = !props.searchedPlaces && props.followUserLocation ? 'always' : 'never';
  }

  update(): void {
    if (this.mounted) this.redraw();
  }

  buildMapCenter(): LatLng {
    if (this.props.defaultCenter) return this.props.defaultCenter.toLatLng();
    if (this.props.searchedPlaces)
      return getCenter(MapAnimation.getPreloadedPlacesBound(this.props.searchedPlaces));
    return getCenter(MapAnimation.getPreloadedPlacesBound(null, fallback()));
  }

  _updateClusterLevel(): void {
    this.clusterRadius = 80;
    if (!this.mounted) return;
    try {
      this.clusterRadius = clusterRadiusAt(this.mapController.getZoom());
    } catch {
      // not drawn yet
    }
  }

  /** A move of the map; `hasGesture` when the user's gesture caused it. */
  onPositionChanged(zoom: number, hasGesture: boolean): void {
    if (hasGesture && this.locationFollowMode !== 'never') {
      this.locationFollowMode = 'never';
      this.update();
    }
    if (this.mounted && zoom !== this.lastZoom && (this.lastZoom === MAX_ZOOM || zoom === MAX_ZOOM)) {
      debugPrint(`zoom changed to ${zoom} ${JSON.stringify(this.mapController.getCenter())}`);
      this.lastZoom = zoom;
      this._updateClusterLevel();
      this.update();
    }
  }

  private async getPermission(): Promise<void> {
    const geo = this.geolocation;
    if (!(await geo.serviceEnabled())) throw new Error('Location services are disabled.');
    let permission = await geo.checkPermission();
    if (permission === 'denied') {
      permission = await geo.requestPermission();
      if (permission === 'denied') throw new Error('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    }
  }

  async listenGeoLocation(): Promise<void> {
    await this.getPermission();
    this.allowLocation();
    try {
      const last = await this.geolocation.lastKnownPosition();
      if (last) this.onMapLocationUpdated(last);
    } catch {
      // no last position
    }
    if (this.positionSubscription === null && !this.disposed) {
      this.positionSubscription = this.geolocation.watch((p) => {
        if (p) this.onMapLocationUpdated(p);
      });
    }
    this.onMapLocationUpdated(await this.geolocation.currentPosition());
  }

  /** Lets the location layer read positions. */
  allowLocation(): void {
    if (this.locationAllowed) return;
    this.locationAllowed = true;
    this.update();
  }

  onMapLocationUpdated(position: DevicePosition): void {
    debugPrint(`Got location ${position.lat},${position.lng}`);
    const knew = this.mapAnimation.myPosition !== null;
    const point = { lat: position.lat, lng: position.lng };
    this.mapAnimation.myPosition = point;
    if (!knew && this.mounted) {
      const { searchedPlaces, autozoomGeolocateBoundingAll, autozoomGeolocate, defaultCenter } = this.props;
      if (searchedPlaces && autozoomGeolocateBoundingAll) {
        void this.mapAnimation.fitBoundsInstant(
          MapAnimation.getMapBoundsWithMyPosition(searchedPlaces, point),
        );
      } else if (autozoomGeolocate || (!searchedPlaces && !defaultCenter)) {
        void this.mapAnimation.moveInstant(point, 15);
      }
    }
    void this.refreshTransportMarkers(point);
  }

  async refreshTransportMarkers(point: LatLng): Promise<void> {
    if (!this.props.busStopsAround) {
      if (this.busMarkers.length > 0) this.busMarkers = [];
      return;
    }
    const now = new Date();
    if (this.lastStopsRefresh && now.getTime() - this.lastStopsRefresh.getTime() <= STOPS_REFRESH_MS) return;
    this.lastStopsRefresh = now;
    let reply: TransportStopInfosResponse;
    try {
      reply = await MapService.getInstance().getBusStopsNear(
        new GPSPosition({ lat: point.lat, lng: point.lng }),
      );
    } catch (e) {
      debugPrint(`Cannot get the stops around : ${String(e)}`);
      return;
    }
    const stops = (reply.stops ?? []).filter(
      (s): s is TransportStopInfos => s !== null && s.lat !== null && s.lon !== null,
    );
    if (stops.length === 0) return;
    stops.sort((a, b) => MapAnimation.latitudeSorter(a.toGPSPosition(), b.toGPSPosition()));
    this.busMarkers = stops.map((stop) => this.getBusMarker(stop, reply));
    debugPrint(`Created ${this.busMarkers.length} Bus markers`);
    this.update();
  }

  getBusMarker(stop: TransportStopInfos, reply: TransportStopInfosResponse): MapMarker {
    return {
      point: { lat: stop.lat!, lng: stop.lon! },
      width: 50,
      height: 50,
      anchor: { x: 25, y: 25 },
      build: () => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'kvr-stop-marker';
        button.dataset.key = `${JSON.stringify(stop.stop_ids)}-btn`;
        const lines = (stop.lines ?? []).map((id) =>
          id == null
            ? LumoLocalizations.withoutContext.transportsNoBus
            : id.substring(id.lastIndexOf(':') + 1),
        );
        const tooltip = `${stop.name ?? ''} - ${lines.join(', ')}`;
        button.title = tooltip;
        button.setAttribute('aria-label', tooltip);
        button.appendChild(transportIconElement(transportIconSpec(stop, reply)));
        button.addEventListener('click', (e) => {
          e.stopPropagation();
          this.props.onBusStopClick?.(stop, reply.lines_metadata ?? []);
        });
        return button;
      },
    };
  }

  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    if (this.positionSubscription) {
      this.positionSubscription();
      this.positionSubscription = null;
      debugPrint('GPS subs cancelled');
    }
    this.mapAnimation.dispose();
  }

  get geolocationAdapter(): GeolocationAdapter {
    return this.geolocation;
  }
}

/** The controller of the Leaflet map, usable before the map exists for the moves that wait. */
class LeafletController implements MapViewController {
  map: RotatingMap | null = null;
  private resolveReady!: () => void;
  readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve));

  attach(map: RotatingMap): void {
    this.map = map;
    map.whenReady(() => this.resolveReady());
  }

  private drawn(): RotatingMap {
    if (!this.map) throw new Error('The map is not drawn yet');
    return this.map;
  }

  getZoom(): number {
    return this.drawn().getZoom();
  }

  getCenter(): LatLng {
    const c = this.drawn().getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  getBounds(): CoordinateBox {
    const b = this.drawn().getBounds();
    return {
      southWest: { lat: b.getSouth(), lng: b.getWest() },
      northEast: { lat: b.getNorth(), lng: b.getEast() },
    };
  }

  move(center: LatLng, zoom: number): void {
    this.drawn().setView([center.lat, center.lng], zoom, { animate: false });
  }

  fitBounds(box: CoordinateBox, { padding, maxZoom }: { padding: number; maxZoom: number }): void {
    const bounds = latLngBounds(box);
    if (bounds) this.drawn().fitBounds(bounds, { padding: [padding, padding], maxZoom, animate: false });
  }

  /** The zoom an animated move started from; null when none runs. */
  private movingFrom: number | null = null;

  // An animated move takes Leaflet's own steps of a flight: the view moves at every frame, and the
  // layers update their tile levels and clusters once, at its end.
  moveFrame(center: LatLng, zoom: number): void {
    const map = this.drawn() as RotatingMap & FlyingMap;
    if (this.movingFrom === null) {
      this.movingFrom = map.getZoom();
      map._stop();
      map._moveStart(true, false);
    }
    map._move(L.latLng(center.lat, center.lng), zoom, { flyTo: true });
  }

  fitBoundsFrame(box: CoordinateBox, { padding, maxZoom }: { padding: number; maxZoom: number }): void {
    const bounds = latLngBounds(box);
    if (!bounds) return;
    const map = this.drawn() as RotatingMap & FlyingMap;
    const { center, zoom } = map._getBoundsCenterZoom(bounds, { padding: [padding, padding], maxZoom });
    this.moveFrame(center, zoom);
  }

  endMove(): void {
    const map = this.map as (RotatingMap & FlyingMap) | null;
    const from = this.movingFrom;
    this.movingFrom = null;
    if (!map || from === null) return;
    const zoomed = map.getZoom() !== from;
    // A 'zoom' without the flight's mark: the tile layers take the level of the zoom reached.
    if (zoomed) map.fire('zoom');
    map._moveEnd(zoomed);
  }
}

/** Leaflet's bounds of a box; none when a corner is missing. */
function latLngBounds({ southWest, northEast }: CoordinateBox): L.LatLngBounds | null {
  if (!southWest || !northEast) return null;
  return L.latLngBounds([southWest.lat, southWest.lng], [northEast.lat, northEast.lng]);
}

/**
 * The group's clusters are made again two frames after a move or zoom ends rather than in the frame
 * that ends it: the tile layers take their new level there (a wheel zoom's end comes in a timer just
 * before a frame), and the clusters come in a frame of their own, so shorter frames instead of a long one.
 */
function clustersAfterMoves(group: L.MarkerClusterGroup): void {
  const g = group as unknown as { _map?: L.Map | null; _zoomEnd(): void; _moveEnd(): void };
  const [zoomEnd, moveEnd] = [g._zoomEnd, g._moveEnd];
  let frame = 0;
  let zoomed = false;
  const later = () => {
    frame ||= requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        const z = zoomed;
        zoomed = false;
        if (!g._map) return;
        if (z) zoomEnd.call(g);
        moveEnd.call(g);
      });
    });
  };
  g._zoomEnd = () => {
    zoomed = true;
    later();
  };
  g._moveEnd = later;
}

/** What of a tile layer's own fade-in is used. */
interface FadingTileLayer {
  _map: L.Map | null;
  _container: HTMLElement;
  /** Absent until the layer is on a map. */
  _tiles?: Record<string, FadingTile>;
  _noPrune?: boolean;
  _onOpaqueTile(tile: FadingTile): void;
  _pruneTiles(): void;
  _updateOpacity(): void;
  options: L.TileLayerOptions;
}
interface FadingTile {
  el: HTMLElement;
  current: boolean;
  /** When it loaded (a time in ms), absent while it loads. */
  loaded?: number;
  active?: boolean;
  fading?: boolean;
  /** Its fade has ended. */
  opaque?: boolean;
}

/**
 * Each newly loaded tile of `layer` fades in over `ms`, run by the compositor: Leaflet sets a fading
 * tile's opacity at every frame (a repaint of the layer each time) over a fixed 200 ms. As in
 * Leaflet, a tile is active once opaque (here once its fade has ended), and the tiles it covers stay
 * until then.
 */
export function fadeTilesOnCompositor(layer: L.TileLayer, ms: number): L.TileLayer {
  const grid = layer as unknown as FadingTileLayer;
  grid._updateOpacity = function (this: FadingTileLayer) {
    if (!this._map) return;
    L.DomUtil.setOpacity(this._container, this.options.opacity ?? 1);
    let willPrune = false;
    for (const tile of Object.values(this._tiles ?? {})) {
      if (tile.loaded === undefined) continue;
      // A tile shows once it is on the current level (it loaded transparent), fading for what is left
      // of its time; once started, the fade ends even if a zoom has left the tile behind.
      if (!tile.fading) {
        if (!tile.current) continue;
        tile.fading = true;
        tile.el.style.opacity = '1';
        const left = tile.loaded + ms - Date.now();
        if (left > 0) {
          const fade = tile.el.animate([{ opacity: 0 }, { opacity: 1 }], {
            duration: left,
            easing: 'linear',
          });
          fade.finished.then(
            () => {
              tile.opaque = true;
              this._updateOpacity();
            },
            () => undefined,
          );
        } else tile.opaque = true;
      }
      if (!tile.opaque) continue;
      // Opaque, it no longer needs the tiles it covers (Leaflet's own pruning comes 250 ms after the
      // last load, before a longer fade ends).
      if (!tile.active) this._onOpaqueTile(tile);
      tile.active = true;
      willPrune = true;
    }
    if (willPrune && !this._noPrune) this._pruneTiles();
  };
  return layer;
}

/** The steps Leaflet's own flights take (its `flyTo`), which the animated moves take too. */
interface FlyingMap {
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
  _move(center: L.LatLng, zoom: number, data?: { flyTo?: boolean }): void;
  _moveEnd(zoomChanged: boolean): void;
  _getBoundsCenterZoom(
    bounds: L.LatLngBounds,
    options: L.FitBoundsOptions,
  ): { center: L.LatLng; zoom: number };
}

/** The Leaflet side of a map view: the map, its panes and layers, kept in step with the state. */
class LeafletView {
  readonly map: RotatingMap;
  private readonly resizes: ResizeObserver;
  private tiles: L.TileLayer[] = [];
  private tilesDrawn = '';
  private readonly circles = L.layerGroup();
  private circlesDrawn: CircleLayerOptions[] = [];
  private readonly lines: L.LayerGroup;
  private linesDrawn: string | null = null;
  private readonly itineraries = L.layerGroup();
  private itinerariesDrawn: MapPolyline[] = [];
  private readonly stops = L.layerGroup();
  private stopsDrawn: MapMarker[] = [];
  private readonly cluster: L.MarkerClusterGroup;
  private markersDrawn = -1;
  /** The framed box as last fitted; undefined until the view has framed at its size. */
  private framedDrawn: CoordinateBox | null | undefined = undefined;
  private outline: L.Polygon | null = null;
  private readonly lineRenderer: L.Canvas;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private linesShown = false;
  private stopsShown = false;
  private userMoving = false;
  private readonly location: LocationLayer;

  constructor(
    container: HTMLElement,
    private readonly state: _MapWidgetState,
    onAvatarHost: (host: HTMLElement) => void,
  ) {
    const center = state.buildMapCenter();
    const map = L.map(container, {
      center: [center.lat, center.lng],
      zoom: state.props.defaultZoom ?? 14,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      rotate: true,
      bearing: 0,
      rotateControl: false,
      shiftKeyRotate: false,
      compassBearing: false,
      touchRotate: false,
    }) as RotatingMap;
    this.map = map;
    const rotating = map.getPane('rotatePane') ?? map.getPane('mapPane');
    const upright = map.getPane('norotatePane') ?? map.getPane('mapPane');
    const pane = (name: string, z: number, parent: HTMLElement | undefined) => {
      const p = map.createPane(name, parent);
      p.style.zIndex = String(z);
      return name;
    };
    pane('kvr-circles', 410, rotating);
    const linesPane = pane('kvr-lines', 420, rotating);
    pane('kvr-itineraries', 430, rotating);
    pane('kvr-location-area', 440, rotating);
    pane('kvr-stops', 600, upright);
    map.getPane('markerPane')!.style.zIndex = '610';
    pane('kvr-location', 650, upright);
    map.getPane('kvr-location')!.style.pointerEvents = 'none';
    map.getPane('kvr-location-area')!.style.pointerEvents = 'none';
    map.getPane('kvr-lines')!.classList.add('kvr-delayed');
    map.getPane('kvr-stops')!.classList.add('kvr-delayed');

    this.lineRenderer = L.canvas({ pane: linesPane });
    // Leaflet makes a container that is not laid out yet relative; the style sheet places it. A map
    // whose box changes size (made in an empty box, a page not laid out yet, or in a pane that is
    // laid out again) measures itself again, keeping its centre; one that had no size makes its
    // clusters again for the real box.
    container.style.removeProperty('position');
    this.resizes = new ResizeObserver(() => {
      const before = map.getSize();
      const box = { x: container.clientWidth, y: container.clientHeight };
      if (box.x === before.x && box.y === before.y) return;
      const [center, zoom] = [map.getCenter(), map.getZoom()];
      map.invalidateSize(false);
      if (map.getSize().y === 0) return;
      map.setView(center, zoom, { animate: false });
      if (before.x > 0 && before.y > 0) return;
      this.markersDrawn = -1;
      this.framedDrawn = undefined;
      this.sync();
    });
    this.resizes.observe(container);
    this.lines = L.layerGroup().addTo(map);
    this.circles.addTo(map);
    this.itineraries.addTo(map);
    this.stops.addTo(map);
    this.cluster = L.markerClusterGroup({
      chunkedLoading: true,
      // Clusters split and merge at once: the plugin's CSS transitions read the layout at every
      // change of level, the longest part of a zoom's frames with 2,000 places.
      animate: false,
      maxClusterRadius: clusterRadiusAt,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      iconCreateFunction: (c) => this.clusterIcon(c.getChildCount()),
    });
    clustersAfterMoves(this.cluster);
    this.cluster.addTo(map);
    this.cluster.on('clusterclick', (e) =>
      this.onClusterTap((e as unknown as { layer: L.MarkerCluster }).layer),
    );
    this.location = new LocationLayer(map, state, onAvatarHost);

    map.on('click', (e: L.LeafletMouseEvent) => {
      this.clearOutline();
      state.props.onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng });
    });
    map.on('contextmenu', (e: L.LeafletMouseEvent) =>
      state.props.onLongTap?.({ lat: e.latlng.lat, lng: e.latlng.lng }),
    );
    const gesture = () => (this.userMoving = true);
    map.on('dragstart', gesture);
    for (const type of ['wheel', 'dblclick', 'touchstart'])
      container.addEventListener(type, gesture, { passive: true });
    map.on('move zoom', () => state.onPositionChanged(map.getZoom(), this.userMoving));
    map.on('moveend', () => {
      this.userMoving = false;
      this.showZoomClass();
    });
    map.on('zoomend', () => state.props.onZoomChanged?.(map.getZoom()));
    this.showZoomClass();

    this.timers.push(
      setTimeout(() => {
        this.linesShown = true;
        this.sync();
        map.getPane('kvr-lines')!.classList.add('kvr-shown');
      }, LINES_DELAY_MS),
      setTimeout(() => {
        this.stopsShown = true;
        this.sync();
        map.getPane('kvr-stops')!.classList.add('kvr-shown');
      }, STOPS_DELAY_MS),
    );
  }

  /** Place titles are left out of crowded lists at zoom 16 or less. */
  private showZoomClass(): void {
    this.map.getContainer().classList.toggle('kvr-map-far', this.map.getZoom() <= 16);
  }

  private accent(): string {
    return cssColor(this.state.mapAnimation.markerColor ?? ThemeService.getInstance().getDefaultColor());
  }

  private clusterIcon(n: number): L.DivIcon {
    const side = clusterBubbleSize(n);
    const bubble = document.createElement('button');
    bubble.type = 'button';
    bubble.className = 'kvr-cluster-bubble';
    bubble.textContent = String(n);
    bubble.style.background = this.accent();
    bubble.style.width = bubble.style.height = `${side}px`;
    return L.divIcon({ html: bubble, className: 'kvr-cluster', iconSize: [side, side] });
  }

  private onClusterTap(cluster: L.MarkerCluster): void {
    debugPrint('tapped cluster');
    this.clearOutline();
    const color = this.accent();
    this.outline = L.polygon(cluster.getConvexHull(), {
      color,
      fillColor: color,
      fillOpacity: 0.2,
      weight: 0,
      interactive: false,
      pane: 'kvr-circles',
    }).addTo(this.map);
    if (this.map.getZoom() >= 17) cluster.spiderfy();
    else
      this.map.fitBounds(cluster.getBounds(), {
        padding: [80, 80],
        maxZoom: 17,
        animate: true,
        duration: 0.5,
      });
  }

  private clearOutline(): void {
    this.outline?.remove();
    this.outline = null;
  }

  /** Brings the layers in step with the state; only what changed is rebuilt. */
  sync(): void {
    const { props } = this.state;
    this.applyGestures(props.noInteraction === true);
    const layers = props.layers ?? this.state.serviceLayers;
    const tiles = layers.filter(isTileLayer);
    const signature = tileSignature(tiles);
    if (signature !== this.tilesDrawn) {
      this.tilesDrawn = signature;
      for (const t of this.tiles) t.remove();
      this.tiles = tiles.map((t, i) =>
        fadeTilesOnCompositor(
          L.tileLayer(t.urlTemplate, {
            subdomains: [...t.subdomains],
            minZoom: t.minZoom ?? MIN_ZOOM,
            maxZoom: t.maxZoom ?? MAX_ZOOM,
            opacity: t.opacity ?? 1,
            zIndex: i,
            className: 'kvr-map-tiles',
            // The tiles of the level reached are fetched once a zoom ends, not at every level it crosses.
            updateWhenZooming: false,
          }),
          t.tileFadeInMs,
        )
          .on('tileloadstart', (e: L.TileEvent) => t.tileDecorator(e.tile))
          .addTo(this.map),
      );
    }
    const circles = layers.filter(isCircleLayer);
    if (!sameItems(circles, this.circlesDrawn)) {
      this.circlesDrawn = circles;
      this.circles.clearLayers();
      for (const layer of circles) {
        for (const c of layer.circles) {
          L.circle([c.point.lat, c.point.lng], {
            radius: c.radius,
            fillColor: cssColor(c.color),
            fillOpacity: 1,
            color: c.borderColor == null ? 'transparent' : cssColor(c.borderColor),
            weight: c.borderStrokeWidth ?? 0,
            pane: 'kvr-circles',
            interactive: false,
          }).addTo(this.circles);
        }
      }
    }
    if (this.linesShown) {
      const lines = props.busLinesLayers ?? this.state.serviceBusLines;
      const signature = linesSignature(lines);
      if (signature !== this.linesDrawn) {
        this.linesDrawn = signature;
        this.lines.clearLayers();
        for (const layer of lines) {
          for (const p of layer.polylines) this.lines.addLayer(this.polyline(p, this.lineRenderer));
        }
      }
    }
    if (!sameItems(this.state.itineraryLines, this.itinerariesDrawn)) {
      this.itinerariesDrawn = [...this.state.itineraryLines];
      this.itineraries.clearLayers();
      for (const p of this.itinerariesDrawn)
        this.itineraries.addLayer(this.polyline(p, this.itineraryRenderer()));
    }
    if (this.stopsShown && this.state.busMarkers !== this.stopsDrawn) {
      this.stopsDrawn = this.state.busMarkers;
      this.stops.clearLayers();
      for (const m of this.stopsDrawn) this.stops.addLayer(toLeaflet(m, 'kvr-stops'));
    }
    if (this.state.mapAnimation.markersVersion !== this.markersDrawn) {
      this.markersDrawn = this.state.mapAnimation.markersVersion;
      this.clearOutline();
      this.cluster.clearLayers();
      this.cluster.addLayers(this.state.placeMarkers.map((m) => toLeaflet(m)));
    }
    this.frame(props.framedBox ?? null);
    this.location.sync();
    const widget = this.map.getContainer().parentElement!;
    widget.dataset.clusterRadius = String(this.state.clusterRadius);
    widget.dataset.follow = this.state.locationFollowMode;
  }

  /** Fits the framed box when it changed, or when the view has just got its size. */
  private frame(box: CoordinateBox | null): void {
    if (box === this.framedDrawn) return;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return;
    this.framedDrawn = box;
    if (box) void this.state.mapAnimation.fitBoundsInstant(box);
  }

  private itineraryCanvas: L.Canvas | null = null;
  private itineraryRenderer(): L.Canvas {
    return (this.itineraryCanvas ??= L.canvas({ pane: 'kvr-itineraries' }));
  }

  private polyline(
    p: { points: LatLng[]; color: Color; strokeWidth: number; isDotted: boolean },
    renderer: L.Canvas,
  ): L.Polyline {
    return L.polyline(
      p.points.map((q) => [q.lat, q.lng] as [number, number]),
      {
        renderer,
        color: cssColor(p.color),
        opacity: 1,
        weight: p.strokeWidth,
        dashArray: p.isDotted ? `1 ${p.strokeWidth * 2}` : undefined,
        lineCap: 'round',
        interactive: false,
      },
    );
  }

  private gestures = -1;
  private applyGestures(none: boolean): void {
    const flags = none ? 0 : mapInteractionFlags;
    if (flags === this.gestures) return;
    this.gestures = flags;
    const map = this.map;
    const set = (handler: L.Handler | undefined, on: boolean) => {
      if (handler) {
        if (on) handler.enable();
        else handler.disable();
      }
    };
    set(map.dragging, (flags & MAP_DRAG) !== 0);
    map.options.inertia = (flags & MAP_FLING) !== 0;
    set(map.touchZoom, (flags & MAP_PINCH_ZOOM) !== 0);
    set(map.scrollWheelZoom, (flags & MAP_PINCH_ZOOM) !== 0);
    set(map.doubleClickZoom, (flags & MAP_DOUBLE_TAP_ZOOM) !== 0);
    set(map.keyboard, (flags & MAP_DRAG) !== 0);
    set(map.touchRotate, (flags & MAP_ROTATE) !== 0);
    map.getContainer().classList.toggle('kvr-map-static', flags === 0);
  }

  dispose(): void {
    this.resizes.disconnect();
    for (const t of this.timers) clearTimeout(t);
    this.location.dispose();
    this.map.remove();
  }
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The user's position: the avatar, the accuracy circle and the heading sector. */
class LocationLayer {
  private stop: (() => void) | null = null;
  private readonly marker: L.Marker;
  private readonly accuracy: L.Circle;
  private readonly heading: L.Marker;
  private readonly headingElement: HTMLElement;
  private placed = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly map: RotatingMap,
    private readonly state: _MapWidgetState,
    onAvatarHost: (host: HTMLElement) => void,
  ) {
    const host = document.createElement('div');
    host.className = 'kvr-map-avatar';
    host.dataset.testid = 'map-user-position';
    onAvatarHost(host);
    this.marker = L.marker([0, 0], {
      icon: L.divIcon({
        html: host,
        className: 'kvr-location-marker',
        iconSize: [AVATAR_MARKER_SIZE, AVATAR_MARKER_SIZE],
      }),
      pane: 'kvr-location',
      interactive: false,
      keyboard: false,
    });
    const accent = cssColor(ThemeService.getInstance().getDefaultColor());
    this.accuracy = L.circle([0, 0], {
      radius: 1,
      stroke: false,
      fillColor: accent,
      fillOpacity: 0.2,
      interactive: false,
      pane: 'kvr-location-area',
      renderer: L.svg({ pane: 'kvr-location-area' }),
    });
    this.headingElement = document.createElement('div');
    this.headingElement.className = 'kvr-heading-sector';
    this.headingElement.innerHTML =
      `<svg width="${2 * HEADING_RADIUS}" height="${2 * HEADING_RADIUS}" viewBox="-90 -90 180 180">` +
      `<defs><radialGradient id="kvr-heading-gradient"><stop offset="0" stop-color="${accent}" stop-opacity="0.9"/>` +
      `<stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient></defs>` +
      `<path d="M0 0 L${-HEADING_RADIUS * Math.sin(Math.PI / 6)} ${-HEADING_RADIUS * Math.cos(Math.PI / 6)} ` +
      `A${HEADING_RADIUS} ${HEADING_RADIUS} 0 0 1 ${HEADING_RADIUS * Math.sin(Math.PI / 6)} ` +
      `${-HEADING_RADIUS * Math.cos(Math.PI / 6)} Z" fill="url(#kvr-heading-gradient)"/></svg>`;
    this.heading = L.marker([0, 0], {
      icon: L.divIcon({
        html: this.headingElement,
        className: 'kvr-heading',
        iconSize: [2 * HEADING_RADIUS, 2 * HEADING_RADIUS],
      }),
      pane: 'kvr-location',
      interactive: false,
      keyboard: false,
    });
    const pane = map.getPane('kvr-location')!;
    pane.classList.add('kvr-location-pane');
    this.timer = setTimeout(() => pane.classList.add('kvr-shown'), LOCATION_DELAY_MS);
    void this.start();
  }

  /** Reads positions by itself once the permission is given. */
  private async start(): Promise<void> {
    try {
      if ((await this.state.geolocationAdapter.checkPermission()) === 'granted') this.state.allowLocation();
    } catch {
      // no location on this device
    }
  }

  sync(): void {
    if (!this.state.locationAllowed || this.stop || !this.state.mounted) return;
    this.stop = this.state.geolocationAdapter.watch((p) => {
      if (p) this.show(p);
    });
  }

  private show(p: DevicePosition): void {
    const point = L.latLng(p.lat, p.lng);
    if (!this.placed) {
      this.placed = true;
      this.accuracy.addTo(this.map);
      this.marker.addTo(this.map);
    } else {
      // Glides to the new position.
      const el = this.marker.getElement();
      el?.classList.add('kvr-gliding');
      setTimeout(() => el?.classList.remove('kvr-gliding'), 200);
    }
    this.marker.setLatLng(point);
    this.accuracy.setLatLng(point).setRadius(Math.max(p.accuracy, 0));
    if (p.heading === null) this.heading.remove();
    else {
      this.heading.setLatLng(point).addTo(this.map);
      const bearing = this.map.getBearing?.() ?? 0;
      this.headingElement.style.transform = `rotate(${p.heading + bearing}deg)`;
    }
    const { props, locationFollowMode } = this.state;
    if (props.followUserLocation && locationFollowMode === 'always') {
      this.map.panTo(point, { animate: true, duration: 0.5 });
    }
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.stop?.();
    this.stop = null;
  }
}

/** The map component: tiles, circles, transport lines, itineraries, stops, clustered markers, position. */
export function MapWidget(props: MapWidgetProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<_MapWidgetState | null>(null);
  const viewRef = useRef<LeafletView | null>(null);
  const [, setTick] = useState(0);
  const [avatarHost, setAvatarHost] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const state = new _MapWidgetState(props, () => setTick((t) => t + 1));
    stateRef.current = state;
    const view = new LeafletView(containerRef.current!, state, setAvatarHost);
    state.mapController.attach(view.map);
    state.mounted = true;
    viewRef.current = view;
    view.sync();
    return () => {
      state.dispose();
      view.dispose();
      viewRef.current = null;
      setAvatarHost(null);
    };
    // Created once; later parameters are read at each drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (stateRef.current) stateRef.current.props = props;
    viewRef.current?.sync();
  });

  return (
    <div className="kvr-map-widget" data-testid="map-widget" style={{ height: props.height ?? '100%' }}>
      <div ref={containerRef} className="kvr-map-view" />
      {avatarHost && createPortal(<UserAvatar radius={30} />, avatarHost)}
    </div>
  );
}

MapWidget.getTransportIcon = getTransportIcon;

export default MapWidget;
