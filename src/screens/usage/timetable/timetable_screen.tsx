import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The timetable screen (its planning comes later); `offline` shows the stored timetable. */
export function TimetableScreen({ offline = false }: { offline?: boolean; askToFill?: boolean }) {
  return (
    <PlaceholderPage
      title={useLumoLocalizations().planning}
      testId={offline ? 'timetable-screen-offline' : 'timetable-screen'}
    />
  );
}
