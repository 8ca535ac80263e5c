import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableUnder, themeVariables } from './app_theme';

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
    ['#1565c0', 0.7, true],
    ['#ffeb3b', 0.7, true],
    ['#0d1b2a', 0.7, false],
    ['#1565c0', 1, false],
  ])('a background under white text at an opacity: %s at %s changed %s', (hex, opacity, changed) => {
    const white: [number, number, number] = [255, 255, 255];
    const shade = readableUnder(hexRgb(hex), white, opacity, 4.5);
    const text = shade.map((v) => v + (255 - v) * opacity) as [number, number, number];
    expect(contrastRatio(text, shade)).toBeGreaterThanOrEqual(4.5);
    expect(shade.join() !== hexRgb(hex).join()).toBe(changed);
  });
});
