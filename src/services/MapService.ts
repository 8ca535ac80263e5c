import { builtInTilesHost, prefs } from '../config';
import type { GPSPosition, LatLng } from '../models/geo_models';
import { SiteGeographique } from '../models/geo_models';
import { argb, type Color } from '../models/json_helper';
import { decodeJson } from '../models/json_parse';
import { MapLayer, StaticLocalisation } from '../models/map_models';
import {
  TransitTimesResponseItem,
  TransportLineInfos,
  TransportStopInfosResponse,
} from '../models/transport_models';
import { ChangeNotifier } from './ChangeNotifier';
import { darkTileDecorator, type TileDecorator } from './dark_tiles';
import { debugPrint } from './logger';
import { NewestWins } from './newest_wins';
import { PMR_STATUS_KEY } from './itinerary_prefs';
import { RestService } from './RestService';

export const KNOWN_MAP_LAYERS_KEY = 'known-map-layers';
export const TRANSPORTS_ON_MAP_KEY = 'transports-on-map';

/** A tile layer as the map view draws it. */
export interface TileLayerOptions {
  /** The tile address template, `{r}` already replaced by an empty text. */
  urlTemplate: string;
  subdomains: readonly string[];
  minZoom: number | null;
  maxZoom: number | null;
  opacity: number | null;
  /** Transparent for the first layer, none for the others. */
  backgroundColor: 'transparent' | null;
  tileFadeInMs: number;
  /** Applied by the map view to each tile image before it is drawn. */
  tileDecorator: TileDecorator;
}

/** One drawn transport path. */
export interface Polyline {
  points: LatLng[];
  strokeWidth: number;
  color: Color;
  borderStrokeWidth: number;
  isDotted: boolean;
}

/** Polylines as the map view draws them; culling skips those wholly outside the visible area. */
export interface PolylineLayerOptions {
  key: string;
  polylines: Polyline[];
  polylineCulling: boolean;
}

/** The background map drawn until stored or fetched layers replace it. */
function builtInLayer(): MapLayer {
  return new MapLayer({
    title: 'Nouveau calque',
    url: builtInTilesHost + '/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png',
    fromZoom: 5.0,
    toZoom: 18.0,
    opacity: 1.0,
    allowed: false,
  });
}

const readLayers = (items: unknown[]) => items.map((item) => MapLayer.fromJson(item));
const requests = () => import('./map_requests');

/** The shortest decimal text that reads back to the number; a whole number keeps ".0". */
export function decimal(n: number | null | undefined): string {
  if (n === null || n === undefined) return 'null';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A line's colour when "COULEUR" is absent or unreadable. */
const UNKNOWN_LINE_COLOR = argb(150, 0x75, 0x75, 0x75);

/** The campus map's data: tile layers, places and sites, and the transport lines drawn over them. */
export class MapService extends ChangeNotifier {
  private static _instance: MapService | undefined;

  /** Every layer the server offers, allowed or not. */
  knownLayers: MapLayer[] = [];
  /** The layers drawn. */
  activeLayers: MapLayer[] = [builtInLayer()];
  /** Every transport line's paths. */
  busLinePolylines: Polyline[] = [];
  /** The paths of the lines accessible to people with reduced mobility. */
  pmrBusLinePolylines: Polyline[] = [];

  private readonly layerFetches = new NewestWins();

  static getInstance(): MapService {
    return (MapService._instance ??= new MapService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    MapService._instance = undefined;
  }

  /** Preloads the layers remembered by the last fetch; never fails. */
  async init(): Promise<void> {
    try {
      const texts = prefs.getStringList(KNOWN_MAP_LAYERS_KEY);
      if (texts === null) throw new Error(`No ${KNOWN_MAP_LAYERS_KEY}`);
      this.setLayers(readLayers(texts.map((t) => decodeJson(t))));
      debugPrint(`Preloaded ${this.knownLayers.length} layers from memory`);
    } catch {
      debugPrint('Error preloading layers from memory');
    }
  }

  /**
   * Fetches the layers (and remembers them), then the transport lines; never fails. Both are asked
   * for at once; the lines are taken only once the layers have come, as when asked in turn.
   */
  async loadFromServer(): Promise<void> {
    const layers = this._getAllLayers();
    const lines = RestService.getInstance().getList('/transports/allLinesShapes');
    // Their failures count where they are awaited.
    layers.catch(() => {});
    lines.catch(() => {});
    try {
      await layers;
      debugPrint(`Got map layers : ${this.activeLayers.length}`);
      await this._loadTransportLines(lines);
    } catch (e) {
      debugPrint(`Cannot get map layers : ${String(e)}`);
    }
  }

  /** Loads again, then lets the listeners rebuild (also after a failure). */
  async reloadLayers(): Promise<void> {
    await this.loadFromServer();
    this.notifyLayersChanged();
  }

  /** The listeners rebuild their layers on a later turn of the event loop. */
  notifyLayersChanged(): void {
    debugPrint('Layers selection changed');
    setTimeout(() => this.notifyListeners(), 0);
  }

  /**
   * Fetches and stores the layers; gives the new active layers. The reply of a fetch started before a
   * later one is dropped, so the newest fetch wins.
   */
  async _getAllLayers(): Promise<MapLayer[]> {
    const isNewest = this.layerFetches.start();
    const layers = readLayers(await RestService.getInstance().getList('/maptiles/getMapLayers'));
    if (!isNewest()) {
      debugPrint('Dropped the layers of an older request');
      return this.activeLayers;
    }
    this.setLayers(layers);
    try {
      await prefs.setStringList(
        KNOWN_MAP_LAYERS_KEY,
        this.knownLayers.map((l) => JSON.stringify(l.toJson())),
      );
      debugPrint(`Saved ${this.knownLayers.length} layers to memory`);
    } catch {
      debugPrint('Error saving layers to memory');
    }
    return this.activeLayers;
  }

  /** Saves the whole edited list, then fetches the layers again. */
  async updateMapLayers(layers: MapLayer[]): Promise<MapLayer[]> {
    await RestService.getInstance().postJson(
      '/maptiles/saveMapLayers',
      layers.map((l) => l.toJson()),
    );
    return this._getAllLayers();
  }

  /** "map-layer-" and the title, blanks as "-", lower-cased. */
  static computeKeyFor(layer: MapLayer): string {
    if (layer.title === null) throw new Error('A layer without title has no key');
    return ('map-layer-' + layer.title.replace(/\s/g, '-')).toLowerCase();
  }

  /** The user's stored switch decides; otherwise an overlay shows when it is shown by default. */
  private static isVisible(layer: MapLayer): boolean {
    try {
      const stored = prefs.getBool(MapService.computeKeyFor(layer));
      if (stored !== null) return stored;
    } catch {
      // no key or no store: the default visibility
    }
    return layer.isOverlay === true ? layer.isOverlayDisplayedByDefault === true : true;
  }

  getMapLayers(): TileLayerOptions[] {
    return MapService.convertLayerToLayerOptions(this.activeLayers.filter((l) => MapService.isVisible(l)));
  }

  getLayersWithDescription(): MapLayer[] {
    return this.activeLayers.filter(
      (l) => MapService.isVisible(l) && (l.readableDescription ?? '').trim() !== '',
    );
  }

  static convertLayerToLayerOptions(layers: MapLayer[]): TileLayerOptions[] {
    return layers.map((layer, i) => ({
      urlTemplate: (layer.url ?? '').replaceAll('{r}', ''),
      subdomains: ['a', 'b', 'c'],
      minZoom: layer.fromZoom,
      maxZoom: layer.toZoom,
      opacity: layer.opacity,
      backgroundColor: i === 0 ? 'transparent' : null,
      tileFadeInMs: i === 0 ? 100 : 700,
      tileDecorator: darkTileDecorator(layer.notDarkable),
    }));
  }

  private setLayers(layers: MapLayer[]): void {
    this.knownLayers = layers;
    this.activeLayers = layers.filter((l) => l.allowed === true);
  }

  // Places and geographic sites, transport stops and departures (in map_requests, fetched at the first).

  getAllPlaces(): Promise<StaticLocalisation[]> {
    return requests().then((r) => r.getAllPlaces());
  }

  /** The places of one type, by its wire name. */
  searchMarkers(key: string): Promise<StaticLocalisation[]> {
    return requests().then((r) => r.searchMarkers(key));
  }

  nearPlace(point: LatLng): Promise<StaticLocalisation[]> {
    return requests().then((r) => r.nearPlace(point));
  }

  /** `query` comes already encoded as a query component. */
  searchPlace(
    query: string,
    point?: LatLng | null,
    radius?: number | null,
    options: { withOSM?: boolean } = {},
  ): Promise<StaticLocalisation[]> {
    return requests().then((r) => r.searchPlace(query, point, radius, options));
  }

  /** Saves a place, with its picture when a file is given; gives the server's copy. */
  updatePlace(
    place: StaticLocalisation,
    imageBytes?: Uint8Array | null,
    imageFile?: { path: string } | null,
  ): Promise<StaticLocalisation> {
    return requests().then((r) => r.updatePlace(place, imageBytes, imageFile));
  }

  deletePlace(place: StaticLocalisation): Promise<boolean> {
    return requests().then((r) => r.deletePlace(place));
  }

  getSitesGeographiques(): Promise<SiteGeographique[]> {
    return requests().then((r) => r.getSitesGeographiques());
  }

  updateSite(site: SiteGeographique): Promise<void> {
    return requests().then((r) => r.updateSite(site));
  }

  deleteSite(site: SiteGeographique): Promise<boolean> {
    return requests().then((r) => r.deleteSite(site));
  }

  getBusStopsNear(
    position: GPSPosition,
    options: { distance?: number | null } = {},
  ): Promise<TransportStopInfosResponse> {
    return requests().then((r) => r.getBusStopsNear(position, options));
  }

  getBusZoneNextDepartures(zone: string): Promise<TransitTimesResponseItem[]> {
    return requests().then((r) => r.getBusZoneNextDepartures(zone));
  }

  // Transport lines, stops and departures.

  async _loadTransportLines(
    reply: Promise<unknown[]> = RestService.getInstance().getList('/transports/allLinesShapes'),
  ): Promise<void> {
    const items = await reply;
    const lines = items.map((l) => TransportLineInfos.fromJson(l));
    debugPrint(`Loaded transport lines : ${lines.length}`);
    const all = this._getBusLines(lines);
    const pmr = this._getBusLines(lines.filter((l) => l.PMR === true));
    this.busLinePolylines = all;
    this.pmrBusLinePolylines = pmr;
  }

  _getBusLines(lines: TransportLineInfos[]): Polyline[] {
    return lines.flatMap((line) =>
      (line.shape ?? []).map((text) => ({
        points: this._simplifyPath(this.decodeEncodedPolyline(text ?? '')),
        strokeWidth: 3,
        color: MapService.decodeColor(line.COULEUR, 150) ?? UNKNOWN_LINE_COLOR,
        borderStrokeWidth: 0,
        isDotted: false,
      })),
    );
  }

  /**
   * The points of an encoded polyline (precision 5). Values are gathered exactly and taken as signed
   * 64-bit integers; a point out of range is skipped (the sums keep its deltas); a text that ends inside
   * a value is an error.
   */
  decodeEncodedPolyline(text: string): LatLng[] {
    const points: LatLng[] = [];
    let index = 0;
    const readValue = (): bigint => {
      let result = 0n;
      let chunks = 0n;
      let code: number;
      do {
        if (index >= text.length) throw new Error('Encoded polyline ends inside a value');
        code = text.charCodeAt(index++) - 63;
        result += BigInt(code & 0x1f) << (5n * chunks++);
      } while (code >= 0x20);
      const value = result & 1n ? ~(result >> 1n) : result >> 1n;
      return BigInt.asIntN(64, value);
    };
    let lat = 0n;
    let lng = 0n;
    while (index < text.length) {
      lat += readValue();
      lng += readValue();
      const point = { lat: Number(lat) / 100000, lng: Number(lng) / 100000 };
      if (point.lat < -90 || point.lat > 90 || point.lng < -180 || point.lng > 180) {
        debugPrint(`Cannot add LatLng(${point.lat},${point.lng})`);
        continue;
      }
      points.push(point);
    }
    return points;
  }

  /** Keeps about one point in four, and the last; a two-point section keeps both. */
  _simplifyPath<T>(points: readonly T[]): T[] {
    const n = points.length;
    if (n === 0) return [];
    if (n === 2) return [...points];
    const kept: T[] = [];
    for (let i = 0; i < n - 2; i += 4) kept.push(points[i]!);
    kept.push(points[n - 1]!);
    return kept;
  }

  /** A colour from "red,green,blue" (decimal); none without three parts. */
  static decodeColor(text: string | null | undefined, alpha = 255): Color | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(',');
    if (parts.length < 3) return null;
    const [r, g, b] = parts.slice(0, 3).map((p) => {
      const t = p.trim();
      return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
    }) as [number, number, number];
    return argb(alpha, r, g, b);
  }

  /** The transport lines' layer: none when the user hid them; the accessible lines for reduced mobility. */
  getBusLinesLayers(): PolylineLayerOptions[] {
    debugPrint('getBusLinesLayers');
    const shown = prefs.get(TRANSPORTS_ON_MAP_KEY);
    if (shown !== null && shown !== true) return [];
    let polylines = this.busLinePolylines;
    if (prefs.getBool(PMR_STATUS_KEY) === true) {
      debugPrint('Loads PMR bus lines');
      polylines = this.pmrBusLinePolylines;
    }
    return [this.getBusLinesWidget(polylines)];
  }

  /** A layer of fresh copies: the kept polylines never reach a map view. */
  getBusLinesWidget(polylines: Polyline[]): PolylineLayerOptions {
    debugPrint('Copy polyline...');
    return {
      key: 'allBusLines',
      polylines: polylines.map((p) => ({
        points: [...p.points],
        strokeWidth: p.strokeWidth,
        color: p.color,
        borderStrokeWidth: 0,
        isDotted: p.isDotted,
      })),
      polylineCulling: true,
    };
  }
}
