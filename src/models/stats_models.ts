import { debugPrint } from '../services/logger';
import {
  bool,
  date,
  int,
  intFromAny,
  intMapOf,
  listOf,
  mapOf,
  real,
  record,
  recordOf,
  required,
  text,
  type Kind,
} from './codec';

/** One point of a series. */
export class ServerMeasure extends record('ServerMeasure', { first: date, second: real }) {}

/** One measured series. */
export class ServerStat extends record('ServerStat', {
  min: real,
  max: real,
  sources: listOf(text),
  data: listOf(recordOf(() => ServerMeasure)),
}) {
  /** `max` when above `min`, else the largest value from 0 up; missing values count as empty. */
  getMaxY(): number {
    if (this.min !== null && this.max !== null && this.max > this.min) return this.max;
    let top = 0;
    for (const point of this.data ?? []) {
      const v = point?.second;
      if (v !== null && v !== undefined && v > top) top = v;
    }
    return top;
  }

  getXof(measure: ServerMeasure): number {
    if (measure.first === null) throw new Error('A measure without date has no abscissa');
    return measure.first.getTime();
  }

  getMinX(): number {
    return this.getXof(this.point(0));
  }

  getMaxX(): number {
    return this.getXof(this.point((this.data?.length ?? 0) - 1));
  }

  private point(index: number): ServerMeasure {
    const p = this.data?.[index];
    if (!p) throw new Error('A series without points has no abscissa');
    return p;
  }
}

const stat = recordOf(() => ServerStat);

/** The daily statistics, each over the last 24 hours. */
export class ServerStatsResult extends record('ServerStatsResult', {
  adeStatus: stat,
  databaseStatus: stat,
  errorsStatus: stat,
  loginAndReconnectStatus: stat,
  threadsStatus: stat,
  timetablesCountStatus: stat,
  timetablesRealCountStatus: stat,
  timetablesTreesCountStatus: stat,
  timetablesTreesRealCountStatus: stat,
}) {}

const KEPT_POINTS = 50;

/** The real-time load. */
export class ServerLoadStatsResult extends record('ServerLoadStatsResult', {
  threadsRealTimeStatus: stat,
  databaseRealTimeStatus: stat,
}) {
  /** Keeps the last 50 points of each series; a missing series or list counts as empty. */
  reduceTo50last(): void {
    for (const series of [this.threadsRealTimeStatus, this.databaseRealTimeStatus]) {
      if (series?.data && series.data.length > KEPT_POINTS)
        series.data.splice(0, series.data.length - KEPT_POINTS);
    }
  }

  /** Appends the newer result's points (no de-duplication), then trims. */
  addAndRoll(newer: ServerLoadStatsResult): void {
    this.threadsRealTimeStatus = appended(this.threadsRealTimeStatus, newer.threadsRealTimeStatus);
    this.databaseRealTimeStatus = appended(this.databaseRealTimeStatus, newer.databaseRealTimeStatus);
    this.reduceTo50last();
  }
}

function appended(series: ServerStat | null, newer: ServerStat | null): ServerStat | null {
  const points = newer?.data ?? [];
  if (points.length === 0) return series;
  const target = series ?? new ServerStat();
  target.data = [...(target.data ?? []), ...points];
  return target;
}

/** The state of one timetable-server project. */
export class ADEStatsResult extends record('ADEStatsResult', {
  name: text,
  url: text,
  projectId: int,
  enabled: bool,
  fetchPlaces: bool,
  fetchUrls: bool,
  isConnected: bool,
  lastCallOk: bool,
  enabledThreshold: real,
  fetchPlacesThreshold: real,
  fetchUrlsThreshold: real,
  dbUsage: real,
  thresholdAlertLevel: intFromAny,
  status: listOf(recordOf(() => ServerMeasure)),
  aboutMessage: text,
}) {}

// ---- users statistics ----

const counts = mapOf(int);

/** Text, then text, to a count; every inner value must be an object. */
const twoLevelCounts: Kind<Map<string, Map<string, number | null>>> = {
  label: 'two-level count map',
  read: (v) => {
    const outer = mapOf(counts).read(v);
    for (const [k, inner] of outer)
      if (inner === null) throw new TypeError(`Expected a count map for "${k}"`);
    return outer as Map<string, Map<string, number | null>>;
  },
  write: (m) => mapOf(counts).write(m),
};

/** Day (milliseconds since the epoch) to a count, ordered by day once read. */
const datedCounts = intMapOf(int);
const datedCountsOrEmpty: Kind<Map<number, number | null>> = { ...datedCounts, empty: () => new Map() };

const DATED_CHARTS = [
  'usersCountChart',
  'usersActiveChart',
  'usersWithTimetable',
  'vetKnown',
  'vetValidated',
  'usersWithCms',
  'usersWithActiveCms',
] as const;

export class CategoriesPreferences extends record('CategoriesPreferences', {
  usersWithPreference: int,
  categoriesCounts: required(counts),
}) {}

/** How the application is used, as the database statistics page shows it. */
export class UsersStatistics extends record('UsersStatistics', {
  availableSources: required(listOf(text)),
  defaultAdminActive: bool,
  usersCount: int,
  usersSessions: int,
  usersDevices: int,
  activeUsers: int,
  todayActiveUsers: int,
  usersWithDevice: int,
  androidDevicesCount: int,
  iosDevicesCount: int,
  /** Key N counts the sessions between N-1 and N days old; kept in the order received. */
  sessionsAge: required(intMapOf(int)),
  androidVersions: required(counts),
  iosVersions: required(counts),
  appVersions: required(twoLevelCounts),
  usersProfiles: required(twoLevelCounts),
  sitesCounts: required(counts),
  langs: required(counts),
  timetablesCount: int,
  usersPrefMailOnNewEvent: int,
  usersPrefMailOnInfo: int,
  usersPrefPushOnNewEvent: int,
  usersPrefPushOnInfo: int,
  usersPrefPushOnNewEventWithDevice: int,
  usersPrefPushOnInfoWithDevice: int,
  minAppVersion: text,
  categoriesPreferences: required(recordOf(() => CategoriesPreferences)),
  totalImportedEvents: { kind: int, written: false },
  totalPublishedEvents: { kind: int, written: false },
  // Written although the others of its kind are not: the reader requires it.
  mostSearchedPlaces: required(counts),
  placesCount: { kind: int, written: false },
  usersCountChart: required(datedCounts),
  usersActiveChart: required(datedCounts),
  usersWithTimetable: required(datedCounts),
  vetKnown: required(datedCounts),
  vetValidated: required(datedCounts),
  usersWithCms: datedCountsOrEmpty,
  usersWithActiveCms: datedCountsOrEmpty,
  anneeEtuCounts: required(counts),
  placesWithPhotoCount: int,
}) {
  static override fromJson<T>(this: new (init?: never) => T, json: unknown): T {
    const read = super.fromJson.call(this, json) as T;
    return (read as unknown as UsersStatistics)._reSortCharts() as unknown as T;
  }

  /** Orders each dated count map by ascending day. */
  _reSortCharts(): this {
    debugPrint('Sorting data..');
    for (const name of DATED_CHARTS) {
      const chart = this[name];
      if (chart) this[name] = new Map([...chart].sort(([a], [b]) => a - b));
    }
    return this;
  }
}
