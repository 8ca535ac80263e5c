import { AppNavigator } from '../../../services/AppNavigator';
import { lazyComponent } from '../../../widgets/lazy';
import type { TimetableGroupsSelPreferencesProps } from './timetable_groups_selection';

const TimetableGroupsSelPreferences = lazyComponent(
  () => import('./timetable_groups_selection'),
  (m) => m.TimetableGroupsSelPreferences,
);

/**
 * Opens the programme and group selection (the planning's menu and the prompt of the timetable
 * screen give `date`); its code is fetched first.
 */
export async function openTimetableGroupsSelection(
  props: TimetableGroupsSelPreferencesProps = {},
): Promise<void> {
  await AppNavigator.get().push(() => <TimetableGroupsSelPreferences {...props} />);
}
