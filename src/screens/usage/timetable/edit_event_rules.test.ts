/*
 * Checks the rules that keep an event's start before its end when one of them is moved, and the
 * reading of coordinates typed by hand. All are pure functions, so plain dates and strings are
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { atTime, moveEnd, moveStart, readCoordinate } from './edit_event_rules';

/**
 * Without a zone suffix the text is read as local time, and hm reads local time back, so the
 * expected hours do not depend on the machine's time zone.
 */
const at = (hm: string) => new Date(`2026-04-10T${hm}:00`);
const hm = (d: Date | null) => d?.toTimeString().substring(0, 5) ?? null;

describe('moving the times of an event', () => {
  it('moves the end with the start, keeping the duration', () => {
    const moved = moveStart({ from: at('10:15'), to: at('11:15') }, at('14:00'));
    expect([hm(moved.from), hm(moved.to)]).toEqual(['14:00', '15:00']);
    expect(moveStart({ from: null, to: null }, at('09:00'))).toEqual({ from: at('09:00'), to: null });
  });

  // From 11:00 to 09:30 the end moves back 90 minutes, and so does the start, from 10:00 to 08:30.
  // An end equal to the start counts as too early.
  it.each([
    ['an end moved before the start moves the start by as much', '09:30', '08:30'],
    ['an end moved onto the start moves the start by as much', '10:00', '09:00'],
    ['an end still after the start leaves it', '12:00', '10:00'],
  ])('%s', (_, end, start) => {
    const moved = moveEnd({ from: at('10:00'), to: at('11:00') }, at(end));
    expect([hm(moved.from), hm(moved.to)]).toEqual([start, end]);
  });

  it('an end moved later yet still before the start puts the start an hour before it', () => {
    // Here the start is already after the end. The end moves forward, so its shift cannot be used
    // to pull the start back.
    const moved = moveEnd({ from: at('10:00'), to: at('08:00') }, at('09:00'));
    expect([hm(moved.from), hm(moved.to)]).toEqual(['08:00', '09:00']);
  });

  it('a cancelled time picker gives midnight', () => {
    expect(hm(atTime(at('15:40'), null))).toBe('00:00');
    expect(hm(atTime(at('15:40'), { hour: 7, minute: 5 }))).toBe('07:05');
  });
});

describe('reading coordinates typed by hand', () => {
  // The limits themselves are accepted. The empty text and 1e2 would pass through Number as 0 and
  // 100; the pattern refuses them first.
  it.each([
    ['47.2156', 90, 47.2156],
    ['-1,5542', 180, -1.5542],
    [' 90 ', 90, 90],
    ['-180', 180, -180],
    ['90.0001', 90, null],
    ['181', 180, null],
    ['', 90, null],
    ['4 7', 90, null],
    ['47.2.1', 90, null],
    ['1e2', 180, null],
    ['abc', 90, null],
  ] as const)('"%s" (limit %d) reads %s', (text, limit, expected) => {
    expect(readCoordinate(text, limit)).toBe(expected);
  });
});
