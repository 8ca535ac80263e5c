import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

// Timetable pages that later work brings; until then each is its titled page.

/** The selection of programmes and groups of the timetable, from `date`. */
export function TimetableGroupsSelPreferences({ date }: { date?: Date | null }) {
  return (
    <PlaceholderPage
      title={useLumoLocalizations().planningSelect}
      testId="timetable-groups-selection"
      detail={date?.toISOString() ?? ''}
    />
  );
}
