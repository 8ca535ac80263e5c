import { useLayoutEffect, useRef } from 'react';
import { MapService } from '../../services/MapService';
import { cssColor, standardGrey, type Color } from '../../models/json_helper';
import type { TransportStopInfos, TransportStopInfosResponse } from '../../models/transport_models';
import { mapIconElement, type MapIconName } from './map_icons';

/** What a stop's icon shows. */
export interface TransportIconSpec {
  name: MapIconName;
  color: Color;
  size: number;
  key: string;
}

const MODE_ICONS: Record<string, MapIconName> = {
  BUS: 'directions_bus',
  TRAM: 'tram',
  RAIL: 'directions_railway',
  FUNICULAR: 'train',
  CABLE_CAR: 'attribution_outlined',
};

/** The icon of a stop: by the mode shared by all its lines, in the colour of its first line. */
export function transportIconSpec(
  stop: TransportStopInfos,
  reply: TransportStopInfosResponse,
  { color, size }: { color?: Color | null; size?: number | null } = {},
): TransportIconSpec {
  const key = `${JSON.stringify(stop.stop_ids)}-icon`;
  const iconSize = size ?? 15;
  const metadata = reply.lines_metadata ?? [];
  let shown: Color = color ?? MapService.decodeColor(metadata[0]?.color ?? null) ?? standardGrey;
  const bus = { name: 'directions_bus' as const, color: shown, size: iconSize, key };
  const lines = stop.lines ?? [];
  if (lines.length === 0) return bus;
  const kept = metadata.filter((m) => m !== null && lines.includes(m.id));
  if (kept.length === 0) return bus;
  if (color == null) shown = MapService.decodeColor(kept[0]!.color) ?? shown;
  const modes = new Set(kept.map((m) => m!.mode));
  const mode = modes.size === 1 ? [...modes][0] : null;
  const name =
    (mode != null && Object.hasOwn(MODE_ICONS, mode) ? MODE_ICONS[mode] : null) ?? 'directions_bus';
  return { name, color: shown, size: iconSize, key };
}

/** The spec drawn as an element. */
export function transportIconElement(spec: TransportIconSpec): HTMLElement {
  return mapIconElement(spec.name, cssColor(spec.color), spec.size, spec.key);
}

/** The icon of a stop, as a component. */
export function TransportIcon({ spec }: { spec: TransportIconSpec }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { name, color, size, key } = spec;
  useLayoutEffect(() => {
    ref.current!.replaceChildren(transportIconElement({ name, color, size, key }));
  }, [name, color, size, key]);
  return <span ref={ref} style={{ display: 'inline-flex' }} />;
}

/** The icon of a public-transport stop, from the stop and the reply that brought it. */
export function getTransportIcon(
  stop: TransportStopInfos,
  reply: TransportStopInfosResponse,
  options: { color?: Color | null; size?: number | null } = {},
) {
  return <TransportIcon spec={transportIconSpec(stop, reply, options)} />;
}
