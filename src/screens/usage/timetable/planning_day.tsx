import { memo, useEffect, useMemo, useState } from 'react';
import { prefs } from '../../../config';
import type { CultureEvents } from '../../../models/events_models';
import type { ClassEvent } from '../../../models/timetable_models';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { Curves, MoveUp } from '../../../widgets/animations';
import { useWidthBands } from '../../../widgets/responsive';
import { PlaningCultureEventsColumn } from './planning_culture_events';
import { openDayMap, PlanningClass, showClassDialogInfo } from './planning_class';
import {
  columnOffsets,
  DAY_PAGE_HEIGHT,
  getHeight,
  getNowTopPosition,
  getY,
  nextColumnShift,
  splitEvents,
  type EventsColumn,
} from './planning_layout';
import { PlanningPauseContainer } from './planning_pause';

export const EVENTS_ON_TIMETABLE_KEY = 'events-on-timetable';
/** Pages up to this width have tiles of 30 px or less. */
const NARROW_PAGE = [33];

/** The window's width, kept up to date on resizes. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The present moment, renewed at each new minute while `running`. */
function useMinuteClock(running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const current = new Date();
      timer = setTimeout(
        () => {
          setNow(new Date());
          schedule();
        },
        60_000 - (current.getSeconds() * 1000 + current.getMilliseconds()),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [running]);
  return now;
}

export interface PlanningDayProps {
  day: Date;
  /** The day's classes, as `filterEventsOnDay` gives them. */
  events?: readonly ClassEvent[] | null;
  isFirstDay: boolean;
  /** Days on screen at this frame (exactly 1 at the one-day level). */
  zoom: number;
  /** The page's width, when its parent knows it: the classes then draw in the first frame. */
  width?: number | null;
}

/** One day of the planning: its classes in overlap columns, campus events, pauses and past-time veil. */
export function PlanningDay({ day, events, isFirstDay, zoom, width = null }: PlanningDayProps) {
  const columns = useMemo(() => splitEvents(events), [events]);
  const screenWidth = useScreenWidth();
  // The column step only ever narrows over the life of the page.
  const [shift, setShift] = useState(50);
  const columnShift = nextColumnShift(shift, screenWidth, columns.length);
  if (columnShift !== shift) setShift(columnShift);
  const [campusEvents] = useState<CultureEvents[]>(() =>
    CultureEventsService.getInstance().getPublishedEventsOnDay(day),
  );
  const showCampusEvents = prefs.getBool(EVENTS_ON_TIMETABLE_KEY) !== false;
  // Only whether its tiles are narrow matters to the page, not each width a zoom goes through.
  const [ref, pageWidth] = useWidthBands<HTMLDivElement>(NARROW_PAGE, width);
  // The width the page was first drawn at, for the classes' first frame (a later change reaches them
  // through their own observers).
  const [firstWidth] = useState(width);
  const weekday = day.getDay();
  const dayEvents = events ?? [];
  // The current-time line: at the foot of the first day's veil.
  const now = useMinuteClock(isFirstDay);
  const nowTop = isFirstDay ? getNowTopPosition(now) : null;
  return (
    <div
      ref={ref}
      className="kvr-planning-day"
      data-testid={`planning-day-${DateTimeService.dayOfYear(day)}`}
      style={{ height: DAY_PAGE_HEIGHT }}
    >
      {DateTimeService.isWeekendDay(day) && (
        <div
          className="kvr-planning-weekend"
          data-testid="weekend-shading"
          style={{
            borderTopLeftRadius: weekday === 6 ? 30 / zoom : 0,
            borderTopRightRadius: weekday === 0 ? 30 / zoom : 0,
          }}
        />
      )}
      {campusEvents.length > 0 && showCampusEvents && (
        <PlaningCultureEventsColumn events={campusEvents} zoom={zoom} />
      )}
      {pageWidth !== null &&
        columns.map((column) => (
          <PlaningEventsColumn
            key={column.index}
            column={column}
            dayEvents={dayEvents}
            columnShift={columnShift}
            narrow={pageWidth <= NARROW_PAGE[0]}
            screenWidth={screenWidth}
            pageWidth={firstWidth}
          />
        ))}
      {zoom > 1 && (
        <>
          <div className="kvr-planning-day-name">
            {DateTimeService.getWeekDay(day).slice(0, 3).toUpperCase()}
          </div>
          <div className="kvr-planning-day-number">{day.getDate()}</div>
        </>
      )}
      {zoom === 1 && <PlanningPauseContainer next={dayEvents[0] ?? null} nowTop={nowTop} />}
      {zoom === 1 &&
        columns.length === 1 &&
        dayEvents
          .slice(1)
          .map((next, i) => (
            <PlanningPauseContainer key={next.uid ?? i} previous={dayEvents[i]} next={next} nowTop={nowTop} />
          ))}
      {nowTop !== null && <PastTimeVeil top={nowTop} />}
    </div>
  );
}

/** The part of the first day already past, veiled down to `top`, the current-time line. */
function PastTimeVeil({ top }: { top: number }) {
  if (top <= 0) return null;
  return (
    <div className="kvr-planning-veil-holder" style={{ height: top }}>
      <MoveUp
        duration={500}
        delay={500}
        horizontalOffset={0}
        verticalOffset={-60}
        curve={Curves.easeOut}
        style={{ height: '100%' }}
      >
        <div className="kvr-planning-veil" data-testid="past-time-veil" />
      </MoveUp>
    </div>
  );
}

interface ColumnProps {
  column: EventsColumn;
  dayEvents: readonly ClassEvent[];
  columnShift: number;
  /** Tiles of 30 px or less are drawn round. */
  narrow: boolean;
  screenWidth: number;
  /** The page's width when first drawn, if known. */
  pageWidth: number | null;
}

/**
 * The class tiles of one overlap column. The tiles follow the page's width through CSS alone, so
 * the column draws again only when its inputs change (not at every frame of a zoom).
 */
export const PlaningEventsColumn = memo(function PlaningEventsColumn({
  column,
  dayEvents,
  columnShift,
  narrow,
  screenWidth,
  pageWidth,
}: ColumnProps) {
  const { leftOffset, topOffset } = columnOffsets(column.index, columnShift);
  return (
    <>
      {column.events.map((event, i) => (
        <PlanningClassContainer
          key={event.uid ?? i}
          event={event}
          dayEvents={dayEvents}
          indexInColumn={i}
          leftOffset={leftOffset}
          topOffset={topOffset}
          narrow={narrow}
          screenWidth={screenWidth}
          pageWidth={pageWidth}
        />
      ))}
    </>
  );
});

interface ContainerProps {
  event: ClassEvent;
  dayEvents: readonly ClassEvent[];
  indexInColumn: number;
  leftOffset: number;
  topOffset: number;
  narrow: boolean;
  screenWidth: number;
  /** The page's width when first drawn, if known. */
  pageWidth?: number | null;
}

/** One class tile, placed by its times and its column. */
export function PlanningClassContainer(props: ContainerProps) {
  const { event, dayEvents, indexInColumn, leftOffset, topOffset, narrow, screenWidth, pageWidth } = props;
  // The column's step scaled from the screen to the tile's width (the container's), less 3 px.
  const inset = `max(0px, calc(100% * ${leftOffset / screenWidth} - 3px))`;
  // The same in pixels, for the tile's first frame (the container stops 3 px short of the page).
  const container = pageWidth == null ? null : pageWidth - 3;
  const tileWidth =
    container === null ? null : container - Math.max(0, (container * leftOffset) / screenWidth - 3);
  return (
    <div
      className="kvr-planning-class-container"
      data-testid={`POS-${event.uid}`}
      style={{ top: getY(event.from!) + topOffset, height: getHeight(event.from!, event.to!) }}
    >
      <MoveUp
        duration={300}
        delay={150 * (indexInColumn + 1)}
        horizontalOffset={0}
        verticalOffset={60}
        curve={Curves.easeOut}
        style={{ height: '100%', paddingLeft: inset }}
      >
        <div className="kvr-planning-class-box" style={{ borderRadius: narrow ? 30 : 4 }}>
          <PlanningClass
            event={event}
            onTap={() => void showClassDialogInfo(event, dayEvents)}
            onOpenMap={() => void openDayMap(dayEvents, event)}
            expectedWidth={tileWidth}
          />
        </div>
      </MoveUp>
    </div>
  );
}
