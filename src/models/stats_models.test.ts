/*
 * Pins down the statistics models: chart bounds, the rolling load series, the project figures and
 * the large users report. Small builders make series whose values reveal their original position,
 * so trimming and rolling can be checked by reading the values left. The users report starts from
 * one complete reply that each case alters, and passes through JSON text so that it is decoded
 * like real input.
 */
import { describe, expect, it } from 'vitest';
import { captureDebug } from '../services/logger';
import { FormatError, MissingFieldError } from './codec';
import { decodeJson } from './json_parse';
import {
  ADEStatsResult,
  ServerLoadStatsResult,
  ServerMeasure,
  ServerStat,
  ServerStatsResult,
  UsersStatistics,
} from './stats_models';

/**
 * Point i is dated from + i seconds after the epoch and carries the same number as its value, so
 * points(3, 10) holds 10, 11 and 12 at 10000, 11000 and 12000 ms.
 */
const points = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new ServerMeasure({ first: new Date((from + i) * 1000), second: from + i }),
  );
/**
 * Both series start at the same offset but may differ in length, which lets a test trim one and
 * not the other.
 */
const load = (threads: number, database: number, from = 0) =>
  new ServerLoadStatsResult({
    threadsRealTimeStatus: new ServerStat({ min: 0, max: 200, data: points(threads, from) }),
    databaseRealTimeStatus: new ServerStat({ min: 0, max: 20, data: points(database, from) }),
  });
const seconds = (s: ServerStat | null) => s!.data!.map((p) => p!.second);

describe('ServerStat', () => {
  const m = (second: number | null) => new ServerMeasure({ second });
  // The maximum is the bound only when both limits are present and it exceeds the minimum, even if
  // a point such as 300 goes beyond it. Otherwise the bound is the largest point, never below 0:
  // points 5, 42 and 7 give 42, while -5 and -1 give 0. Null points and null values are passed
  // over.
  it.each([
    ['a scale above its minimum', 0, 100, [m(5), m(300)], 100],
    ['an empty scale', 0, 0, [m(5), m(42), m(7)], 42],
    ['only negative points', 0, 0, [m(-5), m(-1)], 0],
    ['no points', 10, 10, [], 0],
    ['no minimum', null, 100, [m(5), m(42)], 42],
    ['no maximum', 0, null, [m(5), m(42)], 42],
    ['no data at all', null, null, null, 0],
    ['time-outs and null points', 0, 0, [null, m(null), m(3)], 3],
  ])('charts %s up to its bound', (_, min, max, data, top) => {
    expect(new ServerStat({ min, max, data }).getMaxY()).toBe(top);
  });

  it('gives the first and last abscissae, and fails clearly without points or dates', () => {
    const s = new ServerStat({ data: points(3, 10) });
    expect([s.getMinX(), s.getMaxX()]).toEqual([10000, 12000]);
    expect(() => new ServerStat({ data: [] }).getMinX()).toThrow(/without points/);
    // A measure without a date has no abscissa, so asking for one must throw.
    expect(() => new ServerStat().getXof(new ServerMeasure({ second: 1 }))).toThrow(/without date/);
  });

  it('reads a response-time point without value as a time-out, and the daily series by key', () => {
    const daily = ServerStatsResult.fromJson(
      decodeJson(
        '{"adeStatus":{"min":0,"max":0,"sources":["app-1"],"data":[{"first":1741600000000}]},"errorsStatus":null}',
      ),
    );
    // The point has no second key at all, and reads as null rather than failing.
    expect(daily.adeStatus!.data![0]!.second).toBeNull();
    expect(daily.errorsStatus).toBeNull();
    // Only two series were given, yet all nine keys are written.
    expect(Object.keys(daily.toJson())).toHaveLength(9);
  });
});

describe('ServerLoadStatsResult', () => {
  // The last 50 points are kept: of 80, indices 0 to 29 go and the first one left is 30. A series
  // of 50 or fewer is untouched.
  it.each([
    [80, 50, 30],
    [50, 50, 0],
    [10, 10, 0],
  ])('trims a series of %s points to %s', (n, kept, firstKept) => {
    const r = load(n, n);
    // Trimming changes the object in place, so the checks read r itself.
    r.reduceTo50last();
    expect(r.threadsRealTimeStatus!.data).toHaveLength(kept);
    expect(seconds(r.databaseRealTimeStatus)[0]).toBe(firstKept);
  });

  it('rolls three newer points into fifty: the 47 newest old ones, then the new ones', () => {
    const r = load(50, 50);
    r.addAndRoll(load(3, 3, 100));
    // 50 old and 3 new points make 53, so the three oldest leave: 3 to 49 remain, followed by 100
    // to 102.
    expect(seconds(r.threadsRealTimeStatus)).toEqual([
      ...Array.from({ length: 47 }, (_, i) => i + 3),
      100,
      101,
      102,
    ]);
    expect(seconds(r.databaseRealTimeStatus)).toHaveLength(50);
  });

  it('counts a missing series or list as empty when trimming and rolling', () => {
    const r = new ServerLoadStatsResult({ threadsRealTimeStatus: new ServerStat({ max: 200 }) });
    r.reduceTo50last();
    r.addAndRoll(new ServerLoadStatsResult());
    // Trimming, then rolling in an empty result, must leave a missing list null rather than turn
    // it into an empty one.
    expect(r.threadsRealTimeStatus!.data).toBeNull();
    expect(r.databaseRealTimeStatus).toBeNull();
    r.addAndRoll(load(2, 60, 7));
    expect(seconds(r.threadsRealTimeStatus)).toEqual([7, 8]);
    expect(r.threadsRealTimeStatus!.max).toBe(200);
    // The database series was missing and 60 points arrive, so the limit of 50 applies to a
    // series' first points too.
    expect(seconds(r.databaseRealTimeStatus)).toHaveLength(50);
  });
});

describe('ADEStatsResult', () => {
  it('reads an alert level of 2.7 as 2, and needs an integer project', () => {
    const project = ADEStatsResult.fromJson(
      decodeJson(
        '{"name":"ade-2025","projectId":12,"dbUsage":37.5,"enabledThreshold":0.9,"thresholdAlertLevel":2.7,"status":[{"first":1741600000000,"second":812}]}',
      ),
    );
    // 2.7 loses its fraction instead of being rounded to 3.
    expect([project.thresholdAlertLevel, project.dbUsage, project.status![0]!.second]).toEqual([
      2, 37.5, 812,
    ]);
    expect(Object.keys(project.toJson())).toHaveLength(15);
    // decodeJson keeps 12.0 as a boxed real, which is how an integer field can refuse it although
    // its value is whole.
    expect(() => ADEStatsResult.fromJson(decodeJson('{"projectId":12.0}'))).toThrow(TypeError);
    expect(() => ADEStatsResult.fromJson(decodeJson('{"thresholdAlertLevel":"2"}'))).toThrow(TypeError);
  });
});

describe('UsersStatistics', () => {
  // Gives the key n days after a fixed midnight UTC, as decimal milliseconds: day(1) is
  // '1741651200000'.
  const day = (n: number) => String(1741564800000 + n * 86400000);
  // The changes are spread last, so they replace the defaults. usersCountChart lists its newest
  // day first to give the sort something to do; keys this large are not array indices, so the
  // object keeps them in the order written.
  const reply = (changes: Record<string, unknown> = {}) => ({
    availableSources: ['KVR'],
    defaultAdminActive: false,
    usersCount: 1520,
    sessionsAge: { '1': 40, '2': 12, '3': 5 },
    androidVersions: { '14': 300 },
    iosVersions: { '17.4': 210 },
    appVersions: { '1.4.2': { Android: 180, iOS: 120 } },
    usersProfiles: { KVR: { STUDENT: 1300, STAFF: 200 } },
    sitesCounts: { TRT: 900 },
    langs: { fr: 1400, null: 20 },
    categoriesPreferences: { usersWithPreference: 600, categoriesCounts: { Concerts: 320 } },
    totalImportedEvents: 88,
    mostSearchedPlaces: { 'RU des Ormelles': 75 },
    placesCount: 140,
    usersCountChart: { [day(2)]: 1520, [day(1)]: 1510, [day(0)]: 1500 },
    usersActiveChart: {},
    usersWithTimetable: {},
    vetKnown: { [day(0)]: 310 },
    vetValidated: {},
    anneeEtuCounts: { L1: 400, null: null },
    ...changes,
  });
  // Stringifying drops keys whose value is undefined, which is how a case removes a field from the
  // reply.
  const read = (json: object) => UsersStatistics.fromJson(decodeJson(JSON.stringify(json)));

  it('orders the dated charts by ascending day, printing that it sorts', () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const s = read(reply());
    // Capture has to begin before the read and ends before the checks, so a failing check does not
    // leave it on.
    restore();
    expect([...s.usersCountChart!.keys()]).toEqual([day(0), day(1), day(2)].map(Number));
    expect(lines).toContain('Sorting data..');
    // The JSON key '3' has become the number 3.
    expect(s.sessionsAge!.get(3)).toBe(5);
    expect(s.appVersions!.get('1.4.2')!.get('iOS')).toBe(120);
    // A null key in the object literal is the text 'null', and its null count is kept, not dropped
    // or turned into 0.
    expect(s.anneeEtuCounts!.get('null')).toBeNull();
  });

  it('reads missing card charts as empty maps', () => {
    const s = read(reply());
    // The reply has neither card chart; unlike vetKnown, whose absence fails the read, they
    // default to empty maps.
    expect([s.usersWithCms, s.usersWithActiveCms]).toEqual([new Map(), new Map()]);
  });

  // A required member fails the same way whether it is absent or null. A bad day key gives a
  // FormatError, while a value of the wrong kind gives a TypeError.
  it.each([
    ['without vetKnown', { vetKnown: undefined }, MissingFieldError],
    ['with null categories', { categoriesPreferences: null }, MissingFieldError],
    ['without category counts', { categoriesPreferences: {} }, MissingFieldError],
    ['with a day key that is not an integer', { vetKnown: { hier: 3 } }, FormatError],
    ['with a null inner count map', { appVersions: { '1.4.2': null } }, TypeError],
    ['with a count that is text', { langs: { fr: '1400' } }, TypeError],
  ])('fails a reply %s', (_, changes, error) => {
    expect(() => read(reply(changes))).toThrow(error);
  });

  it('writes every key but the three counts it never writes, days as decimal texts, and reads back', () => {
    const json = read(reply()).toJson();
    expect(Object.keys(json)).toHaveLength(36);
    // The reply does supply totalImportedEvents and placesCount, so their absence here comes from
    // writing, not from missing input.
    for (const key of ['totalImportedEvents', 'totalPublishedEvents', 'placesCount'])
      expect(json).not.toHaveProperty(key);
    // The days come out oldest first although the reply had them newest first: the order set on
    // reading survives writing.
    expect(Object.keys(json.usersCountChart as object)).toEqual([day(0), day(1), day(2)]);
    expect(json.usersWithCms).toEqual({});
    const again = read(json);
    expect(again.mostSearchedPlaces!.get('RU des Ormelles')).toBe(75);
    // placesCount was 140 in the first reply, but it is not written, so the second read finds none
    // and gives null.
    expect(again.placesCount).toBeNull();
    // From the first writing on, another read and write changes nothing, key order included.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(json));
  });
});
