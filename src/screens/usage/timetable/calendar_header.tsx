/*
 * Builds the block above the planning: a title, the months covered, the week numbers and, for a
 * single day, its figure and the slider. The texts come from pure functions of the first day, the
 * current day and the number of days, so they can be checked without rendering. The component
 * fetches the localized messages and passes them on to the week text. A missing current day is
 * accepted throughout and leaves the date texts empty.
 */
import type { ReactNode } from 'react';
import type { LumoLocalizations } from '../../../lang/lumo_localizations';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { DateTimeService } from '../../../services/DateTimeService';
import { ShrinkToFit } from '../../../widgets/shrink_to_fit';
import { comingDay } from './planning_zoom';

export interface CalendarHeaderProps {
  firstDay: Date;
  currentDay: Date | null;
  /** The zoom level reached: 1, 7 or 15. */
  nbDays: number;
  contentPadding: { left: number; right: number };
  slider: ReactNode;
  menu?: ReactNode;
}

const month = (d: Date) => DateTimeService.getMonthName(d).toUpperCase();

/** The months the planning covers: the range ends `nbDays` calendar days after `firstDay`, counted inclusively. */
export function getSecondLineText(firstDay: Date, currentDay: Date | null, nbDays: number): string {
  if (currentDay === null) return '';
  if (nbDays <= 1) return `${month(currentDay)} ${currentDay.getFullYear()}`;
  const start = firstDay;
  // The first day counts as one, hence the minus one: 7 days from 28 April end on 4 May. Going by
  // calendar days keeps a 23-hour day from shifting the end.
  const end = comingDay(start, Math.round(nbDays) - 1);
  if (end.getFullYear() === start.getFullYear()) {
    if (end.getMonth() === start.getMonth()) return `${month(currentDay)} ${currentDay.getFullYear()}`;
    return `${month(start)} - ${month(end)} ${end.getFullYear()}`;
  }
  // Both years are written when they differ: 15 days from 22 December 2025 end on 5 January 2026.
  return `${month(start)} ${start.getFullYear()} - ${month(end)} ${end.getFullYear()}`;
}

/** The week number, or the range of week numbers, the planning shows. */
export function getWeekNumberText(
  firstDay: Date,
  currentDay: Date,
  nbDays: number,
  m: LumoLocalizations,
): string | null {
  const w = (d: Date) => String(DateTimeService.getWeekNumber(d));
  if (nbDays === 1) return m.weekNumberOfYear(w(currentDay));
  if (nbDays === 7) {
    // The current day is taken as the middle of the seven. Thursday 8 May 2025 gives 5 to 11 May,
    // a single week 19, while Sunday 11 May gives two weeks.
    const a = w(comingDay(currentDay, -3));
    const b = w(comingDay(currentDay, 3));
    return a !== b ? m.weekRangeNumberOfYear(a, b) : m.weekNumberOfYear(w(currentDay));
  }
  // Fifteen days end two weeks after the first day, so there are always two numbers. The second
  // can be the smaller one: 22 December 2025 gives 52 and 2.
  if (nbDays === 15) return m.weekRangeNumberOfYear(w(firstDay), w(comingDay(firstDay, 14)));
  // Any other number of days has no week text; the header then shows an empty line.
  return null;
}

/** The title of a planning day: the weekday with its note for today, tomorrow or yesterday. */
function dayTitle(day: Date): string {
  const relative = DateTimeService.getRelativeDayOrEmpty(day, { prefix: ' (', suffix: ')' });
  return DateTimeService.getWeekDay(day, { uppercaseFirstLetter: true }) + (relative ?? '');
}

/** The planning's title block: the day or the days shown, the months, the week numbers. */
export function CalendarHeader({
  firstDay,
  currentDay,
  nbDays,
  contentPadding,
  slider,
  menu,
}: CalendarHeaderProps) {
  const m = useLumoLocalizations();
  // A fractional number of days is rounded down here, so 6.8 reads as 6 days, while the months
  // line rounds to the nearest.
  const title =
    nbDays > 1 ? m.planningOnDays(Math.floor(nbDays)) : currentDay ? dayTitle(currentDay) : m.planning;
  const week = currentDay ? getWeekNumberText(firstDay, currentDay, nbDays, m) : null;
  // The slider belongs to exactly one day; at other values a 24 px spacer stands in its place.
  return (
    <div className="kvr-calendar-header" data-testid="calendar-header">
      <div
        className="kvr-calendar-title-row"
        style={{ paddingLeft: contentPadding.left, paddingRight: contentPadding.right }}
      >
        {nbDays <= 1 && (
          <div className="kvr-calendar-day-figure" data-testid="calendar-day-figure">
            {currentDay?.getDate() ?? ''}
          </div>
        )}
        <div className="kvr-calendar-texts">
          <h1 className="kvr-calendar-title">{title}</h1>
          <div className="kvr-calendar-subtitle">
            <span className="kvr-calendar-months">{getSecondLineText(firstDay, currentDay, nbDays)}</span>
            {currentDay ? (
              <ShrinkToFit className="kvr-calendar-week" text={week ?? ''} />
            ) : (
              <span className="kvr-flex" />
            )}
          </div>
        </div>
        {menu}
      </div>
      {nbDays === 1 ? slider : <div style={{ height: 24 }} />}
    </div>
  );
}
