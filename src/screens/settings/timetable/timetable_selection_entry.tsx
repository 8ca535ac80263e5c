import { AppNavigator } from '../../../services/AppNavigator';
import type { TimetableGroupsSelPreferencesProps } from './timetable_groups_selection';

/**
 * Opens the programme and group selection (the planning's menu and the prompt of the timetable
 * screen give `date`); its code is fetched first.
 */
export async function openTimetableGroupsSelection(
  props: TimetableGroupsSelPreferencesProps = {},
): Promise<void> {
  const { TimetableGroupsSelPreferences } = await import('./timetable_groups_selection');
  await AppNavigator.get().push(() => <TimetableGroupsSelPreferences {...props} />);
}
