/*
 * Draws the campus events of one day as thin, clickable lines laid over the day page. The column
 * hands its events and the zoom to `computeEventsPositions`, which returns one line object per
 * drawn event with its top, and whether to show the title or draw it compact. Each object is
 * spread straight into the line component, which keeps no state of its own. A tap opens the
 * event's details as a full page.
 */
import { IonIcon } from '@ionic/react';
import { close, hourglassOutline, ticketOutline } from 'ionicons/icons';
import type { CultureEvents } from '../../../models/events_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { Curves, MoveUp } from '../../../widgets/animations';
import { heroTag } from '../../../widgets/hero';
import { EventItemsDetailsScreen } from '../../lazy_screens';
import { computeEventsPositions, type CampusEventLine } from './planning_layout';

/** The day's campus events, each a thin line at its start time, stacked over the whole page. */
export function PlaningCultureEventsColumn({
  events,
  zoom,
}: {
  events: readonly CultureEvents[];
  zoom: number;
}) {
  return (
    <div className="kvr-planning-layer" data-testid="campus-events">
      {computeEventsPositions(events, zoom).map((line) => (
        <PlanningCultureEventOnTimetable key={line.event.eventId ?? line.top} {...line} />
      ))}
    </div>
  );
}

/**
 * A booking whose status is neither `BOOKED` nor `ON_WAITING_LIST` gets the cross, so `DELETING`
 * doubles as the fallback.
 */
const BOOKING_ICONS = { BOOKED: ticketOutline, ON_WAITING_LIST: hourglassOutline, DELETING: close } as const;

/** One campus event's line: its picture, and its time and title when a single day is on screen. */
export function PlanningCultureEventOnTimetable({ event, top, showTitle, compact }: CampusEventLine) {
  // Null covers both no booking at all and a booking without a status. The icon is drawn for the
  // second case alone, as a cross marked `DELETING`.
  const status = event.booking?.status ?? null;
  // The `!` on `dateFrom` leans on `hasStartTime()` being checked first. Without a start time the
  // prefix is empty and the title stands alone, with no dangling dash.
  const time = event.hasStartTime() ? `${DateTimeService.getHoursMinutes(event.dateFrom!)} - ` : '';
  return (
    <div className="kvr-planning-campus-event" style={{ top }} data-testid={`EVT-SMALL-${event.eventId}`}>
      <MoveUp duration={300} delay={150} horizontalOffset={30} verticalOffset={0} curve={Curves.easeOut}>
        <button
          type="button"
          className="kvr-planning-campus-event-button"
          // Named by its time and title when they are shown, by the title alone otherwise.
          aria-label={showTitle ? undefined : (event.title ?? undefined)}
          onClick={() =>
            void AppNavigator.get().openFullPage(() => <EventItemsDetailsScreen event={event} />)
          }
        >
          <span
            className="kvr-planning-campus-event-picture"
            style={{
              maxWidth: compact ? 18 : undefined,
              backgroundImage: event.imageUrl ? `url(${JSON.stringify(event.imageUrl)})` : undefined,
            }}
            {...heroTag(`${event.eventId}-img`)}
          />
          {showTitle && (
            <span className="kvr-planning-campus-event-title kvr-dimmed">
              {time}
              {event.title}
            </span>
          )}
          {event.booking && (
            <IonIcon
              className="kvr-planning-campus-event-booking"
              icon={
                status === 'BOOKED'
                  ? BOOKING_ICONS.BOOKED
                  : status === 'ON_WAITING_LIST'
                    ? BOOKING_ICONS.ON_WAITING_LIST
                    : BOOKING_ICONS.DELETING
              }
              data-booking={status ?? 'DELETING'}
              aria-hidden="true"
            />
          )}
        </button>
      </MoveUp>
    </div>
  );
}
