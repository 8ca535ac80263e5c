import type { AppNotificationAdmin } from '../../../models/notification_models';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The communication back office's screens, each a titled page until it is built.

/** The manual push notifications. */
export function NotificationsAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Notifications manuelles" testId="notifications-admin" embedded={embedded} />;
}

/** The welcome header. */
export function HeaderEnlightAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Lumière sur..." testId="header-enlight-admin" embedded={embedded} />;
}

/** The send log of push notifications. */
export function NotificationsLogs({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Logs de notifications" testId="notifications-logs" embedded={embedded} />;
}

/** The editor of one notification; what it targets stays off the page until the editor shows it. */
export function EditNotificationScreen({
  notification,
  embedded = false,
}: {
  notification: AppNotificationAdmin;
  embedded?: boolean;
}) {
  return (
    <PlaceholderPage
      title={notification.title ?? 'Notification'}
      testId="edit-notification-screen"
      detail={notification.message ?? ''}
      embedded={embedded}
    />
  );
}
