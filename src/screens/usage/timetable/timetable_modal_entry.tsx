import { AppNavigator } from '../../../services/AppNavigator';
import { lazyComponent } from '../../../widgets/lazy';
import type { TimetableModalProps } from './timetable_modal';

const TimetableModal = lazyComponent(
  () => import('./timetable_modal'),
  (m) => m.TimetableModal,
);

/** Opens the preview of a selection's timetable; its code is fetched first. */
export async function openTimetableModal(props: TimetableModalProps): Promise<void> {
  await AppNavigator.get().push(() => <TimetableModal {...props} />);
}
