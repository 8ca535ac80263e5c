/*
 * Shows the manual notifications as rows that open in an editor or are deleted after confirmation.
 * The list lives in `useDatedList`, and changes made here end in a reload, so the server's answer
 * replaces what the page assumed. The sites are fetched once, apart from the list, and handed to
 * the editor when it opens. A ref records whether the page is still mounted, because several steps
 * finish after an await and must not load or set anything once it is gone.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, alertCircleOutline, checkmarkDoneOutline, hourglassOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SiteGeographique } from '../../../models/geo_models';
import type { AppNotificationAdmin } from '../../../models/notification_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { AppNavigator } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { look, SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { SiteGeographiqueChip } from '../../../widgets/small_components';
import { EditNotificationScreen } from '../../lazy_screens';
import { LoadingStrip, ReloadStatusAction } from '../timetable/status_screen_parts';
import { showListFailure } from '../back_office';
import { useDatedList } from './dated_list';
import './communication.css';

const LOAD_FAILURE =
  'Impossible de récupérer la liste des notifications. Vérifiez votre connectivité, et si le problème ' +
  'persiste, contactez le développeur.';
const DELETE_FAILURE = "La notification n'a pas pu être supprimée.";
const SUBTITLE =
  'Les notifications manuelles sont des notifications programmées pour publication en dehors des ' +
  'notification automatiques (nouveaux événements, assistance ADE-manager). Elles peuvent être destinées ' +
  'à un device en particulier ou des populations ciblées. Les notifications publiées restent visibles ' +
  'dans cette interface 7 jours.';

/**
 * Both functions are defined outside the component, so the hook is given the same ones at each
 * render.
 */
const getNotifications = () => AdministrationService.getInstance().getNotificationsList();
const dateOf = (n: AppNotificationAdmin) => n.publicationDate;

/** The manual push notifications: sent or waiting, whom they target, when they go; create, open, delete. */
export function NotificationsAdmin({ embedded = false }: { embedded?: boolean }) {
  // The list is null until a load has succeeded, hence the `?? []` at rendering and the null test
  // in `remove`.
  const {
    list: notifications,
    setList: setNotifications,
    loading,
    load: loadServerInfos,
  } = useDatedList(getNotifications, dateOf, 'first', LOAD_FAILURE);
  // Stays null while loading and after a failure; the editor is given it as it stands when opened.
  const [sites, setSites] = useState<SiteGeographique[] | null>(null);
  // A ref rather than a state: the callbacks read its current value after an await, where a state
  // would still have the value of the render that created them, and changing it needs no new
  // render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`: React may run the cleanup and then this effect once
    // more on the same component, as strict mode does in development, and the ref would otherwise
    // stay false.
    shown.current = true;
    // A failure is only logged, with no alert, since the list of notifications can be used without
    // the sites.
    MapService.getInstance()
      .getSitesGeographiques()
      .then(
        (list) => shown.current && setSites(list),
        (e: unknown) => debugPrint('Cant get site geog : ' + String(e)),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  /** Opens the editor; the list is reloaded when it closes, but after a sent notification. */
  const open = async (notification: AppNotificationAdmin | null) => {
    // Read once, before the editor opens, so that the read-only mode and the reload afterwards
    // rest on the same answer. A new notification (null) counts as not sent, so the list is
    // reloaded after a creation.
    const sent = notification?.isSent() ?? false;
    await AppNavigator.get().openFullPage(
      () => <EditNotificationScreen notification={notification} sites={sites} readOnly={sent} />,
      { sideways: true },
    );
    // Nothing can have changed in a sent notification, opened read only, so it costs no request.
    // The page may also have been left while the editor was open.
    if (!sent && shown.current) void loadServerInfos();
  };

  const remove = async (notification: AppNotificationAdmin) => {
    // The row goes at once, before the server answers. It is matched by identity, so
    // `notification` has to be an object from the current list, as the rows pass it; a list not
    // loaded yet stays null.
    setNotifications((list) => list && list.filter((n) => n !== notification));
    try {
      await AdministrationService.getInstance().deleteNotification(notification);
    } catch (e) {
      // The error stops here so that execution goes on to the reload, which is what puts the row
      // back.
      debugPrint('Notification not deleted : ' + String(e));
      // Not awaited: the reload starts behind the alert instead of waiting for it to be dismissed.
      void showListFailure(DELETE_FAILURE);
    }
    // Runs after a success as well as a failure, so the rows end up as the server has them.
    if (shown.current) void loadServerInfos();
  };

  // The buttons are passed as an array, so React needs a key on each.
  const actions = [
    <ReloadStatusAction
      key="reload"
      label="Recharger la liste"
      loading={loading}
      onClick={() => void loadServerInfos()}
    />,
    <IonButton
      key="create"
      title="Créer une notification"
      aria-label="Créer une notification"
      onClick={() => void open(null)}
    >
      <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
    </IonButton>,
  ];

  return (
    <SettingsScreen title="Notifications manuelles" embedded={embedded} actions={actions}>
      <LoadingStrip loading={loading} />
      <div data-testid="notifications-admin">
        <SettingsScreenGroup title="Liste des notifications manuelles" subtitle={SUBTITLE}>
          <IonList mode={look()} lines="none">
            {(notifications ?? []).map((n) => (
              <DragToDelete
                key={'notif-' + String(n.id)}
                itemKey={'notif-' + String(n.id)}
                confirmTitle={`Supprimer la notification "${n.title ?? ''}" ?`}
                confirmText="La suppression est définitive."
                onDelete={() => void remove(n)}
              >
                <NotificationRow notification={n} onTap={() => void open(n)} />
              </DragToDelete>
            ))}
          </IonList>
        </SettingsScreenGroup>
      </div>
    </SettingsScreen>
  );
}

/**
 * Any other status, or none, falls back to the alert icon in the row: both null and an unlisted
 * status find no entry here.
 */
const STATUS_ICONS: Record<string, string> = { SENT: checkmarkDoneOutline, NEW: hourglassOutline };

/**
 * One line of the list, with its status icon, texts, target and date. It holds no state and leaves
 * the tap to its parent, which knows whether the notification opens read only.
 */
function NotificationRow({
  notification: n,
  onTap,
}: {
  notification: AppNotificationAdmin;
  onTap: () => void;
}) {
  const site = n.siteGeographique;
  // The site chip already tells the target when the icon would be 'fullscreen', so the icon is
  // dropped in that case. With a site and another icon both are shown; without a site the icon is
  // shown whichever it is.
  const targetShown = !(site !== null && n.targetIconName() === 'fullscreen');
  // The placeholder replaces a null title only: an empty one is shown as it is, blank. The same
  // goes for the message.
  const title = n.title ?? '<Sans titre>';
  const message = n.message ?? '<Sans contenu>';
  return (
    <IonItem
      mode={look()}
      button
      detail={false}
      lines="none"
      className={'kvr-notifications-row' + (n.isSent() ? ' kvr-sent' : '')}
      data-status={n.status ?? ''}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={STATUS_ICONS[n.status ?? ''] ?? alertCircleOutline} aria-hidden="true" />
      {/* One line each; the tooltip, and the editor, hold the whole texts. */}
      <IonLabel>
        <h3 title={title}>{title}</h3>
        <p title={message}>{message}</p>
      </IonLabel>
      <div slot="end" className="kvr-notifications-trailing">
        {site !== null && <SiteGeographiqueChip site={site} />}
        {targetShown && n.getTargetIcon()}
        <span className="kvr-notifications-date">
          {n.publicationDate ? DateTimeService.getSmartShort(n.publicationDate) : '-'}
        </span>
      </div>
    </IonItem>
  );
}
