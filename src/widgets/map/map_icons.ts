import { bus, flag, location, personCircleOutline, subway, train, trainOutline } from 'ionicons/icons';

/** The glyphs of the map's icons, by their names in the standard icon set. */
const MAP_GLYPHS = {
  location_pin: location,
  directions_bus: bus,
  tram: subway,
  directions_railway: train,
  train: trainOutline,
  attribution_outlined: personCircleOutline,
  flag,
} as const;

export type MapIconName = keyof typeof MAP_GLYPHS;

/** An icon drawn in `color` (CSS) through a mask of its glyph; `data-icon` carries its name. */
export function mapIconElement(name: MapIconName, color: string, size: number, key?: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'kvr-map-icon';
  el.dataset.icon = name;
  if (key !== undefined) el.dataset.key = key;
  el.setAttribute('aria-hidden', 'true');
  const mask = `url("${MAP_GLYPHS[name].replace(/"/g, '\\"')}") center / contain no-repeat`;
  Object.assign(el.style, {
    display: 'inline-block',
    width: `${size}px`,
    height: `${size}px`,
    background: color,
    mask,
    webkitMask: mask,
  });
  return el;
}
