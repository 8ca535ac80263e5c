import { applyTheme } from '../app_theme';
import { ThemeService } from '../services/ThemeService';

/** The components of a computed CSS colour ("rgb(r, g, b)" or "rgba(...)"). */
function rgbOf(colour: string): [number, number, number] {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
}

function luminance(colour: string): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(colour).map(lin) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two computed CSS colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Applies the default accent colour in the light or dark mode to the document. */
export function applyMode(dark: boolean): void {
  const theme = ThemeService.getInstance();
  theme.changeTheme(null, dark ? 'dark' : 'light');
  applyTheme(theme);
}
