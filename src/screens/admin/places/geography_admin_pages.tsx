import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The geography back office's screens, each a titled page until it is built.

/** The layers of the map. */
export function MapLayersAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Calques de la map" testId="map-layers-admin" embedded={embedded} />;
}
