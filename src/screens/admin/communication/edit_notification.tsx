/*
 * Shows one notification for editing or, once sent, for reading, and saves it as a whole. The
 * screen owns a single mutable working copy; the groups of the form write into it through a shared
 * `change` callback, which also forces the redraw that updates the form and the phone preview.
 * Comparing the copy's JSON with that of the last saved state decides whether there is something
 * to save. A save checks the fields, posts the copy through a guard against double creation, and
 * moves the reference only when it succeeds.
 */
import { IonIcon, IonInput, IonItem, IonLabel, IonTextarea } from '@ionic/react';
import {
  calendarOutline,
  checkboxOutline,
  documentTextOutline,
  notificationsCircleOutline,
  notificationsOutline,
  openOutline,
  textOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import blurPicture from '../../../assets/images/blur.png';
import type { SiteGeographique } from '../../../models/geo_models';
import { decodeJson } from '../../../models/json_parse';
import { AppNotificationAdmin } from '../../../models/notification_models';
import type { Sondage } from '../../../models/survey_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { SurveyService } from '../../../services/SurveyService';
import { showDatePicker, showTimePicker } from '../../../widgets/date_picker';
import { RivAnimation } from '../../../widgets/lazy_widgets';
import { MobilePreviewWidget } from '../../../widgets/mobile_preview';
import { Responsive } from '../../../widgets/responsive';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { atTime } from '../../usage/timetable/edit_event_rules';
import { EventItemsDetailsScreen } from '../../lazy_screens';
import { dtFormatText, FieldMark, isFilled } from '../back_office';
import { SingleCreation } from '../../../services/single_creation';
import { ClickActionGroup, FieldRow, TargetGroup } from './notification_groups';
import { notificationFaults } from './notification_rules';
import './communication.css';

/**
 * Limits the title and the body alike.
 */
const MAX_TEXT = 255;
/**
 * Months count from zero, so this is 1 January 2100, the last day the date picker offers.
 */
const LAST_DATE = new Date(2100, 0, 1);

/** The notification's JSON text: the editor's reference, and what "modified" compares. */
const jsonText = (n: AppNotificationAdmin) => JSON.stringify(n.toJson());

/** Raised by a save that sent nothing or whose reply was empty; the page stays open. */
class NotSaved extends Error {}

const NOT_SAVED = "La notification n'a pas été enregistrée.";

/** What the server keeps of a notification as sent (it sets its id, author and status). */
const SENT_KEYS = [
  'title',
  'message',
  'important',
  'eventIdNotificationLink',
  'surveyId',
  'eventIdSubscribers',
  'customUrl',
  'token',
  'etab',
  'publicationDate',
  'siteGeographique',
] as const;

/** The notifications of the server, where a creation that failed without answer is looked for. */
const storedNotifications = () =>
  new SingleCreation<AppNotificationAdmin>({
    list: async () => {
      const list = await AdministrationService.getInstance().getNotificationsList();
      // Null means that no list was obtained, which differs from an empty list. Returning [] here
      // would make a failed fetch look like proof that no earlier attempt was stored.
      if (list === null) throw new NotSaved(NOT_SAVED);
      return list;
    },
    idKey: 'id',
    sentKeys: SENT_KEYS,
  });

export interface EditNotificationScreenProps {
  /** None for a new notification. */
  notification?: AppNotificationAdmin | null;
  /** The sites offered as a target; none offers "Tous les sites" only. */
  sites?: readonly SiteGeographique[] | null;
  /** A sent notification: shown, never edited. */
  readOnly?: boolean;
  embedded?: boolean;
}

/**
 * One manual push notification: its date, texts, click action and target, with a phone preview on
 * wide windows. It edits a deep copy and saves the whole notification.
 */
export function EditNotificationScreen({
  notification,
  sites,
  readOnly = false,
  embedded = false,
}: EditNotificationScreenProps) {
  // Read from the props on the first render only: a later change of the `notification` prop
  // replaces neither this reference nor the working copy.
  const [initialJson, setInitialJson] = useState(() => jsonText(notification ?? new AppNotificationAdmin()));
  // Going through JSON separates the copy from the caller's object, so abandoned edits never reach
  // the list the notification came from. The copy is then changed in place and keeps its identity,
  // which means a child wrapped in `memo` would miss the edits.
  const [working] = useState(() => AppNotificationAdmin.fromJson(decodeJson(initialJson)));
  // React cannot see a change made inside `working`, so bumping this counter is what triggers the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [surveys, setSurveys] = useState<Sondage[] | null>(null);
  const shown = useRef(true);
  // The function is passed, not called: React runs it once, and the same guard then serves every
  // save of this screen, including a retry after a failure.
  const [creation] = useState(storedNotifications);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run an effect's cleanup and then
    // the effect again on the same component, which would otherwise leave it false.
    shown.current = true;
    SurveyService.getInstance()
      .getAdminSurveys()
      .then(
        (list) => {
          // A reply that comes after the page has closed is dropped. Whether a survey has ended is
          // judged once, when the list arrives.
          if (shown.current) setSurveys(list.filter((s) => !s.ended()));
        },
        (e: unknown) => debugPrint('Cannot load surveys : ', e),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  // Comparing contents rather than noting that something was typed means that changing 'Info' to
  // 'Infos' and back leaves nothing to save.
  const modified = !readOnly && jsonText(working) !== initialJson;
  // Every edit has to pass through here. Writing to `working` directly would change what is saved
  // without updating the screen, the marks or the save button.
  const change = (edit: (n: AppNotificationAdmin) => void) => {
    edit(working);
    redraw();
  };

  const save = async () => {
    // Thrown outside the `try` on purpose of order: the marked fields already tell the user what
    // is wrong, so this refusal opens no alert and sends nothing.
    if (Object.values(notificationFaults(working)).some(Boolean)) throw new NotSaved('Marked fields');
    try {
      await creation.save(working, async () => {
        let failure: unknown;
        const reply = await AdministrationService.getInstance().editNotification(
          working,
          (e) => (failure = e),
        );
        // A null reply counts as a failure. The error handed to the callback travels along as the
        // cause, while the alert shows only the fixed message.
        if (reply === null) throw new NotSaved(NOT_SAVED, { cause: failure });
        return reply;
      });
    } catch (e) {
      // Not awaited, so the failure is passed on at once instead of waiting for the user to close
      // the alert.
      void DialogService.showAlert(
        'Une erreur est survenue.\n\n' + (e instanceof NotSaved ? e.message : String(e)),
        'Oups',
      );
      // Without this the promise would resolve and the caller of `onSave` would take the failed
      // save for a success.
      throw e;
    }
    // Reached only after a successful save. The new reference equals the working copy, so
    // `modified` turns false on the next render.
    setInitialJson(jsonText(working));
  };

  const form = (
    <div className="kvr-notification-form">
      <div className="kvr-notification-anim">
        <RivAnimation
          asset="assets/icons/notification_anim.riv"
          width={300}
          height={300}
          alignment="bottomCenter"
          delay={2000}
        />
      </div>
      <div className="kvr-gap-20" />
      {working.isSent() ? (
        <SentGroup notification={working} />
      ) : (
        <TextsGroup notification={working} readOnly={readOnly} modified={modified} change={change} />
      )}
      <hr className="kvr-notification-divider" />
      <ClickActionGroup notification={working} readOnly={readOnly} surveys={surveys} change={change} />
      <hr className="kvr-notification-divider" />
      <TargetGroup notification={working} readOnly={readOnly} sites={sites ?? null} change={change} />
      <div className="kvr-gap-20" />
    </div>
  );

  return (
    <SettingsScreenConfirmable
      title="Notification"
      modified={modified}
      onSave={save}
      embedded={embedded}
      centered={false}
      testId="edit-notification-screen"
      body={
        <Responsive
          mobile={<div className="kvr-notification-single">{form}</div>}
          desktop={
            <div className="kvr-notification-columns">
              <div className="kvr-notification-column">{form}</div>
              <div className="kvr-notification-column kvr-notification-preview">
                <NotificationPhonePreview notification={working} />
              </div>
            </div>
          }
        />
      }
    />
  );
}

/** A sent notification: its date in the title, its texts in one row. */
function SentGroup({ notification: n }: { notification: AppNotificationAdmin }) {
  return (
    <SettingsScreenGroup title={'Notification envoyée : ' + DateTimeService.getSmartShort(n.publicationDate)}>
      <SettingsTileI
        leading={
          <IonIcon
            icon={n.important ? notificationsCircleOutline : notificationsOutline}
            aria-hidden="true"
          />
        }
        title={n.title ?? ''}
        subtitle={n.message ?? ''}
      />
    </SettingsScreenGroup>
  );
}

/**
 * The date, title and body of a notification that has not been sent. Inputs write an empty string,
 * not null, when their text is cleared.
 */
function TextsGroup({
  notification: n,
  readOnly,
  modified,
  change,
}: {
  notification: AppNotificationAdmin;
  readOnly: boolean;
  modified: boolean;
  change: (edit: (n: AppNotificationAdmin) => void) => void;
}) {
  // The blank title of a new notification is not marked on opening; the mark waits for a first
  // change anywhere in the notification.
  const titleMarked = modified && notificationFaults(n).title;
  const pickDate = async () => {
    // Taken once, so the earliest day, the preselected day and the proposed time all come from the
    // same moment, even if the clock passes midnight while a picker is open.
    const current = n.publicationDate ?? new Date();
    const day = await showDatePicker({
      helpText: 'Date de publication',
      firstDate: current,
      lastDate: LAST_DATE,
      initialDate: current,
    });
    // Dismissing the date ends the whole pick, before the time is asked for and with the old value
    // untouched.
    if (day === null) return;
    const time = await showTimePicker({ hour: current.getHours(), minute: current.getMinutes() });
    // `time` is null when its picker is dismissed, and the chosen day is then stored at 00:00.
    change((w) => (w.publicationDate = atTime(day, time)));
  };
  // For display only: a missing date shows the present moment and moves on with each redraw, while
  // the notification keeps null.
  const shownDate = dtFormatText(n.publicationDate ?? new Date());
  // The date row is keyed by the date's time value, so choosing another date mounts a fresh item
  // instead of updating the old one.
  return (
    <SettingsScreenGroup>
      <FieldRow icon={calendarOutline}>
        <IonItem
          key={n.publicationDate?.getTime() ?? 'none'}
          button
          detail={false}
          lines="full"
          disabled={readOnly}
          className="kvr-notification-date"
          data-testid="notification-date"
          onClick={() => void pickDate()}
        >
          <IonLabel>
            <div className="kvr-notification-date-label">Date de publication</div>
            <div>{shownDate}</div>
          </IonLabel>
        </IonItem>
      </FieldRow>
      <div className="kvr-gap-10" />
      <FieldRow icon={textOutline}>
        <IonInput
          label="Titre de la notification"
          labelPlacement="floating"
          maxlength={MAX_TEXT}
          value={n.title ?? ''}
          disabled={readOnly}
          className={titleMarked ? 'ion-invalid ion-touched' : undefined}
          errorText={FieldMark.required}
          aria-invalid={titleMarked || undefined}
          onIonInput={(e) => change((w) => (w.title = e.detail.value ?? ''))}
        />
      </FieldRow>
      <FieldRow icon={documentTextOutline}>
        <IonTextarea
          label="Corps de la notification"
          labelPlacement="floating"
          rows={3}
          maxlength={MAX_TEXT}
          value={n.message ?? ''}
          disabled={readOnly}
          onIonInput={(e) => change((w) => (w.message = e.detail.value ?? ''))}
        />
      </FieldRow>
    </SettingsScreenGroup>
  );
}

/** The notification as a phone shows it, over the page that tapping it opens, blurred. */
function NotificationPhonePreview({ notification: n }: { notification: AppNotificationAdmin }) {
  // Looked up among the events the service already holds. When none is found, the preview falls
  // back to the blurred picture and shows no image.
  const event =
    n.eventIdNotificationLink === null
      ? null
      : CultureEventsService.getInstance().getEvent(n.eventIdNotificationLink);
  // One mark at most, the link before the survey. A text of blanks counts as unset, so a link of
  // spaces still lets the survey's mark show.
  let mark: ReactNode = null;
  if (isFilled(n.customUrl)) mark = <IonIcon icon={openOutline} className="kvr-notification-mark" />;
  else if (isFilled(n.surveyId)) mark = <IonIcon icon={checkboxOutline} className="kvr-notification-mark" />;
  return (
    <MobilePreviewWidget
      backgroundColor="transparent"
      angle={0}
      notification={{ title: n.title ?? '', message: n.message, image: event?.imageUrl ?? null }}
    >
      <div className="kvr-notification-background" aria-hidden="true" data-testid="notification-background">
        {event ? (
          <EventItemsDetailsScreen key={event.eventId ?? ''} event={event} />
        ) : (
          <img className="kvr-notification-blur" src={blurPicture} alt="" />
        )}
        {mark}
      </div>
    </MobilePreviewWidget>
  );
}
