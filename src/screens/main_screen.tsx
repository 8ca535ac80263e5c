import { packageInfo } from '../config';
import { PlaceholderPage } from '../widgets/placeholder_page';

/** The main screen with its tabs (the tabs come later). */
export function MainScreen() {
  return <PlaceholderPage title={packageInfo.appName} testId="main-screen" />;
}
