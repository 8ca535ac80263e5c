import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The services tab (its modules come later). */
export function ServicesScreen() {
  return <PlaceholderPage title={useLumoLocalizations().servicesCMS} testId="services-screen" />;
}
