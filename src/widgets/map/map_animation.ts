/*
 * Drives one map view: it moves and frames the map, fills the lists of markers and lines that the
 * view draws, and fetches itineraries. The view owns the two lists; the controller edits them in
 * place and then calls `view.update()`, raising `markersVersion` when the markers changed.
 * Animated moves interpolate from the view at their start and send one frame at a time, then
 * `endMove`. Itinerary replies are drawn only if no newer request has started and the controller
 * is not disposed.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { LumoLocalizations } from '../../lang/lumo_localizations';
import { GPSPosition, type LatLng, type Localisation } from '../../models/geo_models';
import type { OpenItineraryResult, FeaturePath } from '../../models/itinerary_models';
import { cssColor, type Color } from '../../models/json_helper';
import { debugPrint } from '../../services/logger';
import { NewestWins } from '../../services/newest_wins';
import { OpenItineraryService } from '../../services/OpenItineraryService';
import { ThemeService } from '../../services/ThemeService';
import type { CultureEvents } from '../../models/events_models';
import { onDarkBasemap } from './dark_basemap';
import { EVENT_MARKER_SIZE, eventMarker } from './event_markers';
import { mapIconElement, type MapIconName } from './map_icons';

/** The contrast of a place's title on the dark basemap, where a colour of its own is lightened. */
const TITLE_ON_DARK = 4.5;

/** A box by its corners; both are none for an empty box. */
export interface CoordinateBox {
  southWest: LatLng | null;
  northEast: LatLng | null;
}

/** A marker handed to the map: its element is built once, when the map first shows it. */
export interface MapMarker {
  point: LatLng;
  width: number;
  height: number;
  /** Where the map point lies in the marker, from its top left corner. */
  anchor: { x: number; y: number };
  build(): HTMLElement;
}

/** A drawn line. */
export interface MapPolyline {
  points: LatLng[];
  color: Color;
  strokeWidth: number;
  isDotted: boolean;
}

/** What the controller needs of the map view. */
export interface MapViewController {
  /** Settles once the map is drawn. */
  readonly ready: Promise<void>;
  getZoom(): number;
  getCenter(): LatLng;
  getBounds(): CoordinateBox;
  /** Moves at once. */
  move(center: LatLng, zoom: number): void;
  /** Frames at once. */
  fitBounds(box: CoordinateBox, options: { padding: number; maxZoom: number }): void;
  /**
   * A frame of an animated move: the view follows, the layers' own updates (tile levels, clusters)
   * wait for `endMove`.
   */
  moveFrame(center: LatLng, zoom: number): void;
  /** A frame of an animated framing, as `moveFrame`. */
  fitBoundsFrame(box: CoordinateBox, options: { padding: number; maxZoom: number }): void;
  /** The end of an animated move: the layers catch up with the view. */
  endMove(): void;
}

/** What the controller needs of the component that owns it. */
export interface MapViewState {
  readonly mounted: boolean;
  update(): void;
}

type PlaceCallback = (place: Localisation) => void;
type EventCallback = (event: CultureEvents) => void;

/** Fast-out, slow-in. */
const FAST_OUT_SLOW_IN = cubicBezier(0.4, 0, 0.2, 1);

/** A CSS-like cubic Bézier easing. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of a Bézier curve whose end points are fixed at 0 and 1, with `a` and `b` as
  // the two middle control values.
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  return (x) => {
    // Progress outside 0 to 1 is clamped and the ends are exact, so a move finishes precisely on
    // its target and not a rounding error away.
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // The curve gives x and y from a parameter, so the parameter for this x is searched by
    // halving. That needs x to rise with the parameter, which holds when `x1` and `x2` lie in 0 to
    // 1. Thirty halvings narrow it to about one billionth.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const PLACE_MARKER_SIZE = 50;
/**
 * This width is also how `clearItineraryMarker` recognises a destination among the markers, so no
 * other kind of marker may use 41; places and events are 50 wide.
 */
export const DESTINATION_MARKER_SIZE = 41;
const ITINERARY_COLOR: Color = 0xffff5722;
/**
 * Compared with a strict "less than": a place at exactly 20 km counts as far.
 */
const FRAMING_RADIUS_M = 20000;

/**
 * Tests against null and not for truth, so a latitude or longitude of 0 is a valid position.
 */
const hasPosition = (p: Localisation | null | undefined): p is Localisation & { position: GPSPosition } =>
  !!p && !!p.position && p.position.lat !== null && p.position.lng !== null;

/**
 * Expects both coordinates to be set; the callers in this class filter or test with `hasPosition`
 * first.
 */
const toLatLng = (p: GPSPosition): LatLng => ({ lat: p.lat!, lng: p.lng! });

/** The controller of one map view: moves, framing, place markers and itineraries. */
export class MapAnimation {
  /**
   * While this is null, framing covers the places alone and no itinerary can start from the user.
   */
  myPosition: LatLng | null = null;
  markerColor: Color | null = null;
  /**
   * `fitBoundsInstant` stops at zoom 16, while the other framings of this class pass 17.
   */
  readonly fitOptions = { padding: 0, maxZoom: 16 };
  /** Bumped at every change of `placeMarkers`, so that the view rebuilds its markers only then. */
  markersVersion = 0;
  /**
   * The ids of frames requested but not yet run, so that `dispose` can cancel them.
   */
  private readonly animations = new Set<number>();
  /**
   * Shared by both itinerary methods, so a request from either one makes the pending replies of
   * the other out of date.
   */
  private readonly itineraries = new NewestWins();
  private disposed = false;

  /**
   * The two arrays are kept by reference and must stay the same objects: they are emptied with
   * `length = 0` and refilled, never replaced, or the owner would go on reading the old ones.
   */
  constructor(
    readonly mapController: MapViewController,
    readonly view: MapViewState,
    readonly itineraryLines: MapPolyline[],
    readonly placeMarkers: MapMarker[],
    readonly paddingTop = 0,
    readonly paddingBottom = 0,
  ) {}

  // Reading the map.

  getCurrentZoom(): number {
    return this.mapController.getZoom();
  }

  getCurrentCenter(): LatLng {
    return this.mapController.getCenter();
  }

  getVisibleRadiusInKm(): number {
    const box = this.mapController.getBounds();
    // The distance runs from corner to corner: dividing by 2000 halves it and turns metres into
    // kilometres, so a diagonal of 3000 m gives a radius of 1.5 km.
    return OpenItineraryService.getFlyDistanceLatLng(box.southWest, box.northEast) / 2000;
  }

  // Moving.

  setZoom(zoom: number): void {
    this.mapController.move(this.mapController.getCenter(), zoom);
  }

  async moveInstant(center: LatLng, zoom: number): Promise<void> {
    await this.mapController.ready;
    // Tested after the wait, since the view may have been closed before the map was ready.
    if (!this.disposed) this.mapController.move(center, zoom);
  }

  async fitBoundsInstant(box: CoordinateBox): Promise<void> {
    await this.mapController.ready;
    if (!this.disposed) this.mapController.fitBounds(this.addPaddingsToBound(box), this.fitOptions);
  }

  /** Runs `frame` with the eased progress at each frame for `durationMs`; stopped at `dispose`. */
  private animate(durationMs: number, frame: (t: number) => void): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return resolve();
      const start = performance.now();
      let id = 0;
      const step = (now: number) => {
        // This frame has run, so its id leaves the set; the next request adds a new one.
        this.animations.delete(id);
        if (this.disposed) return resolve();
        // Capped at 1 so that the last frame lands on the target: in a 500 ms move, a frame at 516
        // ms would give 1.03. Should a timestamp come before `start`, the negative value is eased
        // to 0.
        const t = Math.min(1, (now - start) / durationMs);
        frame(FAST_OUT_SLOW_IN(t));
        if (t < 1) {
          id = requestAnimationFrame(step);
          this.animations.add(id);
        } else {
          // Called once, before the promise settles, so whoever waited for the move finds the
          // layers already caught up.
          this.mapController.endMove();
          resolve();
        }
      };
      id = requestAnimationFrame(step);
      this.animations.add(id);
    });
  }

  animatedMoveMap(center: LatLng, zoom: number): Promise<void> {
    // The start is read once, before the first frame. Reading it in each frame would measure from
    // a view already moved, and the easing would be lost. Going from zoom 14 to 16, an eased
    // progress of 0.5 gives 15.
    const from = this.mapController.getCenter();
    const fromZoom = this.mapController.getZoom();
    return this.animate(500, (t) =>
      this.mapController.moveFrame(
        { lat: lerp(from.lat, center.lat, t), lng: lerp(from.lng, center.lng, t) },
        lerp(fromZoom, zoom, t),
      ),
    );
  }

  animatedMoveMapBounds(box: CoordinateBox): Promise<void> {
    const start = this.mapController.getBounds();
    // The margins are added to the target here, which is why the frames below pass a padding of 0.
    // The start box is what the map shows now and needs none.
    const target = this.addPaddingsToBound(box);
    // With an empty box at either end there is nothing to interpolate, so the view stays and the
    // promise settles at once.
    if (!start.southWest || !start.northEast || !target.southWest || !target.northEast) {
      return Promise.resolve();
    }
    const [s0, w0, n0, e0] = [
      start.southWest.lat,
      start.southWest.lng,
      start.northEast.lat,
      start.northEast.lng,
    ];
    const [s1, w1, n1, e1] = [
      target.southWest.lat,
      target.southWest.lng,
      target.northEast.lat,
      target.northEast.lng,
    ];
    return this.animate(750, (t) =>
      this.mapController.fitBoundsFrame(
        {
          southWest: { lat: lerp(s0, s1, t), lng: lerp(w0, w1, t) },
          northEast: { lat: lerp(n0, n1, t), lng: lerp(e0, e1, t) },
        },
        { padding: 0, maxZoom: 17 },
      ),
    );
  }

  animateToPosition(place: Localisation | null | undefined): Promise<void> {
    // No place at all means "go to the user", whereas a place without a position moves nothing.
    if (!place) return this.animateToMyPosition();
    if (!hasPosition(place)) return Promise.resolve();
    const point = toLatLng(place.position);
    // Without the user's position the point is centred at the current zoom; with it, both points
    // are framed together and the zoom follows from their distance.
    if (this.myPosition === null) return this.animatedMoveMap(point, this.getCurrentZoom());
    return this.animatedMoveMapBounds(boxOf([this.myPosition, point]));
  }

  animateToMyPosition(): Promise<void> {
    if (this.myPosition === null) return Promise.resolve();
    return this.animatedMoveMap(this.myPosition, this.getCurrentZoom());
  }

  /** Stops every animation; itinerary replies that come later draw nothing. */
  dispose(): void {
    // Set before the frames are cancelled, and read by the methods that wait for the map or for a
    // reply, which then leave the map alone.
    this.disposed = true;
    for (const id of this.animations) cancelAnimationFrame(id);
    this.animations.clear();
  }

  // Boxes.

  addPaddingsToBound(box: CoordinateBox): CoordinateBox {
    // An empty box has no size to take a margin from and is returned as it is.
    if (!box.southWest || !box.northEast) return box;
    const { lat: south, lng: west } = box.southWest;
    const { lat: north, lng: east } = box.northEast;
    const h = Math.abs(north - south);
    const w = Math.abs(east - west);
    // Each side gets a quarter of the box's size, and `paddingTop` and `paddingBottom` are shares
    // of the height with those margins. From 47.20 to 47.24 with a `paddingTop` of 0.5: `m` is
    // 0.01 and the enlarged height 0.06, so the box becomes 47.19 to 47.28. A single point has no
    // size and gets no margin; the `maxZoom` of the framing then limits the zoom.
    const m = h / 4;
    return {
      southWest: { lat: south - this.paddingBottom * (h + 2 * m) - m, lng: west - w / 4 },
      northEast: { lat: north + this.paddingTop * (h + 2 * m) + m, lng: east + w / 4 },
    };
  }

  /** The box of the places' positions (places without one are left out), else of `fallback`. */
  static getPreloadedPlacesBound(
    places: readonly (Localisation | null)[] | null | undefined,
    fallback?: LatLng | null,
  ): CoordinateBox {
    // The fallback counts only when the list itself is missing: an empty list, or one without any
    // position, gives an empty box.
    if (places) return boxOf(places.filter(hasPosition).map((p) => toLatLng(p.position)));
    if (fallback) return boxOf([fallback]);
    return { southWest: null, northEast: null };
  }

  static getMapBoundsWithMyPosition(
    places: readonly (Localisation | null)[] | null | undefined,
    position: LatLng | null | undefined,
  ): CoordinateBox {
    const box = MapAnimation.getPreloadedPlacesBound(places, position);
    // On an empty box this yields the user's point alone, so a known position always gives
    // something to frame.
    return position ? extendBox(box, position) : box;
  }

  /** North first; 0 when a position or a latitude is missing. */
  static latitudeSorter(a: GPSPosition | null | undefined, b: GPSPosition | null | undefined): number {
    if (!a || !b || a.lat === null || b.lat === null) return 0;
    return b.lat - a.lat;
  }

  // Markers.

  private markersChanged(): void {
    // Raised before the update, so that a redraw started by it already sees the new version.
    this.markersVersion++;
    this.view.update();
  }

  /**
   * Replaces every marker, a destination included, and removes the drawn itinerary, then frames
   * the places unless `doNotChangeBounds` is set. An empty or missing list therefore clears the
   * map but leaves the view where it is.
   */
  changeMarkersLayerData(
    places: (Localisation | null)[] | null | undefined,
    withoutMyPosition: boolean,
    {
      animate = true,
      color = null,
      doNotChangeBounds = false,
      onLongClick = null,
      onSelection = null,
      zoomBoundIgnoreFarMarkers = false,
    }: {
      animate?: boolean;
      color?: Color | null;
      doNotChangeBounds?: boolean;
      onLongClick?: PlaceCallback | null;
      onSelection?: PlaceCallback | null;
      zoomBoundIgnoreFarMarkers?: boolean;
    } = {},
  ): void {
    this.clearItineraries();
    this.placeMarkers.length = 0;
    this.markerColor = color;
    this.placeMarkers.push(
      ...MapAnimation._getMarkersList(places, this, color, { onSelection, onLongClick }),
    );
    this.markersChanged();
    if (!places || places.length === 0) return;
    let framed = places.filter(hasPosition);
    if (zoomBoundIgnoreFarMarkers) {
      const me = GPSPosition.fromLatLng(this.myPosition);
      const near = framed.filter((p) => OpenItineraryService.distance(me, p.position) < FRAMING_RADIUS_M);
      // If every place is far, all of them stay framed, so the option never leaves the view with
      // nothing to show.
      if (near.length > 0) framed = near;
    }
    if (doNotChangeBounds || framed.length === 0) return;
    const box = withoutMyPosition
      ? MapAnimation.getPreloadedPlacesBound(framed)
      : MapAnimation.getMapBoundsWithMyPosition(framed, this.myPosition);
    // The direct framing takes the box as it is; the margins of `addPaddingsToBound` come only
    // with the animated one.
    if (!animate) this.mapController.fitBounds(box, { padding: 0, maxZoom: 17 });
    else void this.animatedMoveMapBounds(box);
  }

  /** One 50 × 50 pin per place with a position, north first; the caller's list is sorted in place. */
  static _getMarkersList(
    places: (Localisation | null)[] | null | undefined,
    controller: MapAnimation,
    color: Color | null | undefined,
    {
      onSelection,
      onLongClick,
    }: { onSelection?: PlaceCallback | null; onLongClick?: PlaceCallback | null } = {},
  ): MapMarker[] {
    if (!places) return [];
    places.sort((a, b) => MapAnimation.latitudeSorter(a?.position, b?.position));
    // Counts every entry, those without a position too: four places of which two get a pin still
    // have their titles hidden at low zoom.
    const titlesAtLowZoom = places.length <= 3;
    // The anchor sets the place halfway across the marker and 5 px above its bottom edge.
    return places.filter(hasPosition).map((place) => ({
      point: toLatLng(place.position),
      width: PLACE_MARKER_SIZE,
      height: PLACE_MARKER_SIZE,
      anchor: { x: 25, y: 45 },
      // Theme and colours are read when the element is built, not when the list is made.
      build: () => {
        // On the dark theme's basemap the accent (given, or by default) takes its light form, and
        // another colour (a group's, a class's) the shade that the small title reads in there.
        const theme = ThemeService.getInstance();
        const accent = theme.getDefaultColor();
        const shown =
          color != null && color !== accent
            ? cssColor(theme.isDarkMode() ? onDarkBasemap(color, TITLE_ON_DARK) : color)
            : `var(--kvr-accent-on-dark, ${cssColor(accent)})`;
        const title = place.title ?? '';
        const root = document.createElement('div');
        root.className = 'kvr-place-marker';
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'kvr-place-pin';
        button.title = title;
        // A place without a title still needs a name to be read.
        button.setAttribute('aria-label', title || 'Lieu');
        button.dataset.key = `${title}-btn`;
        button.appendChild(mapIconElement('location_pin', shown, 40, `${title}-icon`));
        button.addEventListener('click', (e) => {
          e.stopPropagation();
          // Without a selection callback, a press asks for the route from the user to the place.
          // `root` is passed as the context, which lets the result be announced in a message bar.
          if (onSelection) onSelection(place);
          else void controller.showItineraryTo(toLatLng(place.position), place.title, root).catch(debugPrint);
        });
        button.addEventListener('contextmenu', (e) => {
          e.preventDefault();
          e.stopPropagation();
          // The browser's menu is held back even when there is no callback for a long press.
          onLongClick?.(place);
        });
        const label = document.createElement('div');
        label.className = titlesAtLowZoom ? 'kvr-place-title' : 'kvr-place-title kvr-hidden-when-far';
        label.style.color = shown;
        label.textContent = title;
        root.append(button, label);
        return root;
      },
    }));
  }

  static readonly eventMarkerSize = EVENT_MARKER_SIZE;

  /**
   * Replaces the markers by the events' pins and frames their places with the user's position; with
   * `ignoreFarEvents`, only the places within 20 km of the user, when there are some. Events whose place
   * has no position get no pin and are not framed. A pressed pin calls `onEventPressed`.
   */
  changeEventsMarkersLayerData(
    events: readonly CultureEvents[] | null | undefined,
    ignoreFarEvents: boolean,
    onEventPressed: EventCallback,
  ): void {
    this.clearItineraries();
    this.placeMarkers.length = 0;
    this.markerColor = null;
    this.placeMarkers.push(...MapAnimation._getEventsMarkersList(events, onEventPressed));
    this.markersChanged();
    if (!events || events.length === 0) return;
    let framed = events.map((e) => e.place).filter(hasPosition);
    if (ignoreFarEvents) {
      const me = GPSPosition.fromLatLng(this.myPosition);
      // Without a known user position every place passes as near, so the whole list is framed.
      const near = framed.filter(
        (p) => me === null || OpenItineraryService.distance(me, p.position) < FRAMING_RADIUS_M,
      );
      if (near.length > 0) framed = near;
    }
    if (framed.length === 0) return;
    // Not waited for: the pins are already in place and the move runs on by itself.
    void this.animatedMoveMapBounds(MapAnimation.getMapBoundsWithMyPosition(framed, this.myPosition));
  }

  /** One pin per event whose place has a position, north first. */
  static _getEventsMarkersList(
    events: readonly CultureEvents[] | null | undefined,
    onEventPressed: EventCallback,
  ): MapMarker[] {
    if (!events) return [];
    // `filter` returns a new array, so the sorting leaves the caller's list in its order, unlike
    // `_getMarkersList`. It also ensures that the steps after it find a place with both
    // coordinates.
    return events
      .filter((e) => hasPosition(e.place))
      .sort((a, b) => MapAnimation.latitudeSorter(a.place!.position, b.place!.position))
      .map((e) => eventMarker(e, toLatLng(e.place!.position!), onEventPressed))
      .sort((a, b) => b.point.lat - a.point.lat);
  }

  // Itineraries.

  async showItinerary(from: LatLng, to: LatLng, icon: MapIconName): Promise<OpenItineraryResult> {
    // No redraw here, since `markersChanged` follows once the new destination is added; the view
    // is updated a single time.
    this.clearItineraryMarker(false);
    this.placeMarkers.push(destinationMarker(to, icon));
    this.markersChanged();
    // The framing starts before the request, so the two ends are in view while the route is still
    // being fetched.
    void this.animatedMoveMapBounds(boxOf([from, to]));
    const isNewest = this.itineraries.start();
    const result = await OpenItineraryService.getInstance().getItinerary(from, to);
    // An outdated reply is still returned to its caller; it only leaves the map untouched.
    if (!isNewest() || this.disposed) return result;
    debugPrint(`Found ${result.features?.length ?? 0} itineraries!`);
    this._setItinerary(pathsOf(result));
    return result;
  }

  async showItineraryTo(
    destination: LatLng,
    destinationName: string | null | undefined,
    context: HTMLElement | null | undefined,
  ): Promise<OpenItineraryResult | null> {
    // There is no start point, so no request is made, and pending ones stay valid because `start`
    // has not been called yet.
    if (this.myPosition === null) return null;
    const isNewest = this.itineraries.start();
    const result = await OpenItineraryService.getInstance().getItinerary(this.myPosition, destination);
    if (!isNewest() || this.disposed) return result;
    const count = result.features?.length ?? 0;
    debugPrint(`Found ${count} itineraries!`);
    this._setItinerary(pathsOf(result));
    // The element itself is not used: its presence only decides whether the outcome is shown to
    // the user.
    if (context) {
      const l = LumoLocalizations.withoutContext;
      if (count > 0) {
        const text = OpenItineraryService.getInstance().getItineraryTextInfo(
          l,
          result,
          destinationName ?? l.itineraryNoDestination,
        );
        if (text) void showMessageBar(text, 6000);
      } else void showMessageBar(l.noItineraryFound, 3000);
    }
    return result;
  }

  _setItinerary(paths: (FeaturePath | null)[]): void {
    // Removes the previous lines but not the destination marker, which `showItinerary` placed
    // before the reply came.
    this.clearItineraries();
    for (const path of paths) {
      if (!path) continue;
      // Each pair holds longitude first, so it is swapped: [-1.5523, 47.2446] becomes latitude
      // 47.2446 and longitude -1.5523. A path without coordinates becomes a line without points.
      this.itineraryLines.push({
        points: (path.coordinates ?? []).map((pair) => ({ lat: pair![1]!, lng: pair![0]! })),
        color: ITINERARY_COLOR,
        strokeWidth: 5,
        isDotted: true,
      });
    }
    this.view.update();
  }

  clearItineraries({ clearItinerarieMarkers = false }: { clearItinerarieMarkers?: boolean } = {}): void {
    this.itineraryLines.length = 0;
    this.view.update();
    if (clearItinerarieMarkers) this.clearItineraryMarker();
  }

  clearItineraryMarker(redraw = true): void {
    // Destinations are told apart by their width alone; all other markers are kept in their order.
    const kept = this.placeMarkers.filter((m) => m.width !== DESTINATION_MARKER_SIZE);
    // Nothing was removed, so the version stays and the view need not rebuild its markers.
    if (kept.length === this.placeMarkers.length) return;
    this.placeMarkers.splice(0, this.placeMarkers.length, ...kept);
    // With `redraw` false the caller has to update the view itself; the version is raised all the
    // same, so that its next update rebuilds the markers.
    if (redraw) this.markersChanged();
    else this.markersVersion++;
  }
}

function boxOf(points: readonly LatLng[]): CoordinateBox {
  // Starts empty and grows point by point: no points leave both corners null, and one point gives
  // a box of no size.
  let box: CoordinateBox = { southWest: null, northEast: null };
  for (const p of points) box = extendBox(box, p);
  return box;
}

function extendBox(box: CoordinateBox, p: LatLng): CoordinateBox {
  // The first point becomes both corners, as two copies, so the box shares no object with the
  // caller's point.
  if (!box.southWest || !box.northEast) return { southWest: { ...p }, northEast: { ...p } };
  return {
    southWest: { lat: Math.min(box.southWest.lat, p.lat), lng: Math.min(box.southWest.lng, p.lng) },
    northEast: { lat: Math.max(box.northEast.lat, p.lat), lng: Math.max(box.northEast.lng, p.lng) },
  };
}

/**
 * A missing list gives no paths, and a feature without geometry gives null, which `_setItinerary`
 * skips.
 */
const pathsOf = (result: OpenItineraryResult) => (result.features ?? []).map((f) => f?.geometry ?? null);

/**
 * Anchored at its centre, 20.5 px from each edge, since the icon sits on the point instead of
 * pointing at it with a tip.
 */
function destinationMarker(point: LatLng, icon: MapIconName): MapMarker {
  return {
    point,
    width: DESTINATION_MARKER_SIZE,
    height: DESTINATION_MARKER_SIZE,
    anchor: { x: DESTINATION_MARKER_SIZE / 2, y: DESTINATION_MARKER_SIZE / 2 },
    build: () => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'kvr-destination-marker';
      button.dataset.key = 'it-destination';
      button.setAttribute('aria-label', icon);
      // A press on the destination does nothing, and it must not reach the map as a click either.
      button.addEventListener('click', (e) => e.stopPropagation());
      button.appendChild(mapIconElement(icon, cssColor(ThemeService.getInstance().getDefaultColor()), 24));
      return button;
    },
  };
}

/** Hides the message bar on screen, then shows `text` for `durationMs`. */
async function showMessageBar(text: string, durationMs: number): Promise<void> {
  // The toast element has to be registered before the controller can create one.
  defineToast();
  // The dismissal rejects when no toast is on screen; this is ignored so that the new message
  // still appears.
  await toastController.dismiss().catch(() => {});
  const toast = await toastController.create({ message: text, duration: durationMs });
  await toast.present();
}

export { boxOf };
