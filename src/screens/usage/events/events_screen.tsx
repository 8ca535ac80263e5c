import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The events tab (its lists come later). */
export function EventsScreen() {
  return <PlaceholderPage title={useLumoLocalizations().events} testId="events-screen" />;
}
