import type { ClassEvent } from '../../../models/timetable_models';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

// Timetable pages that later work brings; until then each is its titled page.

/** The personal event editor, on `event` (a new event starting at `date` when none). */
export function EditTimetableEvent({ event, date }: { event?: ClassEvent | null; date?: Date | null }) {
  return (
    <PlaceholderPage
      title={event ? (event.summary ?? '') : 'Créer un nouvel événement'}
      testId="edit-timetable-event"
      detail={event?.uid ?? date?.toISOString() ?? ''}
    />
  );
}

/** The map of a day's classes, showing the places of `event`. */
export function ClassDayMap({ events, event }: { events: readonly ClassEvent[]; event: ClassEvent }) {
  return (
    <PlaceholderPage
      title={event.summary ?? ''}
      testId="class-day-map"
      detail={events.map((e) => e.uid ?? '').join(',')}
    />
  );
}
