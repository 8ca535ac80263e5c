import { prefs } from '../config';
import { decodeJson } from '../models/json_parse';
import { MapLayer } from '../models/map_models';
import { TransportLineInfos } from '../models/transport_models';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';
import { RestService } from './RestService';

export const KNOWN_MAP_LAYERS_KEY = 'known-map-layers';

/** The background map drawn until stored or fetched layers replace it. */
function builtInLayer(): MapLayer {
  return new MapLayer({
    title: 'Nouveau calque',
    url: 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png',
    fromZoom: 5.0,
    toZoom: 18.0,
    opacity: 1.0,
    allowed: false,
  });
}

const readLayers = (items: unknown[]) => items.map((item) => MapLayer.fromJson(item));

/** The campus map's data: its tile layers and the transport lines drawn over them. */
export class MapService extends ChangeNotifier {
  private static _instance: MapService | undefined;

  /** Every layer the server offers, allowed or not. */
  knownLayers: MapLayer[] = [];
  /** The layers drawn. */
  activeLayers: MapLayer[] = [builtInLayer()];
  /** The transit lines as last fetched. */
  transportLines: TransportLineInfos[] = [];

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

  /** Fetches the layers (and remembers them), then the transport lines; never fails. */
  async loadFromServer(): Promise<void> {
    try {
      await this._getAllLayers();
      debugPrint(`Got map layers : ${this.activeLayers.length}`);
      await this._loadTransportLines();
    } catch (e) {
      debugPrint(`Cannot get map layers : ${String(e)}`);
    }
  }

  async _getAllLayers(): Promise<MapLayer[]> {
    this.setLayers(readLayers(await RestService.getInstance().getList('/maptiles/getMapLayers')));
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

  async _loadTransportLines(): Promise<void> {
    const lines = await RestService.getInstance().getList('/transports/allLinesShapes');
    this.transportLines = lines.map((l) => TransportLineInfos.fromJson(l));
    debugPrint(`Loaded transport lines : ${this.transportLines.length}`);
  }

  private setLayers(layers: MapLayer[]): void {
    this.knownLayers = layers;
    this.activeLayers = layers.filter((l) => l.allowed === true);
  }
}
