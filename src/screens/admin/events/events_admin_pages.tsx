import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The events back office's screens, each a titled page until it is built.

/** The publication of events. */
export function EventsManager({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Publications" testId="events-manager" embedded={embedded} />;
}
