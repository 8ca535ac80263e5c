import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The back-office home (its areas come later). */
export function AdministrationScreen() {
  return <PlaceholderPage title="Administration" testId="administration-screen" />;
}
