import { useLumoLocalizations } from '../../lang/localizations_scope';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The tutorial shown before the first use (its pages come later). */
export function TutorialsPages() {
  return <PlaceholderPage title={useLumoLocalizations().tutoPlanningTitle} testId="tutorials-pages" />;
}
