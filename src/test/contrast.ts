import { applyTheme, contrastRatio as ratioOf } from '../app_theme';
import { ThemeService } from '../services/ThemeService';

/** The components of a computed CSS colour ("rgb(r, g, b)" or "rgba(r, g, b, a)"), alpha last. */
function rgbaOf(colour: string): [number, number, number, number] {
  const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
}

/** A computed colour laid over an opaque background, as the eye sees it. */
export function over(colour: string, background: string): string {
  const [r, g, b, a] = rgbaOf(colour);
  const under = rgbaOf(background);
  const mixed = [r, g, b].map((v, i) => Math.round(v * a + under[i]! * (1 - a)));
  return `rgb(${mixed.join(', ')})`;
}

/** The contrast ratio of two computed CSS colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [ar, ag, ab] = rgbaOf(a);
  const [br, bg, bb] = rgbaOf(b);
  return ratioOf([ar, ag, ab], [br, bg, bb]);
}

/** Applies the default accent colour in the light or dark mode to the document. */
export function applyMode(dark: boolean): void {
  const theme = ThemeService.getInstance();
  theme.changeTheme(null, dark ? 'dark' : 'light');
  applyTheme(theme);
}
