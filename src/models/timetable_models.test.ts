/*
 * Checks the timetable models: the colour of an event, the merging of its places, the choice and
 * order of a day's events, and the JSON round trip. Small builders make places and courses so that
 * a test states just the values that matter. Merging changes the event itself, and the day filter
 * calls it on the events it keeps, so several tests look at the object after the call as well as
 * at the result.
 */
import { describe, expect, it } from 'vitest';
import { GPSPosition, Localisation } from './geo_models';
import { alphaOf, argb } from './json_helper';
import { decodeJson } from './json_parse';
import { ClassEvent, ClassEventsResult, TimetableStorage } from './timetable_models';

/**
 * Month 2 is March, as months count from 0, and the time is local.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
/**
 * Without `lat` the place has no position at all, which differs from a position at 0, 0.
 */
const place = (title: string | null, lat?: number, lng?: number) =>
  new Localisation({
    title,
    position: lat === undefined ? null : new GPSPosition({ lat, lng: lng ?? 0 }),
  });
const course = (summary: string, from: Date, to: Date, extra: Partial<ClassEvent> = {}) =>
  new ClassEvent({ uid: summary, summary, from, to, ...extra });

describe('ClassEvent', () => {
  // Hue 0 must count as a hue, not as a missing one. For 200, saturation 0.4 and lightness 0.45
  // give channels 69, 130 and 161, that is 4582a1; 560 wraps round to 200.
  it.each([
    [0, 0xffa14545],
    [200, 0xff4582a1],
    [560, 0xff4582a1],
  ])('hue %i is drawn as %s whatever the colour says', (hue, colour) => {
    expect(new ClassEvent({ hue, color: argb(255, 1, 2, 3) }).computeColor()).toBe(colour);
  });

  it('is drawn in its own colour without hue, else blue-grey', () => {
    expect(new ClassEvent({ color: argb(255, 1, 2, 3) }).computeColor()).toBe(argb(255, 1, 2, 3));
    expect(new ClassEvent().computeColor()).toBe(0xff607d8b);
  });

  it('merges places at the same spot into the first, titles in list order', () => {
    const event = new ClassEvent({
      positions: [place('Amphi A', 47.2, -1.5), place('Salle 12', 47.3, -1.5), place('Amphi B', 47.2, -1.5)],
    });
    const kept = event.positions![0];
    expect(event.reducePositions()).toBe(event);
    expect(event.positions!.map((p) => p!.title)).toEqual(['Amphi A, Amphi B', 'Salle 12']);
    // The first place is changed in place, not copied. A second run finds two distinct spots and
    // must leave the joined title alone.
    expect(event.positions![0]).toBe(kept);
    event.reducePositions();
    expect(event.positions!.map((p) => p!.title)).toEqual(['Amphi A, Amphi B', 'Salle 12']);
  });

  it('merges places without coordinates together, and keeps short lists as they are', () => {
    const event = new ClassEvent({ positions: [place('B001'), place('B002'), place(null)] });
    // Two absent positions count as the same spot, so all three places collapse into one, and the
    // null title adds no trailing comma.
    expect(event.reducePositions().positions!.map((p) => p!.title)).toEqual(['B001, B002']);
    const single = [place('Salle 12', 47.3, -1.5)];
    expect(new ClassEvent({ positions: single }).reducePositions().positions).toBe(single);
    expect(new ClassEvent().reducePositions().positions).toBeNull();
  });
});

describe('ClassEventsResult.filterEventsOnDay', () => {
  // Keys are list indexes, so courses with equal summaries do not overwrite each other.
  const events = (...list: ClassEvent[]) =>
    new ClassEventsResult({ complete: true, events: new Map(list.map((e, i) => [String(i), e])) });

  it('keeps the events starting that day, earlier start, then later end, then summary first', () => {
    // Runs past midnight into the 10th but belongs to the 9th, since the start alone decides the
    // day.
    const late = course('Nuit des sciences', at(9, 23, 30), at(10, 1));
    const result = events(
      course('Zoologie', at(10, 8), at(10, 9)),
      course('Algèbre', at(10, 8), at(10, 9)),
      course('Anglais', at(10, 8), at(10, 10)),
      course('Chimie', at(10, 7, 45), at(10, 8)),
      late,
      new ClassEvent({ summary: 'Sans horaires' }),
      new ClassEvent({ from: at(10, 12), to: at(10, 13) }),
    );
    result.events!.set('vide', null);
    // Chimie starts first; of the three starting at 8:00, Anglais ends last and so leads, then the
    // summaries settle the tie. The null entry and the events lacking times or a summary are
    // skipped without an error.
    expect(result.filterEventsOnDay(at(10, 12)).map((e) => e.summary)).toEqual([
      'Chimie',
      'Anglais',
      'Algèbre',
      'Zoologie',
    ]);
    expect(result.filterEventsOnDay(at(9, 0)).map((e) => e.summary)).toEqual(['Nuit des sciences']);
    // Seven events plus the null entry: filtering leaves the map as it was.
    expect(result.events!.size).toBe(8);
  });

  it('merges the places of the events it keeps', () => {
    const e = course('TP', at(10, 14), at(10, 16), { positions: [place('A', 1, 1), place('B', 1, 1)] });
    expect(
      events(e)
        .filterEventsOnDay(at(10, 0))[0]!
        .positions!.map((p) => p!.title),
    ).toEqual(['A, B']);
  });

  it('gives nothing without events', () => {
    expect(new ClassEventsResult().filterEventsOnDay(at(10, 0))).toEqual([]);
  });
});

describe('timetable JSON', () => {
  it('reads back what it writes; colours come back opaque', () => {
    const json =
      '{"complete":true,"events":{"e1":{"uid":"e1","summary":"Droit civil","description":"CM",' +
      '"groupsInfos":"L1 Droit","color":"10,20,30,128","hue":120,"from":1773385200000,"to":1773392400000,' +
      '"link":"https://www.kvr-brevonne.fr","location":"Amphi Descartes","positions":[{"title":"Amphi Descartes",' +
      '"position":{"lat":47.2,"lng":-1.55}},null],"editable":false},"e2":null}}';
    const read = ClassEventsResult.fromJson(decodeJson(json));
    const back = ClassEventsResult.fromJson(decodeJson(JSON.stringify(read.toJson())));
    const e = back.events!.get('e1')!;
    // The colour is written without its alpha, so 128 becomes 255 after one round trip; the other
    // fields must survive unchanged.
    expect(e.toJson()).toEqual({ ...read.events!.get('e1')!.toJson(), color: '10,20,30' });
    expect([alphaOf(read.events!.get('e1')!.color!), alphaOf(e.color!)]).toEqual([128, 255]);
    expect(back.events!.get('e2')).toBeNull();
    expect(e.positions![1]).toBeNull();
    expect(Object.keys(e.toJson())).toHaveLength(12);
  });

  // Values are not coerced: a fractional integer, a date given as text and a number for a boolean
  // each stop the read.
  it.each(['{"hue":1.5}', '{"from":"1773385200000"}', '{"editable":1}'])('%s fails the read', (json) => {
    expect(() => ClassEvent.fromJson(decodeJson(json))).toThrow(TypeError);
  });

  it('keeps date and owner of a stored timetable without data', () => {
    const stored = TimetableStorage.fromJson(
      decodeJson('{"data":null,"datetime":1773385200000,"owner":"u-etu-1"}'),
    );
    expect(stored.data).toBeNull();
    expect(stored.datetime!.getTime()).toBe(1773385200000);
    expect(stored.owner).toBe('u-etu-1');
  });
});
