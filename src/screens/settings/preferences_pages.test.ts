/*
 * Checks small helpers of the display and accessibility pages on plain values, without rendering a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { dashedBorderArcs, distanceLabel } from './accessibility_preference';
import { getHexValue } from './display_preferences';

describe('display and accessibility helpers', () => {
  // Digits are not padded: 0x0000ff gives only `0xFF`. Null and NaN both give null.
  it.each([
    [0xff2a2e46, '0xFF2A2E46'],
    [0xffc62828, '0xFFC62828'],
    [0x0000ff, '0xFF'],
    [null, null],
    [Number.NaN, null],
  ])('getHexValue(%s) is %s', (color, text) => {
    expect(getHexValue(color)).toBe(text);
  });

  it.each([
    [0, 'Toujours'],
    [7.5, '7.5 km'],
    [10, '10.0 km'],
  ])('the slider at %s reads %s', (d, label) => {
    expect(distanceLabel(d, 'Toujours', (t) => `${t} km`)).toBe(label);
  });

  it('draws 16 dashes of about 20 degrees on a circle 150 across, the first from angle 0', () => {
    const arcs = dashedBorderArcs(150);
    expect(arcs).toHaveLength(16);
    // Pulls the numbers out of an SVG path; the five skipped below are the arc's radii, rotation
    // and two flags.
    const numbers = (d: string) => d.match(/-?[\d.]+(e-?\d+)?/g)!.map(Number);
    const [x0, y0, , , , , , x1, y1] = numbers(arcs[0]!);
    expect([x0, y0]).toEqual([150, 75]);
    const sweep = Math.atan2(y1! - 75, x1! - 75);
    // Dashes start every 360 / 16 = 22.5 degrees, so 20.25 drawn leaves a gap of 2.25.
    expect((sweep * 180) / Math.PI).toBeCloseTo(20.25, 1);
    // The second dash starts an eighth of a turn back (anticlockwise on screen).
    const [x2, y2] = numbers(arcs[1]!);
    expect(Math.atan2(y2! - 75, x2! - 75)).toBeCloseTo(-Math.PI / 8, 6);
  });
});
