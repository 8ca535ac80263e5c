import type { CultureEvents } from '../models/events_models';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The editor of an event (none: a new one); `onSaved` gets the event the server kept after each save. */
export function EditEventScreen({
  event,
}: {
  event?: CultureEvents | null;
  onSaved?: ((saved: CultureEvents) => void) | null;
}) {
  return <PlaceholderPage title="Modifier" testId="edit-event-screen" detail={event?.eventId ?? 'new'} />;
}
