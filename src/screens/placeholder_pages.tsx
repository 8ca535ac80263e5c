import type { VetListOrder } from '../models/vet_models';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <PlaceholderPage title="ADE Manager" testId="ade-manager-desktop" detail={order} />;
}

/** The details of one campus event. */
export function EventItemsDetailsScreen({
  event,
}: {
  event: { eventId: string | null; title: string | null };
}) {
  return (
    <PlaceholderPage title={event.title ?? ''} testId="event-details-screen" detail={event.eventId ?? ''} />
  );
}
