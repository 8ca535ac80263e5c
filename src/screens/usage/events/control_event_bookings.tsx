/*
 * Lets an organiser mark an event's tickets as controlled, by camera, by card or by ticking a row.
 * The three ways end in a request to CultureEventsService, and the reply's `controlled` value is
 * written into the booking records already on screen. Those records are changed in place, so a
 * change of theirs shows after a forced redraw. The `list` ref and the `bookings` state hold the
 * same array, which lets the scanner callbacks reach the rows without being rebuilt. Work that
 * finishes after the page has closed is dropped through `alive`.
 */
import { IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { hourglassOutline, listOutline, qrCodeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BookingStatus, type CultureEvents, type UserEventBooking } from '../../../models/events_models';
import { platform } from '../../../platform';
import type { ScannedCode } from '../../../platform/camera_scanner';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DialogService } from '../../../services/DialogService';
import { AlreadyControlledException } from '../../../services/errors';
import { debugPrint } from '../../../services/logger';
import { EventRow } from '../../../widgets/event_row';
import { NfcIcon, NfcScanner } from '../../../widgets/nfc_scanner';
import { QrScannerView } from '../../../widgets/qr_scanner_view';
import { look, SettingsScreen } from '../../../widgets/settings_screen';
import { failureText } from './booking_failures';
import { LOAD_FAILED, NO_BOOKING } from './manage_event_bookings';
import './event_bookings.css';

const GREEN = '#4caf50';
const ORANGE = '#ff9800';
const PURPLE_ACCENT = '#e040fb';
const DEEP_ORANGE = '#ff5722';
const TOAST_MS = 1000;

export const NFC_HELP =
  'Scannez une à une les cartes des utilisateurs inscrits, en les plaçant au niveau du lecteur NFC de votre appareil.';

type Tab = 'qr' | 'nfc' | 'list';

const toast = (message: string, background: string) =>
  void DialogService.showSnackBar(message, TOAST_MS, { background });

/** Waiting bookings first, then booked ones, then those being deleted; by name within each. */
function byStatusThenName(list: UserEventBooking[]): UserEventBooking[] {
  // A booking without a status has no rank, so one such record leaves the whole list in the order
  // received. This check also makes the `!` in `rank` valid.
  if (list.some((b) => b.status === null)) {
    debugPrint('Cannot sort bookings');
    return list;
  }
  // The rank is the position in BookingStatus.values, so reordering that array reorders this page.
  // A status absent from it gets -1 and comes first.
  const rank = (b: UserEventBooking) => BookingStatus.values.indexOf(b.status!);
  const name = (b: UserEventBooking) => b.getFullName();
  // The copy leaves the service's array untouched, as sort works in place. Names compare by
  // character code, without French collation: "Élodie" comes after "Zoé".
  return [...list].sort((a, b) => rank(a) - rank(b) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** The rows' records are the page's state: controls change them in place, then redraw. */
function setControlled(booking: UserEventBooking, controlled: boolean | null): void {
  booking.controlled = controlled;
}

/** Every booking of the list with the booking's id takes its `controlled`. */
function takeControlled(list: readonly UserEventBooking[], booking: UserEventBooking): void {
  for (const b of list) if (b.bookingId === booking.bookingId) setControlled(b, booking.controlled);
}

/** The local time as ISO 8601 without offset. */
function localIsoNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0, hence the + 1. 5 March 2024 at 9:07:03 and 45 ms gives
  // "2024-03-05T09:07:03.045".
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Ticket control at an event's entrance: by the ticket's QR code, the holder's card, or the list. */
export function ControlEventBookings({ event }: { event: CultureEvents }) {
  const [tab, setTab] = useState<Tab>('list');
  const [loadingBookings, setLoadingBookings] = useState(false);
  /** Controls under way: the progress bar stays until the last one ends. */
  const [controls, setControls] = useState(0);
  // Once set, the failure text replaces the content of the three tabs, scanners included.
  const [error, setError] = useState(false);
  const [bookings, setBookings] = useState<UserEventBooking[] | null>(null);
  // Changing a record in place leaves the array the same object, so setting the state to it again
  // would not render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until the device has answered; no vibration is asked for before a clear true.
  const canVibrate = useRef<boolean | null>(null);
  const lastCode = useRef<string | null>(null);
  const alive = useRef(true);
  const list = useRef<UserEventBooking[] | null>(null);

  useEffect(() => {
    // Set again here because the cleanup below turns it off, and the effect runs anew when the
    // event changes.
    alive.current = true;
    const loadBookings = async () => {
      setLoadingBookings(true);
      try {
        const reply = await CultureEventsService.getInstance().getBookingsForControl(event);
        if (!alive.current) return;
        list.current = byStatusThenName(reply);
        setBookings(list.current);
      } catch (e) {
        debugPrint('Cannot load the bookings', e);
        if (alive.current) setError(true);
      }
      if (alive.current) setLoadingBookings(false);
    };
    const initVibration = async () => {
      try {
        const answer = await platform.haptics.canVibrate();
        if (alive.current) canVibrate.current = answer;
      } catch (e) {
        debugPrint('Cannot tell whether the device vibrates', e);
      }
    };
    // The two run side by side, so a slow list does not hold back the vibration answer, and
    // neither failure stops the other.
    void loadBookings();
    void initVibration();
    return () => {
      alive.current = false;
    };
  }, [event]);

  const vibrateSuccess = useCallback(() => {
    // A failed vibration is swallowed, since it must not turn a successful control into an error.
    if (canVibrate.current === true && alive.current) platform.haptics.light().catch(() => undefined);
  }, []);
  const vibrateFail = useCallback(() => {
    if (canVibrate.current === true && alive.current) platform.haptics.error().catch(() => undefined);
  }, []);

  const refreshBooking = useCallback((booking: UserEventBooking | null) => {
    // With no booking in the reply, or before the list has arrived, there is no row to update.
    if (!booking || !list.current) return;
    takeControlled(list.current, booking);
    redraw();
  }, []);

  /** Controls a ticket; true when it went through. */
  const controlQRCode = useCallback(
    async (code: string, row?: UserEventBooking): Promise<boolean> => {
      // The count is updated from its latest value, because several controls can overlap and each
      // must add and remove exactly one.
      setControls((n) => n + 1);
      // Kept for the catch below: the row is ticked before the server answers and must return to
      // this value on failure.
      const before = row?.controlled ?? null;
      if (row) setControlled(row, true);
      redraw();
      let ok = false;
      try {
        const reply = await CultureEventsService.getInstance().controlTicketByBookingId(event, code);
        if (!alive.current) return false;
        const replied = reply.booking;
        if (row) {
          // A ticked row needs the server's booking to confirm it. Throwing leads to the catch,
          // which restores the row and shows this message. A scanned code has no row to confirm
          // and goes on without one.
          if (!replied) throw new Error('La réponse ne contient pas la réservation');
          // The server's value replaces the early tick, whatever it is.
          setControlled(row, replied.controlled);
        } else refreshBooking(replied);
        toast(`${(row ?? replied)?.getFullName() ?? 'Contrôle'} : OK!`, GREEN);
        vibrateSuccess();
        ok = true;
      } catch (e) {
        if (!alive.current) return false;
        // This comes before the kind of error is looked at, so a ticket controlled elsewhere also
        // returns to its earlier state here.
        if (row) setControlled(row, before);
        if (e instanceof AlreadyControlledException) toast('Déjà contrôlé', PURPLE_ACCENT);
        else toast(`/!\\ CODE INVALIDE\n${failureText(e)}`, DEEP_ORANGE);
        vibrateFail();
      } finally {
        if (alive.current) {
          setControls((n) => n - 1);
          redraw();
        }
      }
      return ok;
    },
    [event, refreshBooking, vibrateSuccess, vibrateFail],
  );

  const controlCSN = useCallback(
    async (csn: string) => {
      // Unlike a ticked row, a card does not tell which booking it belongs to, so nothing is
      // marked until the reply names one.
      setControls((n) => n + 1);
      try {
        const reply = await CultureEventsService.getInstance().controlTicketByCsn(event, csn);
        if (!alive.current) return;
        refreshBooking(reply.booking);
        toast(`${reply.booking?.getFullName() ?? 'Contrôle'} : OK!`, GREEN);
        vibrateSuccess();
      } catch (e) {
        if (!alive.current) return;
        if (e instanceof AlreadyControlledException) toast('Déjà contrôlé', PURPLE_ACCENT);
        else {
          debugPrint('Card control failed', e);
          toast('/!\\ CODE INVALIDE', DEEP_ORANGE);
        }
        vibrateFail();
      } finally {
        if (alive.current) setControls((n) => n - 1);
      }
    },
    [event, refreshBooking, vibrateSuccess, vibrateFail],
  );

  const onCode = useCallback(
    (code: ScannedCode) => {
      // Drops a code seen twice in a row: A, A, B, A sends A, B, A. The text is stored before the
      // format check, so a refused barcode held in view warns once.
      if (code.text === lastCode.current) return;
      lastCode.current = code.text;
      if (code.format === 'QR_CODE') {
        void controlQRCode(code.text);
        return;
      }
      vibrateFail();
      toast('Les billets doivent être au format QRCode!', ORANGE);
    },
    [controlQRCode, vibrateFail],
  );

  const onPermissionSet = useCallback((granted: boolean) => {
    debugPrint(`${localIsoNow()}_onPermissionSet ${granted}`);
    if (!granted) void DialogService.showSnackBar('Not allowed to use camera', 4000);
  }, []);

  const onTick = async (b: UserEventBooking) => {
    if (b.controlled) {
      vibrateSuccess();
      return;
    }
    // controlQRCode has already vibrated on success, so a ticked row gives two light vibrations
    // where a scan gives one.
    if (await controlQRCode(b.bookingId ?? '', b)) vibrateSuccess();
    redraw();
  };

  const bookingList =
    !bookings || bookings.length === 0 ? (
      <p className="kvr-bookings-empty">{NO_BOOKING}</p>
    ) : (
      <IonList mode={look()} className="kvr-bookings-list" data-testid="control-list">
        {bookings.map((b, i) => {
          const name = b.getFullName();
          return (
            <IonItem mode={look()} key={`${b.bookingId ?? ''}-${i}`} data-booking={b.bookingId ?? ''}>
              {b.status === 'BOOKED' ? (
                <IonCheckbox
                  mode={look()}
                  justify="space-between"
                  checked={b.controlled === true}
                  onIonChange={(e) => {
                    // The booking decides what the box shows.
                    e.target.checked = b.controlled === true;
                    void onTick(b);
                  }}
                >
                  {name}
                </IonCheckbox>
              ) : (
                <>
                  <IonLabel>{name}</IonLabel>
                  <IonIcon
                    slot="end"
                    icon={hourglassOutline}
                    className="kvr-faded"
                    aria-label="En liste d'attente"
                    data-icon="pending_actions"
                  />
                </>
              )}
            </IonItem>
          );
        })}
      </IonList>
    );

  // The load failure is tested before the tab. Just the chosen tab's view is mounted, so leaving a
  // scanner tab unmounts its scanner, while `lastCode` lives in this component and outlasts the
  // change.
  const body = error ? (
    <p className="kvr-bookings-empty">{LOAD_FAILED}</p>
  ) : tab === 'qr' ? (
    <div className="kvr-qr-tab">
      <QrScannerView onCode={onCode} onPermissionSet={onPermissionSet} />
    </div>
  ) : tab === 'nfc' ? (
    <div className="kvr-nfc-tab">
      <NfcScanner onCardRead={(csn) => void controlCSN(csn)} />
      <p>{NFC_HELP}</p>
    </div>
  ) : (
    bookingList
  );

  return (
    <SettingsScreen
      title="Contrôle des billets"
      bottom={
        <div className="kvr-control-header">
          <EventRow event={event} oneLine />
          <IonSegment
            mode={look()}
            value={tab}
            className="kvr-control-tabs"
            onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'list')}
          >
            <IonSegmentButton value="qr" aria-label="QR code">
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            </IonSegmentButton>
            <IonSegmentButton value="nfc" aria-label="NFC">
              <NfcIcon className="kvr-tab-icon" />
            </IonSegmentButton>
            <IonSegmentButton value="list" aria-label="Liste">
              <IonIcon icon={listOutline} aria-hidden="true" />
            </IonSegmentButton>
          </IonSegment>
        </div>
      }
      loading={loadingBookings || controls > 0}
      centered
      body={body}
    />
  );
}
