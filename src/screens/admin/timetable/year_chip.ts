import type { CSSProperties } from 'react';
import { contrastRatio } from '../../../app_theme';
import { alphaOf, blueOf, greenOf, redOf, type Color } from '../../../models/json_helper';
import { ThemeService } from '../../../services/ThemeService';

/** Deep orange accent. */
export const DEEP_ORANGE_ACCENT: Color = 0xffff6e40;

/**
 * The style of a school year's status chip: its colour laid on the page (so that a translucent one
 * reads the same in both themes) and the letters, white or black, that stand out most on it.
 */
export function chipStyle(color: Color): CSSProperties {
  const page = ThemeService.getInstance().isDarkMode() ? 0 : 0xf7;
  const a = alphaOf(color) / 255;
  const rgb = [redOf(color), greenOf(color), blueOf(color)].map((c) =>
    Math.round(c * a + page * (1 - a)),
  ) as [number, number, number];
  const white = contrastRatio([255, 255, 255], rgb) >= contrastRatio([0, 0, 0], rgb);
  return { background: `rgb(${rgb.join(', ')})`, color: white ? '#fff' : '#000' };
}
