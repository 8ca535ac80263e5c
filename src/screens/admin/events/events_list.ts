import type { CultureEvents } from '../../../models/events_models';
import type { SiteGeographique } from '../../../models/geo_models';

// The events manager's list: filters, orders, the "NEW" mark and the clamp of a new publication date.

export const SortBy = {
  TITLE: 'TITLE',
  START_DATE: 'START_DATE',
  SOURCE: 'SOURCE',
  IMPORT_DATE: 'IMPORT_DATE',
  PUBLICATION_DATE: 'PUBLICATION_DATE',
} as const;
export type SortBy = keyof typeof SortBy;

export type SortOrder = 'ASC' | 'DESC';

/** The sort choice's items, in their order. */
export const SORT_ITEMS: ReadonlyArray<[SortBy, string]> = [
  ['PUBLICATION_DATE', 'Date de publication'],
  ['TITLE', 'Titre'],
  ['START_DATE', 'Date de début'],
  ['IMPORT_DATE', 'Date import'],
  ['SOURCE', 'Source'],
];

export interface ListFilters {
  searchText: string;
  /** None: every site. */
  selectedSite: SiteGeographique | null;
  sortBy: SortBy;
  sortOrder: SortOrder;
}

/** By code unit: upper case before lower case, accented letters after the others; none as "". */
function byText(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An absent date counts as 1 January 1970 00:00 UTC. */
const byDate = (a: Date | null, b: Date | null) => (a?.getTime() ?? 0) - (b?.getTime() ?? 0);

const COMPARISONS: Record<SortBy, (a: CultureEvents, b: CultureEvents) => number> = {
  TITLE: (a, b) => byText(a.title, b.title),
  START_DATE: (a, b) => byDate(a.dateFrom, b.dateFrom),
  SOURCE: (a, b) => byText(a.source, b.source),
  IMPORT_DATE: (a, b) => byDate(a.creationDate, b.creationDate),
  PUBLICATION_DATE: (a, b) => byDate(a.publicationDate, b.publicationDate),
};

/**
 * The events whose title holds the search (in any case) and that have no site or the chosen one, in
 * the chosen order; events of equal keys keep the server's order.
 */
export function filterEvents(events: readonly CultureEvents[] | null, f: ListFilters): CultureEvents[] {
  const search = f.searchText.toLowerCase();
  const site = f.selectedSite?.shortId;
  const kept = (events ?? []).filter(
    (e) =>
      (search === '' || (e.title ?? '').toLowerCase().includes(search)) &&
      (f.selectedSite === null || e.siteGeographique === null || e.siteGeographique.shortId === site),
  );
  const compare = COMPARISONS[f.sortBy];
  const direction = f.sortOrder === 'ASC' ? 1 : -1;
  return kept.sort((a, b) => compare(a, b) * direction);
}

/** Choosing an item of the sort: the item in force flips the order; another starts in its own direction. */
export function chooseSort(
  current: { sortBy: SortBy; sortOrder: SortOrder },
  chosen: SortBy,
): { sortBy: SortBy; sortOrder: SortOrder } {
  if (chosen === current.sortBy)
    return { sortBy: chosen, sortOrder: current.sortOrder === 'ASC' ? 'DESC' : 'ASC' };
  return { sortBy: chosen, sortOrder: chosen === 'TITLE' || chosen === 'SOURCE' ? 'ASC' : 'DESC' };
}

/** Imported after the previous opening of the screen (never without a reference or an import date). */
export function isNew(event: CultureEvents, lastSeen: Date | null): boolean {
  return (
    lastSeen !== null && event.creationDate !== null && lastSeen.getTime() < event.creationDate.getTime()
  );
}

/**
 * A proposed publication date made possible: after the event's end (its start when it has none) it is
 * its start; in the past it is now.
 */
export function clampPublicationDate(event: CultureEvents, proposed: Date, now = new Date()): Date {
  let date = proposed;
  const end = event.dateTo ?? event.dateFrom;
  if (end !== null && event.dateFrom !== null && date.getTime() > end.getTime()) date = event.dateFrom;
  return date.getTime() < now.getTime() ? now : date;
}
