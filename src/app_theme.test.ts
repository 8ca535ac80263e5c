import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOpacity, themeVariables } from './app_theme';

const hexRgb = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

describe('the theme', () => {
  it('styles name only the colour steps the toolkit defines in its dark palette', () => {
    // `--ion-color-step-*` is gone from the toolkit: its fallback, a light-theme grey, would show in the dark theme too.
    const offending = readdirSync('src', { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(css|tsx?)$/.test(e.name) && !e.name.endsWith('.test.ts'))
      .map((e) => `${e.parentPath}/${e.name}`)
      .filter((file) => readFileSync(file, 'utf-8').includes('--ion-color-step-'));
    expect(offending).toEqual([]);
  });

  it.each([['#2a2e46'], ['#c62828'], ['#004d40'], ['#000000']])(
    'the dark theme lightens the accent %s to read on its dialogs and cards',
    (accent) => {
      const argb = 0xff000000 | parseInt(accent.slice(1), 16);
      const onDark = themeVariables(argb >>> 0, true)['--kvr-accent-on-dark']!;
      expect(contrastRatio(hexRgb(onDark), [0x28, 0x28, 0x28])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    // The seeded blue: 70 % white reads at 3.66:1 on it.
    ['#1565c0', 0.7, 0.84],
    ['#0d1b2a', 0.7, 0.7],
    // White itself only just reaches 4.5:1 here: hardly any dimming is left.
    ['#767676', 0.7, 0.99],
    ['#777777', 0.7, 1],
  ])('white text over %s from %s opacity is drawn at %s', (hex, from, opacity) => {
    const white: [number, number, number] = [255, 255, 255];
    const bg = hexRgb(hex);
    const o = readableOpacity(white, bg, from, 4.5);
    expect(o).toBeCloseTo(opacity, 2);
    const text = bg.map((v) => Math.round(v + (255 - v) * o)) as [number, number, number];
    if (o < 1) expect(contrastRatio(text, bg)).toBeGreaterThanOrEqual(4.49);
  });
});
