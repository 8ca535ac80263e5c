/*
 * Shows one event and carries out what a user can do with it: book, withdraw, add to the calendar,
 * share, open the map, and, for organisers, manage, control or edit. The shown event lives in
 * state, because a saved edit replaces it, while booking and withdrawing redraw the same object.
 * Nearby stops load on their own after the page appears and are dropped if they arrive too late. A
 * stop chosen in the transport list is drawn on the map through `mapRef`, which the map widget
 * fills once it is ready. The booking line is a separate component that reports clicks back to the
 * page.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  type ScrollDetail,
} from '@ionic/react';
import {
  addOutline,
  arrowBack,
  briefcaseOutline,
  calendarOutline,
  checkmarkDoneOutline,
  chevronBack,
  clipboardOutline,
  createOutline,
  ellipsisHorizontalCircleOutline,
  locationOutline,
  schoolOutline,
  shareSocialOutline,
  ticketOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { isIOS, packageInfo, prefs, transportsDistanceNearEvent } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { LumoLocalizations } from '../../../lang/lumo_localizations';
import type { CultureEvents, UserProfileType } from '../../../models/events_models';
import { GPSPosition } from '../../../models/geo_models';
import type { TransportStopInfos, TransportStopInfosResponse } from '../../../models/transport_models';
import { platform } from '../../../platform';
import { AppNavigator, usePage } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService, eventCalendarEntry } from '../../../services/CultureEventsService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService, TRANSPORTS_ON_MAP_KEY } from '../../../services/MapService';
import { QRCodeService } from '../../../services/QRCodeService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { ThemeService } from '../../../services/ThemeService';
import { getIconFromCategoryLabel } from '../../../widgets/category_icons';
import { EventPicture } from '../../../widgets/event_picture';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import { LinkifiedText } from '../../../widgets/linkified_text';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { TransportsNear } from '../../../widgets/transports/transports_near';
import { ControlEventBookings, EditEventScreen, ManageEventBookings } from '../../lazy_screens';
import { openMapInfosModal } from '../map/place_pages';
import './event_details_screen.css';

/**
 * Used both for the map's first view and for the return to the place when a stop is deselected, so
 * the two views match.
 */
const PLACE_ZOOM = 16;
/**
 * Pixels of the header left out of the collapse distance computed in `onScroll`.
 */
const TOOLBAR_HEIGHT = 56;
const CALENDAR_UNAVAILABLE = "L'ajout au calendrier n'est pas disponible sur cet appareil";
const SHARE_UNAVAILABLE = "Le partage n'est pas disponible sur ce navigateur";

interface Props {
  event: CultureEvents;
  /** A picture not uploaded yet, shown instead of the event's. */
  imageBytes?: Uint8Array | null;
}

/** The right, and the event's source among the user's sources. */
function organiserMay(right: RoleRightDetails, event: CultureEvents): boolean {
  // Both conditions must hold: an organiser with the right still gets no button for an event from
  // a source outside their own.
  const auth = AuthenticationService.getInstance();
  return auth.currentUserCan(right) && auth.currentUserCanAccessSource(event.source);
}

/**
 * Missing counts and a missing total both read as 0, which hides the manage and control buttons
 * and, without a booking, the booking line.
 */
const hasPlaces = (event: CultureEvents) => (event.counts?.total ?? 0) > 0;

/** The stops near the event's place, or none without a positioned place, with the stops hidden, or on failure. */
async function stopsNear(event: CultureEvents): Promise<TransportStopInfosResponse | null> {
  const position = event.place?.position;
  // The coordinates are compared with null because 0 is a valid latitude or longitude. The
  // preference hides the stops when it is exactly false, so a user who never set it still gets
  // them.
  if (
    !position ||
    position.lat === null ||
    position.lng === null ||
    prefs.get(TRANSPORTS_ON_MAP_KEY) === false
  ) {
    debugPrint('No transport arounded to loead!');
    return null;
  }
  // Stops are an extra: a failure is logged and becomes null, so the page simply has no transport
  // section and the caller needs no catch.
  try {
    const reply = await MapService.getInstance().getBusStopsNear(position, {
      distance: transportsDistanceNearEvent,
    });
    debugPrint('Got transports around : ', reply.toString());
    return reply;
  } catch (e) {
    debugPrint('Cannot load the transports near the event', e);
    return null;
  }
}

/** The audience tile; nothing for guests. */
function RestrictionTile({ restriction, l }: { restriction: UserProfileType; l: LumoLocalizations }) {
  if (restriction === 'INVITE') return null;
  // Any audience other than guests and students gets the staff text and icon.
  const student = restriction === 'ETUDIANT';
  return (
    <IonItem lines="none" className="kvr-event-tile">
      <IonIcon slot="start" icon={student ? schoolOutline : briefcaseOutline} aria-hidden="true" />
      <IonLabel>{student ? l.restrictionToStudents : l.restrictionToStaff}</IonLabel>
    </IonItem>
  );
}

/** The page of one event: picture, description, categories, dates, booking, place and nearby transports. */
export function EventItemsDetailsScreen({ event: given, imageBytes }: Props) {
  const l = useLumoLocalizations();
  const page = usePage();
  const [event, setEvent] = useState(given);
  // Booking and withdrawing leave the page with the same event object, and React skips a state
  // update to an identical value, so a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [stops, setStops] = useState<TransportStopInfosResponse | null>(null);
  // Null until the map widget hands over its controller, and for an event without a place, which
  // has no map.
  const mapRef = useRef<MapAnimation | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Id of the event whose stops were asked for last; a late reply for an event with another id is
  // then ignored.
  const stopsFor = useRef<string | null>(null);
  // Timers still waiting to fire, so that closing the page can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Computed once when the page opens, so resizing the window does not change it. A window 844
  // pixels high gives 844 / 2.1, rounded to 402.
  const [headerHeight] = useState(() => Math.round(window.innerHeight / 2.1));

  useEffect(() => {
    mounted.current = true;
    // The set is filled and emptied but never replaced, so this reference still sees timers added
    // later when the cleanup runs.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const loadTransportsNear = useCallback((shown: CultureEvents) => {
    // Recorded before the request starts, so the reply can be compared with the latest wish.
    stopsFor.current = shown.eventId;
    void stopsNear(shown).then((reply) => {
      if (reply && mounted.current && stopsFor.current === shown.eventId) setStops(reply);
    });
  }, []);

  useEffect(() => loadTransportsNear(given), [given, loadTransportsNear]);

  const tryReservation = async () => {
    await CultureEventsService.getInstance().bookEvent(event);
    if (mounted.current) rebuild();
  };

  const cancelReservation = async () => {
    // The question shows the title and the dates on separate lines; a missing one is filtered out
    // and leaves no blank line.
    const confirmed = await DialogService.showQuestion(
      [event.title ?? '', event.getReadableFullDates() ?? ''].filter((t) => t !== '').join('\n'),
      l.cancelBookingAction,
      { okButtonText: l.cancelBookingAction, cancelButtonText: l.cancel },
    );
    // Anything but a clear true keeps the booking, including a dialog closed without an answer.
    if (confirmed !== true) return;
    try {
      await CultureEventsService.getInstance().cancelBooking(event);
    } catch (e) {
      debugPrint('Withdrawal failed', e);
      // Unlike the calendar and sharing failures, which have fixed texts, this one shows the
      // error's own message. The return skips the redraw, since the withdrawal did not go through.
      void DialogService.showAlert(e instanceof Error ? e.message : String(e), l.oops);
      return;
    }
    if (mounted.current) rebuild();
  };

  const addEventToCalendar = async () => {
    const entry = eventCalendarEntry(event, packageInfo.appName);
    // Without an entry there is nothing to offer the calendar, and the tap ends silently.
    if (!entry) return;
    try {
      await platform.calendar.addWithPrompt(entry);
      debugPrint('Add event to calendar');
    } catch (e) {
      debugPrint('Calendar failed', e);
      void DialogService.showAlert(CALENDAR_UNAVAILABLE, l.oops);
    }
  };

  const share = async () => {
    try {
      await platform.fileShare.shareText(event.createEventUrl(), event.title ?? '');
    } catch (e) {
      debugPrint('Share failed', e);
      void DialogService.showAlert(SHARE_UNAVAILABLE, l.oops);
    }
  };

  const openEditor = () =>
    void AppNavigator.get().push(() => (
      <EditEventScreen
        event={event}
        onSaved={(saved) => {
          // Runs in the background and ahead of the mounted check, so the shared event list is
          // refreshed even when this page has closed meanwhile. A failure is just logged, as the
          // page already has the saved event.
          CultureEventsService.getInstance()
            .loadEventsFromServer()
            .catch((e: unknown) => debugPrint('Cannot reload events', e));
          if (!mounted.current) return;
          setEvent(saved);
          // The saved event may be somewhere else, so the old stops go at once. The section stays
          // hidden until new ones arrive, and for good if there are none.
          setStops(null);
          loadTransportsNear(saved);
        }}
      />
    ));

  const onStopChosen = async (position: GPSPosition | null, stop: TransportStopInfos | null) => {
    const map = mapRef.current;
    const from = event.place?.position;
    // Nothing can be drawn before the map is ready or without a starting point. As above, the test
    // is against null so that 0 stays valid.
    if (!map || !from || from.lat === null || from.lng === null) return null;
    // Removes the route of the stop chosen before, with its markers, so that routes do not pile up
    // on the map.
    map.clearItineraries({ clearItinerarieMarkers: true });
    if (position && stop && stops) {
      // Imported on demand, so the icon code is not loaded until a stop is chosen.
      const { transportIconSpec } = await import('../../../widgets/map/transport_icon');
      const icon = transportIconSpec(stop, stops, {
        color: ThemeService.getInstance().getDefaultColor(),
        size: 20,
      });
      return map.showItinerary(from.toLatLng(), position.toLatLng(), icon.name);
    }
    // Reached when the stop was deselected: the map glides back to the event's place, and null
    // tells the caller that there is no route.
    await map.animatedMoveMap(from.toLatLng(), PLACE_ZOOM);
    return null;
  };

  const onTransportsOpened = () => {
    debugPrint('Scroll down!');
    // A page cannot scroll past its present height, so the 100 ms leave the opened panel time to
    // grow before the scroll of 140 pixels.
    const t = setTimeout(() => {
      // A timer that has fired leaves the set, which therefore holds pending ones alone.
      timers.current.delete(t);
      void scrollBy(contentRef.current, 140, 200);
    }, 100);
    timers.current.add(t);
  };

  const onScroll = (e: CustomEvent<ScrollDetail>) => {
    const header = headerRef.current;
    if (!header) return;
    const y = e.detail.scrollTop;
    // The scroll distance over which the header collapses. With a header of 402 it is 402 - 56 =
    // 346, so scrolling 173 gives 0.5 and 346 or more gives 1. The minimum of 1 avoids dividing by
    // zero or a negative number in a very low window.
    const span = Math.max(1, headerHeight - TOOLBAR_HEIGHT);
    // Written straight to the element as a CSS variable, so scrolling does not render the React
    // page again. The lower bound absorbs the negative positions of an elastic overscroll.
    header.style.setProperty('--kvr-collapse', String(Math.min(1, Math.max(0, y / span))));
  };

  const auth = AuthenticationService.getInstance();
  const title = event.title ?? 'Sans titre';
  const canManage = hasPlaces(event) && organiserMay(RoleRightDetails.canAdminEventsBookings, event);
  const canControl = hasPlaces(event) && organiserMay(RoleRightDetails.canControlEventsBookings, event);
  // Editing does not depend on places, unlike the two buttons above: an event without booking can
  // still be edited.
  const canEdit = organiserMay(RoleRightDetails.canAdminEventsPublication, event);
  // A user who already has a booking keeps this line even when the event no longer counts any
  // places, and so can still withdraw.
  const showBooking =
    auth.currentUserCan(RoleRightDetails.canBookEvent) && (event.booking !== null || hasPlaces(event));
  const place = event.place;

  // The organiser pages receive the event from state, so after an edit they open on the saved
  // version. The geographic site is a fallback shown when the event has no place of its own.
  return (
    <IonPage data-testid="event-details-screen" data-detail={event.eventId ?? ''}>
      <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll} className="kvr-event-details">
        <header
          ref={headerRef}
          className="kvr-event-header"
          style={{ height: headerHeight } as CSSProperties}
        >
          <EventPicture event={event} imageBytes={imageBytes} className="kvr-event-header-picture" />
          <div className="kvr-event-shade-bottom" />
          <div className="kvr-event-shade-top" />
          <h1 className="kvr-event-title">{title}</h1>
          <div className="kvr-event-bar">
            {page?.canPop() && (
              <IonButtons>
                <IonButton aria-label={l.back} onClick={() => void page.pop()}>
                  <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            <IonButtons className="kvr-event-actions">
              {canManage && (
                <IonButton
                  title="Gérer les réservations"
                  aria-label="Gérer les réservations"
                  onClick={() => void AppNavigator.get().push(() => <ManageEventBookings event={event} />)}
                >
                  <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
                </IonButton>
              )}
              {canControl && (
                <IonButton
                  title="Contrôle des billets"
                  aria-label="Contrôle des billets"
                  onClick={() => void AppNavigator.get().push(() => <ControlEventBookings event={event} />)}
                >
                  <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
                </IonButton>
              )}
              {canEdit && (
                <IonButton title="Modifier" aria-label="Modifier" onClick={openEditor}>
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
              )}
              {event.dateFrom !== null && (
                <IonButton
                  title={l.addToCalendar}
                  aria-label={l.addToCalendar}
                  onClick={() => void addEventToCalendar()}
                >
                  <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
                </IonButton>
              )}
              <IonButton title={l.share} aria-label={l.share} onClick={() => void share()}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </div>
        </header>

        {event.description && (
          <p className="kvr-event-description">
            <LinkifiedText text={event.description} />
          </p>
        )}

        {(event.categories ?? []).length > 0 && (
          <div className="kvr-event-categories">
            {event.categories!.map((label) => (
              <IonChip key={label} outline className="kvr-event-category">
                {getIconFromCategoryLabel(label, { size: 15 })}
                <IonLabel>{label.toUpperCase()}</IonLabel>
              </IonChip>
            ))}
          </div>
        )}

        {event.restriction !== null && (
          <>
            <hr className="kvr-event-divider" />
            <RestrictionTile restriction={event.restriction} l={l} />
          </>
        )}
        <hr className="kvr-event-divider" />

        {event.dateFrom !== null && (
          <IonItem
            button
            detail={false}
            lines="none"
            className="kvr-event-tile"
            title={l.addToCalendar}
            onClick={() => void addEventToCalendar()}
            data-testid="event-dates"
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            <IonLabel className="kvr-event-dates">{event.getReadableFullDates()}</IonLabel>
            <IonIcon slot="end" icon={addOutline} aria-hidden="true" />
          </IonItem>
        )}

        {showBooking && (
          <EventBookingTile
            event={event}
            l={l}
            onBook={() => void tryReservation()}
            onCancel={() => void cancelReservation()}
          />
        )}
        <hr className="kvr-event-divider" />

        {place && (
          <IonItem
            button
            detail={false}
            lines="none"
            className="kvr-event-tile"
            onClick={() => void openMapInfosModal([place], place.title ?? '')}
            data-testid="event-place"
          >
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            <IonLabel>
              <div className="kvr-event-place-title">{place.title}</div>
              {place.address && <p className="kvr-event-place-address">{place.address}</p>}
            </IonLabel>
          </IonItem>
        )}
        {place ? (
          <LazyMapWidget
            searchedPlaces={[place]}
            defaultZoom={PLACE_ZOOM}
            height={Math.round(window.innerHeight / 2)}
            noInteraction={false}
            onMapControlerReady={(controller) => (mapRef.current = controller)}
          />
        ) : (
          event.siteGeographique && (
            <IonItem lines="none" className="kvr-event-tile">
              <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
              <IonLabel>{l.geoSiteOf(event.siteGeographique.title ?? '')}</IonLabel>
            </IonItem>
          )
        )}

        {stops && (
          <div className="kvr-event-transports">
            <TransportsNear reply={stops} onStopChosen={onStopChosen} onOpened={onTransportsOpened} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The booking line by the user's booking, its ticket when booked, and the gauge of the places. */
function EventBookingTile({
  event,
  l,
  onBook,
  onCancel,
}: {
  event: CultureEvents;
  l: LumoLocalizations;
  /**
   * Reached from the default button, which is offered to a signed-in user with no booking or with
   * one being deleted.
   */
  onBook: () => void;
  onCancel: () => void;
}) {
  const booking = event.booking;
  const guest = AuthenticationService.getInstance().loggedUser === null;
  // The title and button start as those of a bookable event; the branches below replace what
  // differs for a guest or for an existing booking.
  let title = l.bookable;
  let action = (
    <IonButton fill="outline" color="medium" size="small" onClick={onBook}>
      {l.bookAction}
    </IonButton>
  );
  if (guest) {
    // This button has no click handler: it tells guests how to book. Guests are tested first, so a
    // booking on the event has no effect for them.
    action = (
      <IonButton fill="outline" color="medium" size="small">
        {l.guestsDirectBookInfo}
      </IonButton>
    );
  } else if (booking?.status === 'ON_WAITING_LIST') {
    // A missing position becomes an empty text, so the word "null" never reaches the sentence.
    title = l.waitingListPosition(String(booking.waitingListPosition ?? ''));
    action = (
      <IonButton fill="outline" color="medium" size="small" onClick={onCancel}>
        <IonIcon slot="start" icon={ellipsisHorizontalCircleOutline} aria-hidden="true" />
        {l.cancelBookingAction}
      </IonButton>
    );
  } else if (booking?.status === 'DELETING') {
    // Just the title changes. The default button stays, so the user can ask for a new booking
    // while the old one is being removed.
    title = l.cancelledBooking;
  } else if (booking?.status === 'BOOKED') {
    title = l.booked;
    // Once the ticket has been controlled at the entrance the button is disabled, so the user can
    // no longer withdraw from here.
    action = booking.controlled ? (
      <IonButton fill="outline" color="medium" size="small" disabled>
        {l.bookingControlled}
      </IonButton>
    ) : (
      <IonButton fill="outline" color="medium" size="small" onClick={onCancel}>
        {l.cancelBookingAction}
      </IonButton>
    );
  }
  // The QR code carries the plain booking id, which is what the control page sends to the server
  // after a scan. Changing its content here would break the control there. Waiting and deleted
  // bookings get no ticket.
  const ticket = !guest && booking?.status === 'BOOKED' && booking.bookingId ? booking.bookingId : null;
  const counts = event.counts;
  const total = counts?.total ?? 0;
  // Kept between 0 and the total so the gauge never overflows: with 20 places and 23 bookings it
  // reads "20 / 20". People waiting are counted apart, beside the bar.
  const booked = Math.min(total, Math.max(0, counts?.booked ?? 0));
  const waiting = counts?.waiting ?? 0;

  const showTicket = (id: string) => {
    const name = AuthenticationService.getInstance().loggedUser?.getFullName() ?? '';
    QRCodeService.getInstance().showAsDialogForString(null, l.bookingDetails(name, event.title ?? ''), id);
  };

  // The gauge needs a total above 0, since a progress element has no valid maximum otherwise. The
  // ticket button is labelled with the same text as the dialog it opens.
  return (
    <section className="kvr-event-booking" data-testid="event-booking">
      <hr className="kvr-event-divider" />
      <IonItem lines="none" className="kvr-event-tile">
        <IonIcon slot="start" icon={ticketOutline} aria-hidden="true" />
        <IonLabel data-testid="event-booking-title">{title}</IonLabel>
        <div slot="end">{action}</div>
      </IonItem>
      {ticket && (
        <button
          type="button"
          className="kvr-event-ticket"
          aria-label={l.bookingDetails(
            AuthenticationService.getInstance().loggedUser?.getFullName() ?? '',
            event.title ?? '',
          )}
          data-testid="event-ticket"
          onClick={() => showTicket(ticket)}
        >
          {QRCodeService.getInstance().getCodeWidgetFromString(ticket)}
        </button>
      )}
      {counts && total > 0 && (
        <div className="kvr-event-gauge-line">
          <progress
            className="kvr-event-gauge"
            max={total}
            value={booked}
            aria-label={`${booked} / ${total}`}
          />
          {waiting > 0 && (
            <span className="kvr-event-waiting">
              +{waiting}
              <IonIcon icon={ellipsisHorizontalCircleOutline} aria-hidden="true" />
            </span>
          )}
        </div>
      )}
    </section>
  );
}

/** Scrolls by `dy` from where the page is, over `durationMs`, with an ease-out cubic curve. */
async function scrollBy(
  content: HTMLIonContentElement | null,
  dy: number,
  durationMs: number,
): Promise<void> {
  if (!content) return;
  // IonContent scrolls an inner element, which it hands over asynchronously; setting scrollTop on
  // the component itself would not move the page.
  const scroller = await content.getScrollElement();
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time rather than from a count of frames, so the duration is the
    // same on slow and fast displays. The cap at 1 stops a late frame from overshooting.
    const t = Math.min(1, (now - start) / durationMs);
    // For 140 pixels over 200 ms, half the time gives 1 - 0.5³ = 0.875, so 122.5 pixels are
    // already covered; the rest slows down to exactly 140.
    scroller.scrollTop = from + dy * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  // The promise resolves as soon as the first frame is requested, so awaiting this function does
  // not wait for the end of the scroll.
  requestAnimationFrame(step);
}
