/*
 * Pins chooseLayout at its breakpoints: 650 and 1100 already belong to the wider class, and a
 * layout not given falls back to the next narrower one.
 */
import { expect, it } from 'vitest';
import { chooseLayout } from './responsive';

it.each([
  [649.9, true, true, 'mobile'],
  [650, true, true, 'tablet'],
  [650, false, true, 'mobile'],
  [1100, true, false, 'tablet'],
  [1100, false, false, 'mobile'],
  [1100, true, true, 'desktop'],
  [Infinity, true, true, 'desktop'],
] as const)('width %d (tablet %s, desktop %s) chooses %s', (w, t, d, choice) => {
  expect(chooseLayout(w, t, d)).toBe(choice);
});
