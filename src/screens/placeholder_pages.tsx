import type { CultureEvents } from '../models/events_models';
import type { VetListOrder } from '../models/vet_models';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <PlaceholderPage title="ADE Manager" testId="ade-manager-desktop" detail={order} />;
}

/** The editor of an event; `onSaved` gets the event the server kept after each save. */
export function EditEventScreen({
  event,
}: {
  event: CultureEvents;
  onSaved?: ((saved: CultureEvents) => void) | null;
}) {
  return <PlaceholderPage title="Modifier" testId="edit-event-screen" detail={event.eventId ?? ''} />;
}
