import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The communication back office's screens, each a titled page until it is built.

/** The welcome header. */
export function HeaderEnlightAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Lumière sur..." testId="header-enlight-admin" embedded={embedded} />;
}

/** The send log of push notifications. */
export function NotificationsLogs({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Logs de notifications" testId="notifications-logs" embedded={embedded} />;
}
