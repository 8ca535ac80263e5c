import type { CultureEvents } from '../../../models/events_models';

/** The estimated height of one item, for the items not built yet. */
export const ITEM_HEIGHT = 290;

export interface EventsLists {
  running: CultureEvents[];
  today: CultureEvents[];
  coming: CultureEvents[];
}

/**
 * Puts each event in one list, by the time `now` taken once: today when it starts on that day, coming
 * when it starts later, else running (also an event without start).
 */
export function splitEventsToCategories(events: readonly CultureEvents[], now: Date): EventsLists {
  const lists: EventsLists = { running: [], today: [], coming: [] };
  for (const e of events) {
    if (e.startsOnDay(now)) lists.today.push(e);
    else if (e.dateFrom !== null && e.dateFrom.getTime() > now.getTime()) lists.coming.push(e);
    else lists.running.push(e);
  }
  return lists;
}

/** The side label for the scroll percentage `p`, by the share of each section in the list. */
export function sideLabelFor(
  p: number,
  { running, today, coming }: EventsLists,
  labels: { atTheMoment: string; today: string; comingSoon: string },
): string {
  const total = running.length + today.length + coming.length;
  if (p < (100 * running.length) / total) return labels.atTheMoment;
  if (p < (100 * (running.length + today.length)) / total) return labels.today;
  return labels.comingSoon;
}
