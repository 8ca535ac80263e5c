import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { flyDistance, type ClassEvent } from '../../../models/timetable_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { Curves, MoveUp } from '../../../widgets/animations';
import { getHeight, getPauseLabel, getY } from './planning_layout';

/**
 * A note in an empty part of a day: the day has no class, the first class starts late, or the pause
 * between two consecutive classes (with the distance to the next room).
 */
export function PlanningPauseContainer({
  previous,
  next,
  nowTop = null,
}: {
  previous?: ClassEvent | null;
  next?: ClassEvent | null;
  /** Where the current-time line crosses the page, on the first day. */
  nowTop?: number | null;
}) {
  const m = useLumoLocalizations();
  let band: { top: number; height: number; text: string; pad: number; size: number; delay: number } | null =
    null;
  if (!previous && !next) {
    band = { top: 0, height: 300, text: m.noClassToday, pad: 80, size: 14, delay: 500 };
  } else if (!previous && next) {
    const y = getY(next.from!);
    if (y > 200) {
      const text = m.firstClassLaterAt(DateTimeService.getHoursMinutes(next.from!));
      band = { top: 0, height: y, text, pad: 80, size: 14, delay: 500 };
    }
  } else if (previous && next) {
    const h = getHeight(previous.to!, next.from!);
    if (h > 20) {
      const d = flyDistance(previous, next);
      const text = getPauseLabel(h, d, DateTimeService.delayInText(previous.to!, next.from!), m);
      band = { top: getY(previous.to!), height: h, text, pad: 0, size: 12, delay: 700 };
    }
  }
  if (!band) return null;
  band = clearOfNowLine(band, nowTop, !previous && !next);
  return (
    <div
      className="kvr-planning-pause"
      data-testid="planning-pause"
      style={{ top: band.top, height: band.height, paddingLeft: band.pad, paddingRight: band.pad }}
    >
      <MoveUp
        duration={300}
        delay={band.delay}
        horizontalOffset={60}
        verticalOffset={0}
        curve={Curves.easeOut}
      >
        <div className="kvr-dimmed" style={{ fontSize: band.size, textAlign: 'center' }}>
          {band.text}
        </div>
      </MoveUp>
    </div>
  );
}

/** The least height a note keeps below the current-time line. */
const ROOM_UNDER_LINE = 80;

/**
 * A band the current-time line crosses keeps its note off the line: below it when there is room (a day
 * without class has room all the way down), otherwise above it, under the veil of the past.
 */
export function clearOfNowLine<B extends { top: number; height: number }>(
  band: B,
  nowTop: number | null,
  roomBelow: boolean,
): B {
  const bottom = band.top + band.height;
  if (nowTop === null || nowTop <= band.top || nowTop >= bottom) return band;
  if (roomBelow) return { ...band, top: nowTop, height: Math.max(bottom - nowTop, ROOM_UNDER_LINE) };
  if (bottom - nowTop >= ROOM_UNDER_LINE) return { ...band, top: nowTop, height: bottom - nowTop };
  return { ...band, height: nowTop - band.top };
}
