import { useLumoLocalizations } from '../../lang/localizations_scope';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The login screen (its form comes later). */
export function LoginScreen() {
  return <PlaceholderPage title={useLumoLocalizations().loginAction} testId="login-screen" />;
}
