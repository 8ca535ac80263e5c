/*
 * Pins how events, bookings and RSS sources compute times, read and write JSON, and how an event's
 * dates become a French sentence. Dates are built from local calendar parts, so the time zone set
 * at the top decides what counts as midnight, and midnight stands for a day without a time. The
 * environment, locale and clock are global state: the link case sets the first, and the readable
 * range group sets the other two for its own cases and resets them afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../constants';
import { RestServiceEnv, setCurrentEnv } from '../config';
import { ArgumentError } from './codec';
import { CultureEvents, RssSourceEntity, UserEventBooking } from './events_models';
import { StaticLocalisation } from './map_models';
import { decodeJson } from './json_parse';

// Dates are the device's local dates: fix the zone.
process.env.TZ = 'Europe/Paris';

const event = (from: Date | null, to: Date | null = null) =>
  new CultureEvents({ dateFrom: from, dateTo: to });
/**
 * Month 5 is June, since months count from 0; local(12) is therefore 12 June 2026 at 00:00.
 */
const local = (day: number, hour = 0, minute = 0) => new Date(2026, 5, day, hour, minute);
const HOUR = 3_600_000;

describe('CultureEvents times', () => {
  it('reads 00:00 as no time given', () => {
    expect(event(local(12)).hasStartTime()).toBe(false);
    expect(event(local(12, 0, 5)).hasStartTime()).toBe(true);
    expect(event(local(12, 9), local(13)).hasEndTime()).toBe(false);
    expect(event(local(12, 9)).hasEndTime()).toBe(false);
    expect(event(null).hasStartTime()).toBe(false);
  });

  // An end of 14 June without a time closes at the next midnight on the timeline, 15 June 00:00,
  // but at noon on 14 June in the calendar. Without an end, a timed start lasts 30 minutes, and an
  // untimed one is treated like an untimed end on the same day.
  it.each([
    ['an end without time', local(12, 9), local(14), local(15), local(14, 12)],
    ['an end with its time', local(12, 9), local(14, 17), local(14, 17), local(14, 17)],
    ['a start at 20:00 and no end', local(12, 20), null, local(12, 20, 30), local(12, 20, 30)],
    ['a start without time and no end', local(12), null, local(13), local(12, 12)],
  ])('ends %s on the timeline and in the calendar', (_, from, to, timeline, calendar) => {
    const e = event(from, to);
    expect([e.getDateToForTimeline(), e.getDateToForCalendarEvent()]).toEqual([timeline, calendar]);
  });

  it('gives the elapsed share', () => {
    const start = new Date(2026, 5, 12, 10);
    const e = event(start, new Date(start.getTime() + 2 * HOUR));
    const after = (ms: number) => new Date(start.getTime() + ms);
    // Halfway through the two hours gives 0.5. The start, the exact end and the millisecond before
    // the start give 0, and one millisecond past the end gives 1.
    expect([HOUR, 2 * HOUR, 2 * HOUR + 1, -1, 0].map((ms) => e.computeRemainRatio(after(ms)))).toEqual([
      0.5, 0, 1, 0, 0,
    ]);
    const noEnd = event(start);
    // With no end there is no share to compute, so the value jumps from 0 before the start to 1
    // after it.
    expect([noEnd.computeRemainRatio(after(-1)), noEnd.computeRemainRatio(after(1))]).toEqual([0, 1]);
  });

  it('tells the start day', () => {
    const now = new Date();
    expect(event(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59)).isToday()).toBe(true);
    expect(event(local(12, 8)).startsOnDay(local(12, 23))).toBe(true);
    expect(event(local(12, 8)).startsOnDay(new Date(2025, 5, 12))).toBe(false);
    expect(event(null).startsOnDay(local(12))).toBe(false);
    expect(event(new Date(Date.now() + 60_000)).notStartedYet()).toBe(true);
    expect(event(null).notStartedYet()).toBe(false);
  });

  it('shares the event by its identifier', () => {
    // The two addresses differ so that the expected link shows which one it is built on: the web
    // one, not the API one.
    setCurrentEnv(new RestServiceEnv('Test', 'https://kvr.test/api/', 'https://kvr.test/web/', ''));
    expect(new CultureEvents({ eventId: '42' }).createEventUrl()).toBe('https://kvr.test/web/?event=42');
    expect(new CultureEvents({ eventId: 'a&b c' }).createEventUrl()).toBe(
      'https://kvr.test/web/?event=a%26b%20c',
    );
  });
});

describe('event JSON', () => {
  it('writes inner records as objects and the restriction by its wire name', () => {
    const json =
      '{"categories":["Concert"],"counts":{"total":120,"booked":87,"waiting":3},"creationDate":1780000000000,' +
      '"dateFrom":1781280000000,"dateTo":null,"source":"culture","title":"Concert de l\'orchestre universitaire",' +
      '"description":"Œuvres de Fauré","eventId":"ev-2026-041","imageUrl":null,"link":null,"notificationBody":null,' +
      '"notificationSilent":false,"notificationTitle":null,"place":{"title":"Grand amphi","description":null,' +
      '"address":"1 rue des Ormelles, Brevonne","position":null},"publicationDate":null,"published":true,' +
      '"scheduled":false,"restriction":"ETUDIANT","siteGeographique":null,"booking":{"bookingTimestamp":null,' +
      '"bookingId":"b-7","status":"ON_WAITING_LIST","waitingListPosition":2,"leftWaitingListNotifier":null,' +
      '"nom":"Martin","prenom":"Camille","tel":null,"email":null,"etablissement":"KVR","genre":"FEMALE",' +
      '"nationalite":"FRENCH","annee":"L2","filiere":"Droit","comm":null,"controlled":false}}';
    // Comparing texts also checks key order and explicit nulls, so the sample must list its keys
    // in the order toJson writes them.
    expect(JSON.stringify(CultureEvents.fromJson(decodeJson(json)).toJson())).toBe(json);
    expect(new CultureEvents().toJson()).toMatchObject({ counts: null, restriction: null, booking: null });
    expect(CultureEvents.fromJson(decodeJson('{"restriction":null}')).restriction).toBeNull();
  });

  // A null entry is refused just like a number, so code reading categories from JSON need not test
  // the elements for null.
  it.each([['{"categories":[null]}'], ['{"categories":["Concert",3]}']])(
    'reads categories that are texts only: %s fails',
    (json) => {
      expect(() => CultureEvents.fromJson(decodeJson(json))).toThrow();
    },
  );

  // Enumeration names match by exact case, and a bad value inside the nested booking fails the
  // whole event. The message must list the accepted names in this order.
  it.each([
    ['{"restriction":"etudiant"}', 'UserProfileType', 'ETUDIANT, PERSONNEL, INVITE'],
    ['{"booking":{"status":"CANCELLED"}}', 'BookingStatus', 'ON_WAITING_LIST, BOOKED, DELETING'],
  ])('%s fails the read', (json, _, names) => {
    expect(() => CultureEvents.fromJson(decodeJson(json))).toThrow(ArgumentError);
    expect(() => CultureEvents.fromJson(decodeJson(json))).toThrow(
      'is not one of the supported values: ' + names,
    );
  });

  it('names the booker without stray blanks', () => {
    expect(new UserEventBooking({ nom: 'Martin' }).getFullName()).toBe('Martin');
    expect(new UserEventBooking({ nom: 'Martin', prenom: 'Camille' }).getFullName()).toBe('Camille Martin');
    expect(new UserEventBooking().getFullName()).toBe('');
  });
});

describe('readable date range', () => {
  // Wednesday 10 June 2026, 09:00, in a fixed zone and in French.
  beforeAll(() => {
    // Only Date is replaced, leaving timers real, and the clock then stays at the instant set
    // below, so today, tomorrow and weekday names come out the same on each run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 9));
    navigatorKey.current = { locale: 'fr' };
  });
  // The locale holder and the clock are shared with the group that follows in this file, so both
  // are reset.
  afterAll(() => {
    navigatorKey.current = null;
    vi.useRealTimers();
  });

  // With today on Wednesday 10 June, 11 June reads demain and 12 June, beyond tomorrow, takes its
  // weekday, vendredi. A midnight end on the start day counts as no end time, so only the start
  // hour is printed.
  it.each([
    ['today 14:00 to 16:00', local(10, 14), local(10, 16), "Aujourd'hui, de 14:00 à 16:00"],
    ['tomorrow from 18:30', local(11, 18, 30), null, 'Demain, à partir de 18:30'],
    ['today at 00:00 without end', local(10), null, "Aujourd'hui"],
    ['today until 12:00', local(10), local(10, 12), "Aujourd'hui, jusqu'à 12:00"],
    [
      'today from 08:00, same-day end without time',
      local(10, 8),
      local(10),
      "Aujourd'hui, à partir de 08:00",
    ],
    ['two days without times', local(10), local(12), "De aujourd'hui, à vendredi"],
    ['two days with times', local(11, 20), local(12, 2), 'De demain, 20:00, à vendredi, 02:00'],
  ])('%s', (_, from, to, text) => {
    expect(event(from, to).getReadableFullDates()).toBe(text);
  });

  it('gives nothing for an event without start', () => {
    expect(event(null).getReadableFullDates()).toBeNull();
  });
});

describe('RssSourceEntity', () => {
  const KEYS = [
    'id',
    'shortId',
    'website',
    'rssUrl',
    'active',
    'status',
    'lastImport',
    'siteGeographique',
    'defaultPlace',
  ];

  it('writes the nine keys in their order, null for what it lacks', () => {
    const json = RssSourceEntity.fromJson(decodeJson('{"shortId":"agenda"}')).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(8);
  });

  it('reads the status as a boolean, the place as a map place and the read time to the millisecond', () => {
    const text =
      '{"id":15,"shortId":"vie","active":true,"status":false,"lastImport":1766822400123,' +
      '"siteGeographique":{"lat":47.28,"lng":-1.51,"shortId":"STA","title":"Saint-Aubin"},' +
      '"defaultPlace":{"title":"Maison des élèves","type":"STUDENT_LIFE_PLACE","id":150,"position":{"lat":47.28,"lng":-1.51}}}';
    const source = RssSourceEntity.fromJson(decodeJson(text));
    expect(source.status).toBe(false);
    expect(source.defaultPlace).toBeInstanceOf(StaticLocalisation);
    expect([source.defaultPlace!.title, source.defaultPlace!.type]).toEqual([
      'Maison des élèves',
      'STUDENT_LIFE_PLACE',
    ]);
    const json = source.toJson();
    expect(json.lastImport).toBe(1766822400123);
    expect(json.defaultPlace).toMatchObject({
      title: 'Maison des élèves',
      type: 'STUDENT_LIFE_PLACE',
      id: 150,
    });
    // Writing, reading and writing again must change nothing, including keys the partial check
    // above leaves out.
    expect(RssSourceEntity.fromJson(decodeJson(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // Nothing is converted: text is refused for a boolean or a number, and an unknown type in the
  // nested place fails the whole source.
  it.each([
    ['a status as text', '{"status":"OK"}'],
    ['a place of an unknown type', '{"defaultPlace":{"type":"PARKING"}}'],
    ['an id as text', '{"id":"11"}'],
  ])('fails on %s', (_, text) => {
    expect(() => RssSourceEntity.fromJson(decodeJson(text))).toThrow();
  });
});
