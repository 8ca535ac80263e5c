import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The contacts tab (its directory comes later). */
export function ContactsContainer() {
  return <PlaceholderPage title={useLumoLocalizations().contacts} testId="contacts-container" />;
}
