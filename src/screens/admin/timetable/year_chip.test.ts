import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../app_theme';
import { ThemeService } from '../../../services/ThemeService';
import { chipStyle } from './year_chip';

type Rgb = [number, number, number];
const rgbOf = (css: string) => (css.match(/\d+/g)!.map(Number) as Rgb).slice(0, 3) as Rgb;
const hexOf = (css: string): Rgb => (css === '#fff' ? [255, 255, 255] : [0, 0, 0]);
/** What the eye gets of a colour drawn at `opacity` over the page. */
const seen = (c: Rgb, opacity: number, page: number) =>
  c.map((v) => v * opacity + page * (1 - opacity)) as Rgb;

afterEach(() => ThemeService.resetForTests());

describe('chipStyle', () => {
  // A year that is over: grey at half alpha, its chip drawn at 0.6 like the rest of its strip.
  it.each([
    ['light', 0xf7],
    ['dark', 0],
  ] as const)('keeps the letters of a faded chip legible in the %s theme', (mode, page) => {
    ThemeService.getInstance().changeTheme(null, mode);
    const style = chipStyle(0x809e9e9e, 0.6);
    const ratio = contrastRatio(
      seen(rgbOf(String(style.background)), 0.6, page),
      seen(hexOf(String(style.color)), 0.6, page),
    );
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a chip drawn whole as its colour laid on the page', () => {
    ThemeService.getInstance().changeTheme(null, 'light');
    expect(chipStyle(0xff009688)).toEqual({ background: 'rgb(0, 150, 136)', color: '#000' });
    expect(chipStyle(0x809e9e9e)).toEqual({ background: 'rgb(202, 202, 202)', color: '#000' });
  });
});
