import { banOutline, checkboxOutline, checkmarkDoneOutline, squareOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import {
  bool,
  copyRecord,
  date,
  enumeration,
  int,
  real,
  record,
  text,
  type MemberOf,
  type Values,
} from './codec';
import { Localisation } from './geo_models';
import { iconGlyph } from './icon_glyph';

/** What a layer does on the map, from its three flags. */
export type MapLayerState = 'switchedOff' | 'alwaysShown' | 'optionalHidden' | 'optionalShown';

const GLYPHS = {
  layers_clear: banOutline,
  done_all: checkmarkDoneOutline,
  check_box_outline_blank: squareOutline,
  check_box: checkboxOutline,
};
const STATE_ICONS: Record<MapLayerState, keyof typeof GLYPHS> = {
  switchedOff: 'layers_clear',
  alwaysShown: 'done_all',
  optionalHidden: 'check_box_outline_blank',
  optionalShown: 'check_box',
};

export const MAP_LAYER_STATE_TOOLTIPS: Record<MapLayerState, string> = {
  switchedOff: 'Le calque est désactivé',
  alwaysShown: 'Le calque est toujours affiché',
  optionalHidden: 'Le calque est peut etre affiché, mais désactivé par défaut',
  optionalShown: 'Le calque est peut etre masqué, et affiché par défaut',
};

/** One tile layer of the campus map. */
export class MapLayer extends record('MapLayer', {
  title: text,
  url: text,
  downloadableUrl: text,
  fromZoom: real,
  toZoom: real,
  copyright: text,
  documentationUrl: text,
  documentationTitle: text,
  notes: text,
  opacity: real,
  notDarkable: bool,
  allowed: bool,
  onlyForLogged: bool,
  eventIdSubscribers: text,
  onlyDuringEvent: bool,
  isOverlay: bool,
  isOverlayDisplayedByDefault: bool,
  readableDescription: text,
  markersPreSearch: text,
  siteGeographiqueShortId: text,
}) {
  /** A flag counts as false only when it holds false: an empty flag is not false. */
  getState(): MapLayerState {
    if (this.allowed === false) return 'switchedOff';
    if (this.isOverlay === false) return 'alwaysShown';
    if (this.isOverlayDisplayedByDefault === false) return 'optionalHidden';
    return 'optionalShown';
  }

  /** The icon of the layer's state, in `color` (the theme's icon colour when absent). */
  getIcon({ color }: { color?: string } = {}): ReactElement {
    const name = STATE_ICONS[this.getState()];
    return iconGlyph(name, GLYPHS[name], { color });
  }

  /** The tile address template filled for one tile; unknown placeholders stay as they are. */
  static tileUrl(template: string, tile: { z: string; x: string; y: string; s: string; r: string }): string {
    return template.replace(/\{([zxysr])\}/g, (_, name: keyof typeof tile) => tile[name]);
  }
}

export const PlaceType = enumeration('PlaceType', [
  'STUDENT_LIFE_PLACE',
  'OUVRAGE',
  'BUILDINGS',
  'OTHER',
  'RESTAURATION',
  'RESTAURATION_CROUS_AUTO',
  'BUILDINGS_CROUS_AUTO',
  'CONVIVCOVID',
  'OPEN_STREET_MAP_LIVE_PLACE',
]);
export type PlaceType = MemberOf<typeof PlaceType>;

const StaticLocalisationBase = record(
  'StaticLocalisation',
  {
    type: PlaceType,
    id: int,
    about: text,
    imageUrl: text,
    lastUpdate: date,
    outside: bool,
    distance: real,
    homonymes: text,
  },
  Localisation,
);
type StaticLocalisationInit = Partial<Values<typeof StaticLocalisationBase.fields>>;

/** A place of the map, typed by its `PlaceType`. */
export class StaticLocalisation extends StaticLocalisationBase {
  constructor(type?: PlaceType | null | StaticLocalisationInit, init: StaticLocalisationInit = {}) {
    super(typeof type === 'object' && type !== null ? type : { ...init, type: type ?? init.type ?? null });
  }

  copy(): StaticLocalisation {
    return copyRecord(this);
  }
}
