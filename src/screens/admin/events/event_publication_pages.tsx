/*
 * Draws the publication form and the bookings form of an event. The publication form has two
 * faces, chosen by editingEvent.published: a status with a button to withdraw it, or a choice of
 * publication type that decides which further fields appear. The bookings form depends in the same
 * way on editingEvent.counts, without which it shows only the switch. Values, permissions and
 * error texts come from the shared state, and each handler updates that state before calling
 * redraw.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { notificationsOutline, swapHorizontalOutline, ticketOutline } from 'ionicons/icons';
import { startOfDay } from 'date-fns';
import { dtFormatText } from '../back_office';
import { DateTimeField, pickDateTime } from '../../../widgets/date_time_field';
import { look, SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { PublicationType, type EventSectionProps } from './edit_event_state';
import { markedClass, OutlinedInput, OutlinedTextarea } from './event_fields';
import { getPublicationStatus } from './publication_status';

// The publication page and the bookings page of the event editor.

const LAST_DAY = new Date(2100, 0, 1);
/**
 * Applies to the notification's title and to its body, each on its own.
 */
const NOTIFICATION_MAX_LENGTH = 255;

/**
 * The order here is the order of the radio buttons. The first item of each pair is what the radio
 * group reports back, so it has to be a PublicationType that the state knows.
 */
const CHOICES: ReadonlyArray<[PublicationType, string]> = [
  ['NONE', 'Non publié'],
  ['SILENT', 'Publication silencieuse'],
  ['NOTIFIED', 'Publication avec notification'],
];

/** Page 4: the status and "Dépublier" for a published event; else the choice, its date and its notification. */
export function EventPublicationPage({ state, redraw }: EventSectionProps) {
  const e = state.editingEvent;
  // Compared strictly with true, so that null or undefined leads to the choice below, just as
  // false does.
  if (e.published === true) {
    return (
      <SettingsScreenGroup title="Publication" subtitle={getPublicationStatus(e, true)}>
        <div className="kvr-edit-event-centred">
          <IonButton
            fill="outline"
            color="medium"
            onClick={() => {
              // The next drawing leaves this branch for the publication choice once published is
              // no longer true.
              state.unpublish();
              redraw();
            }}
          >
            Dépublier
          </IonButton>
        </div>
      </SettingsScreenGroup>
    );
  }
  // Each type adds to the one before: NONE shows no field, SILENT shows the date, and NOTIFIED
  // shows the date, the notification's title and body, and the tile with its targets.
  const type = state._publicationType;
  const marks = state.marks();
  // The title is the only notification text drawn with a mark; the body field is given none.
  const titleMark = marks.get('notificationTitle');
  return (
    <SettingsScreenGroup title="Publication">
      <IonRadioGroup
        value={type}
        onIonChange={(ev) => {
          // Ionic leaves the event's value untyped, hence the cast; it holds because the radios
          // take their values from CHOICES.
          state.choosePublication(ev.detail.value as PublicationType);
          redraw();
        }}
      >
        {CHOICES.map(([value, label]) => (
          <IonItem key={value} lines="none" mode={look()}>
            <IonRadio value={value} justify="start" labelPlacement="end" mode={look()}>
              {label}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <div className="kvr-edit-event-indented">
        {type !== 'NONE' && (
          <DateTimeField
            label="Date de publication"
            value={e.publicationDate}
            format={dtFormatText}
            mark={marks.get('publicationDate')}
            testId="event-publication-date"
            onPick={() => {
              // With no date yet, the first day is today at midnight and not the present moment,
              // so that the bound itself does not cut off part of today. The time is passed
              // separately: opened at 14:35, the picker gets today 00:00 as its date and 14:35 as
              // its initial time.
              const first = e.publicationDate ?? startOfDay(new Date());
              return pickDateTime({
                helpText: 'Date de publication',
                firstDate: first,
                lastDate: LAST_DAY,
                initialDate: first,
                initialTime: {
                  hour: (e.publicationDate ?? new Date()).getHours(),
                  minute: (e.publicationDate ?? new Date()).getMinutes(),
                },
              });
            }}
            onChanged={(date) => {
              state.set('publicationDate', date);
              redraw();
            }}
          />
        )}
        {type === 'NOTIFIED' && (
          <>
            <OutlinedInput
              label="Titre de la notification"
              maxLength={NOTIFICATION_MAX_LENGTH}
              mark={titleMark}
              value={e.notificationTitle}
              onText={(text) => {
                state.set('notificationTitle', text);
                redraw();
              }}
            />
            <OutlinedTextarea
              label="Corps de la notification"
              rows={3}
              maxLength={NOTIFICATION_MAX_LENGTH}
              value={e.notificationBody}
              onText={(text) => {
                state.set('notificationBody', text);
                redraw();
              }}
            />
          </>
        )}
      </div>
      {type === 'NOTIFIED' && (
        <div className="kvr-edit-event-targets">
          <SettingsTileI
            title="Informations"
            leading={<IonIcon icon={notificationsOutline} aria-hidden="true" />}
            subtitle={<span className="kvr-edit-event-lines">{state.notificationTargets()}</span>}
            subtitleMaxLines={20}
          />
        </div>
      )}
    </SettingsScreenGroup>
  );
}

/** Page 6: whether the event is booked through the application, and how many tickets there are. */
export function EventBookingsPage({ state, redraw }: EventSectionProps) {
  const e = state.editingEvent;
  // Missing counts hide the ticket field, the gauge and the group of open bookings, whatever the
  // switch shows.
  const counts = e.counts;
  // The gauge needs a max above 0, so a total of 0 is drawn as an empty bar with max 1. Its value
  // is capped at the total: 12 booked out of 10 gives a full bar, while the label still reads 12 /
  // 10. The group of open bookings below needs a total above 0.
  const total = counts?.total ?? 0;
  const booked = counts?.booked ?? 0;
  const ticketsMark = state.marks().get('tickets');
  return (
    <>
      <SettingsScreenGroup
        title="Réservations directes via l'application"
        subtitle={
          'La gestion est accessible uniquement pour les utilsateurs ayant accès privilégié à la source : ' +
          (e.source ?? '')
        }
      >
        {SettingsTileI.switchTile(
          (on) => {
            // Whether bookings are on and whether the user may switch them are two separate
            // questions to the state, so the switch can be on and disabled at once.
            state.setBookingsEnabled(on);
            redraw();
          },
          state.bookingsEnabled(),
          "Autoriser réservations via l'application",
          {
            enabled: state.bookingsSwitchable(),
            titleMaxLines: 3,
            leading: <IonIcon icon={ticketOutline} aria-hidden="true" />,
          },
        )}
        {counts && (
          <>
            <div className="kvr-edit-event-tickets">
              <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
              <IonInput
                className={markedClass(ticketsMark)}
                fill="outline"
                mode="md"
                label="Nombre de tickets"
                labelPlacement="floating"
                inputmode="numeric"
                readonly={!state.ticketsEditable()}
                errorText={ticketsMark ?? undefined}
                value={state._ticketsController}
                onIonInput={(ev) => {
                  // The state has to process the text first, because the next statement reads back
                  // its result. Writing that to the element directly removes refused characters
                  // even when the kept text has not changed: if "12" becomes "12a" and the state
                  // keeps "12", the field must still be reset.
                  state.setTickets(ev.detail.value ?? '');
                  // The field shows what the state kept (digits only, or the total given back).
                  ev.target.value = state._ticketsController;
                  redraw();
                }}
              />
            </div>
            <progress
              className="kvr-edit-event-gauge"
              max={Math.max(total, 1)}
              value={Math.min(booked, total)}
              aria-label={`${booked} / ${total}`}
            />
          </>
        )}
      </SettingsScreenGroup>
      {counts && total > 0 && (
        <>
          <div className="kvr-gap-20" />
          <SettingsScreenGroup title={`Réservations ouvertes (${booked}/${total})`} />
        </>
      )}
    </>
  );
}
