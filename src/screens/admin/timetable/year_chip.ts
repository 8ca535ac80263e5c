import type { CSSProperties } from 'react';
import { contrastRatio } from '../../../app_theme';
import { alphaOf, blueOf, greenOf, redOf, type Color } from '../../../models/json_helper';
import { ThemeService } from '../../../services/ThemeService';

/** Deep orange accent. */
export const DEEP_ORANGE_ACCENT: Color = 0xffff6e40;

type Rgb = [number, number, number];

/** The contrast the chip's letters keep, a little above the floor for the surfaces around the page. */
const CHIP_CONTRAST = 4.7;

/**
 * The style of a school year's status chip: its colour laid on the page (so that a translucent one
 * reads the same in both themes) and the letters, white or black, that stand out most on it. Drawn
 * faded (`opacity`, a year that is over), its colour moves away from its letters just enough for them
 * to stay legible.
 */
export function chipStyle(color: Color, opacity = 1): CSSProperties {
  const page = ThemeService.getInstance().isDarkMode() ? 0 : 0xf7;
  const a = alphaOf(color) / 255;
  const rgb = [redOf(color), greenOf(color), blueOf(color)].map((c) =>
    Math.round(c * a + page * (1 - a)),
  ) as Rgb;
  const white = contrastRatio([255, 255, 255], rgb) >= contrastRatio([0, 0, 0], rgb);
  const letters = white ? 255 : 0;
  const seen = (c: Rgb) => c.map((v) => Math.round(v * opacity + page * (1 - opacity))) as Rgb;
  const away = 255 - letters;
  let background = rgb;
  for (
    let step = 1;
    step <= 20 && contrastRatio(seen(background), seen([letters, letters, letters])) < CHIP_CONTRAST;
    step++
  )
    background = rgb.map((v) => Math.round(v + ((away - v) * step) / 20)) as Rgb;
  return { background: `rgb(${background.join(', ')})`, color: white ? '#fff' : '#000' };
}
