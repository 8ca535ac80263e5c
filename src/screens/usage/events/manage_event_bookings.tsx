/*
 * Loads the bookings of one event and shows them as rows that can be swiped to cancel or opened
 * for details. The list is fetched again when the event changes, sorted by booking time, and kept
 * in state. A successful cancellation takes the row out of that state without a reload, while a
 * failed one changes the row's key so that it is built afresh. State is set after a request only
 * while the `alive` ref is true, which the cleanup of the loading effect turns off.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkDoneOutline, hourglassOutline, ticketOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BookingStatus, type CultureEvents, type UserEventBooking } from '../../../models/events_models';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { PopupItemCallable } from '../../../widgets/context_menu';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { EventRow } from '../../../widgets/event_row';
import { look, SettingsScreen } from '../../../widgets/settings_screen';
import { failureText } from './booking_failures';
import './event_bookings.css';

export const LOAD_FAILED = 'Oups, un problème est survenu !';
export const NO_BOOKING = "Aucune réservation n'a été trouvée pour cet événement.";

/** The bookings by booking time, earliest first; in the order received when one has no time. */
function byBookingTime(list: UserEventBooking[]): UserEventBooking[] {
  // A single missing time leaves the whole list unsorted. This check is also what allows the
  // non-null assertions in the comparison below.
  if (list.some((b) => b.bookingTimestamp === null)) {
    debugPrint('Cannot sort bookings');
    return list;
  }
  // Sorts a copy, because `sort` works in place and would reorder the array received from the
  // service.
  return [...list].sort((a, b) => a.bookingTimestamp!.getTime() - b.bookingTimestamp!.getTime());
}

/**
 * Only null and undefined become 'null'; `false` and 0 are kept and read "false" and "0".
 */
const shown = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** The text of a booking's details. */
export function bookingDetails(b: UserEventBooking): string {
  // A missing status is handled here, before `textOf` is asked for its text.
  return (
    `Status : ${b.status === null ? 'null' : BookingStatus.textOf(b.status)}` +
    `\nDate résa.: ${shown(DateTimeService.getDateHour(b.bookingTimestamp))}` +
    `\nContrôlé : ${shown(b.controlled)}` +
    `\nPos. file d'att.: ${shown(b.waitingListPosition)}` +
    `\nCommentaire : ${shown(b.comm)}` +
    '\n'
  );
}

function StatusIcons({ booking }: { booking: UserEventBooking }) {
  // The position is shown whatever the status is, provided it is above 0. A booking with status
  // 'ON_WAITING_LIST' and position 3 gets the hourglass and a "3"; with position 0 or null it gets
  // the hourglass alone.
  const position = booking.waitingListPosition;
  return (
    <div slot="end" className="kvr-booking-status">
      {booking.status === 'BOOKED' &&
        (booking.controlled ? (
          <IonIcon icon={checkmarkDoneOutline} aria-label="Contrôlé" data-icon="done_all" />
        ) : (
          <IonIcon icon={ticketOutline} aria-label="Réservé" data-icon="confirmation_number" />
        ))}
      {booking.status === 'ON_WAITING_LIST' && (
        <IonIcon icon={hourglassOutline} aria-label="En liste d'attente" data-icon="pending_actions" />
      )}
      {position !== null && position > 0 && <span className="kvr-waiting-position">{position}</span>}
    </div>
  );
}

/** Every booking of an event, for its managers: details, and cancellation of anyone's booking. */
export function ManageEventBookings({ event }: { event: CultureEvents }) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  // Null until a load has succeeded; the list below treats null and an empty array alike.
  const [bookings, setBookings] = useState<UserEventBooking[] | null>(null);
  /** Bumped for a row whose cancellation failed, so that the swiped row comes back. */
  const [returns, setReturns] = useState<Record<string, number>>({});
  const alive = useRef(true);

  useEffect(() => {
    // The ref outlives each run of the effect and the cleanup set it to false, so it must be set
    // again here. Otherwise, after a change of event, the new bookings would be dropped.
    alive.current = true;
    const loadBookings = async () => {
      setLoading(true);
      try {
        const list = await CultureEventsService.getInstance().getBookingsForManagement(event);
        if (alive.current) setBookings(byBookingTime(list));
      } catch (e) {
        debugPrint('Cannot load the bookings', e);
        if (alive.current) setError(true);
      }
      // Placed after the try block so that the loading state ends on success and on failure.
      if (alive.current) setLoading(false);
    };
    void loadBookings();
    return () => {
      alive.current = false;
    };
  }, [event]);

  const cancel = async (booking: UserEventBooking) => {
    try {
      await CultureEventsService.getInstance().cancelBooking(event, { someElseBooking: booking });
      // Filters the latest state rather than the list of this render, so two cancellations that
      // overlap don't bring each other's row back. The booking is matched by identity, which also
      // works when ids are missing or repeated.
      if (alive.current) setBookings((list) => list && list.filter((b) => b !== booking));
    } catch (e) {
      debugPrint('Cannot cancel the booking', e);
      if (!alive.current) return;
      const id = booking.bookingId ?? '';
      // The count is part of the row's key: for id "b7" at index 2 the key goes from "b7-2-0" to
      // "b7-2-1", and React mounts a new row in place of the swiped one.
      setReturns((r) => ({ ...r, [id]: (r[id] ?? 0) + 1 }));
      void DialogService.showAlert(failureText(e), 'Oups !');
    }
  };

  const list =
    !bookings || bookings.length === 0 ? (
      <p className="kvr-bookings-empty">{NO_BOOKING}</p>
    ) : (
      <IonList mode={look()} className="kvr-bookings-list" data-testid="bookings-list">
        {bookings.map((b, i) => {
          // Bookings without an id share the empty string, and with it one failure count; the
          // index in the key keeps their rows distinct.
          const id = b.bookingId ?? '';
          const name = b.getFullName();
          return (
            <DragToDelete
              key={`${id}-${i}-${returns[id] ?? 0}`}
              itemKey={`del-${id}`}
              direction="endToStart"
              confirmTitle={`Supprimer la réservation de ${name}`}
              confirmText="Cette suppression est définitive."
              longPress
              onDelete={() => void cancel(b)}
              items={[
                <PopupItemCallable
                  key="details"
                  onTap={() => void DialogService.showAlert(bookingDetails(b), name)}
                >
                  Détails
                </PopupItemCallable>,
              ]}
            >
              <IonItem mode={look()} className="kvr-booking-row" data-booking={id}>
                <IonLabel>{name}</IonLabel>
                <StatusIcons booking={b} />
              </IonItem>
            </DragToDelete>
          );
        })}
      </IonList>
    );

  // A load error takes the place of the list, so a failed load isn't presented as an event without
  // bookings.
  return (
    <SettingsScreen
      title="Gestion des réservations"
      bottom={<EventRow event={event} />}
      loading={loading}
      centered
      body={error ? <p className="kvr-bookings-empty">{LOAD_FAILED}</p> : list}
    />
  );
}
