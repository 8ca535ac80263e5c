import { AppNavigator } from '../../../services/AppNavigator';
import type { TimetableModalProps } from './timetable_modal';

/** Opens the preview of a selection's timetable; its code is fetched first. */
export async function openTimetableModal(props: TimetableModalProps): Promise<void> {
  const { TimetableModal } = await import('./timetable_modal');
  await AppNavigator.get().push(() => <TimetableModal {...props} />);
}
