import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The events back office's screens, each a titled page until it is built.

/** The RSS feeds imported as events. */
export function RSSAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Imports RSS" testId="rss-admin" embedded={embedded} />;
}

/** The archives of event bookings. */
export function BookingsArchives({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Archives" testId="bookings-archives" embedded={embedded} />;
}
