import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The map tab (its map comes later). */
export function MapScreen() {
  return <PlaceholderPage title={useLumoLocalizations().campusMap} testId="map-screen" />;
}
