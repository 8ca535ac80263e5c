import { useLumoLocalizations } from '../../lang/localizations_scope';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Sections of the settings home whose rows it highlights. */
export type SettingsSection = 'TIMETABLE' | 'LOCATION' | 'EVENTS' | 'SERVICES';

/** The settings home, highlighting the rows of `section` (its rows come later). */
export function SettingsMainScreen({ section }: { section?: SettingsSection | null }) {
  const l = useLumoLocalizations();
  return <PlaceholderPage title={l.preferences} testId="settings-main-screen" detail={section ?? ''} />;
}
