/*
 * Describes a school year and works out its title, status, chip colour and permitted actions. The
 * constructor fills missing switches, stores the fields through the base record, then derives the
 * title from the dates. The status methods read the clock on each call, so their answers can
 * change while the record does not.
 */
import { skeletonText } from '../lang/date_texts';
import { bool, date, int, jsonText, readRecord, record, text, type Values } from './codec';
import { argb, type Color } from './json_helper';

const YearConfigurationBase = record('YearConfiguration', {
  id: int,
  title: text,
  start: date,
  end: date,
  initDate: date,
  projectsSettings: jsonText,
  deleteUsersChoicesOnStart: bool,
  deleteUsersChoicesOnStartResult: text,
  clearAllVetsOnStart: bool,
  clearAllVetsOnStartResult: text,
  clearOldStats: bool,
  clearOldStatsResult: text,
  clearPlacesSearch: bool,
  clearPlacesSearchResult: text,
  deleteGhostUsers: bool,
  deleteGhostUsersResult: text,
  purgeDiagnostics: bool,
  purgeDiagnosticsResult: text,
});
type YearConfigurationFields = Values<typeof YearConfigurationBase.fields>;
export type YearConfigurationInit = Partial<YearConfigurationFields> &
  Pick<YearConfigurationFields, 'start' | 'end' | 'projectsSettings'>;

/** The switches of a year that the application builds; a year read from JSON keeps what it read. */
const SWITCH_DEFAULTS = {
  deleteUsersChoicesOnStart: true,
  clearAllVetsOnStart: true,
  clearOldStats: false,
  clearPlacesSearch: false,
  deleteGhostUsers: false,
  purgeDiagnostics: true,
} as const;

const DAY_MS = 24 * 3600 * 1000;
const GREY = [0x9e, 0x9e, 0x9e] as const;

/**
 * A school year: its span, its timetable-server settings and its start-of-year clean-ups. A year read
 * without one of its dates keeps its title, and no test against the time holds for it.
 */
export class YearConfiguration extends YearConfigurationBase {
  constructor(init: YearConfigurationInit) {
    const withDefaults: Record<string, unknown> = { ...init };
    for (const [name, value] of Object.entries(SWITCH_DEFAULTS)) {
      // Only undefined takes the default; an explicit null or false is kept.
      if (withDefaults[name] === undefined) withDefaults[name] = value;
    }
    super(withDefaults);
    // Runs after super because it needs the stored dates. With both dates present, it replaces a
    // title given in init.
    this.refreshTitle();
  }

  static override fromJson<T>(this: new (init: never) => T, json: unknown): T {
    // The cast is needed because this constructor requires some fields, while the type given to
    // readRecord makes init optional.
    return readRecord(
      this as unknown as new (init?: Record<string, unknown>) => YearConfiguration,
      json,
    ) as T;
  }

  /** "2024/2025", "2024", or two month-and-year texts for a span under 300 days. */
  refreshTitle(): void {
    const { start, end } = this;
    if (!start || !end) return;
    // Whole days, whatever the order of the dates: 1 September 2024 to 28 June 2025 is 300, so the
    // title is "2024/2025"; one day less gives the two months.
    const days = Math.abs(Math.trunc((end.getTime() - start.getTime()) / DAY_MS));
    if (days < 300) {
      this.title = `${skeletonText(start, 'yM')}-${skeletonText(end, 'yM')}`;
    } else if (start.getFullYear() !== end.getFullYear()) {
      this.title = `${start.getFullYear()}/${end.getFullYear()}`;
    } else {
      this.title = String(start.getFullYear());
    }
  }

  isCurrent(): boolean {
    const now = Date.now();
    // Both bounds are excluded: at the exact start or end a year is not current.
    return !!this.start && !!this.end && now > this.start.getTime() && now < this.end.getTime();
  }

  isInFuture(): boolean {
    return !!this.start && this.start.getTime() > Date.now();
  }

  isInPast(): boolean {
    return !!this.end && this.end.getTime() < Date.now();
  }

  computeStatus(): string {
    // The past is tested first, so a year with no start but an elapsed end is "Terminée".
    if (this.isInPast()) return 'Terminée';
    if (this.isInFuture()) return 'Préparée';
    if (this.isCurrent()) return this.initDate !== null ? 'En cours' : 'Imminent';
    return '???';
  }

  computeChipBgColor(): Color {
    // Keep these tests in the same order as in computeStatus, or the colour and the status text
    // could disagree.
    if (this.isInPast()) return argb(128, ...GREY);
    if (this.isInFuture()) return argb(179, ...GREY);
    if (this.isCurrent()) return this.initDate !== null ? 0xff009688 : 0xff607d8b;
    return 0xffff6e40;
  }

  canBeEdited(): boolean {
    return this.isInFuture();
  }

  canBeDeleted(): boolean {
    // Also true when no state applies, as for a year lacking a date or exactly at one of its
    // bounds.
    return !this.isCurrent();
  }
}
