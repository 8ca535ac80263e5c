import '@ionic/react/css/palettes/dark.class.css';
import './app_theme.css';
import { isIOS } from './config';
import type { ThemeService } from './services/ThemeService';

type Rgb = [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
const hex = ([r, g, b]: Rgb) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
const mix = (c: Rgb, to: Rgb, weight: number): Rgb =>
  c.map((v, i) => Math.round(v + (to[i]! - v) * weight)) as Rgb;

/** Black or white, whichever reads better on the colour (relative luminance). */
function contrastOf([r, g, b]: Rgb): Rgb {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return luminance > 0.179 ? [0, 0, 0] : [255, 255, 255];
}

/** The Ionic variables of one named colour (primary, secondary) in the accent colour. */
function colorVariables(name: string, c: Rgb): Record<string, string> {
  const contrast = contrastOf(c);
  return {
    [`--ion-color-${name}`]: hex(c),
    [`--ion-color-${name}-rgb`]: c.join(', '),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: contrast.join(', '),
    [`--ion-color-${name}-shade`]: hex(mix(c, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(c, [255, 255, 255], 0.1)),
  };
}

/** The CSS variables of the theme in force: light or dark, both drawn from the accent colour. */
export function themeVariables(accentArgb: number, dark: boolean): Record<string, string> {
  const accent = rgbOf(accentArgb);
  const common = {
    ...colorVariables('primary', accent),
    ...colorVariables('secondary', accent),
    '--kvr-accent': hex(accent),
    // The colour scheme's background: the accent at 30 %.
    '--kvr-scheme-background': `rgba(${accent.join(', ')}, 0.3)`,
  };
  if (!dark) {
    return {
      ...common,
      '--ion-background-color': '#f7f7f7',
      '--ion-background-color-rgb': '247, 247, 247',
      '--ion-overlay-background-color': '',
      '--ion-toolbar-background': '',
      '--ion-toolbar-color': '',
      '--kvr-snackbar-color': '',
      '--kvr-unselected-control': '',
      '--kvr-accent-on-dark': '',
    };
  }
  return {
    ...common,
    '--ion-background-color': '#000000',
    '--ion-background-color-rgb': '0, 0, 0',
    '--ion-overlay-background-color': '#282828',
    '--ion-toolbar-background': hex(accent),
    '--ion-toolbar-color': '#ffffff',
    '--kvr-snackbar-color': 'grey',
    '--kvr-unselected-control': hex(accent),
    // The accent lightened enough to read on black, for thin marks such as progress bars.
    '--kvr-accent-on-dark': hex(mix(accent, [255, 255, 255], 0.45)),
  };
}

/** Applies the theme service's mode and accent colour to the document. */
export function applyTheme(theme: ThemeService): void {
  const root = document.documentElement;
  const dark = theme.isDarkMode();
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('kvr-ios', isIOS);
  for (const [name, value] of Object.entries(themeVariables(theme.getDefaultColor(), dark))) {
    if (value === '') root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
  root.style.colorScheme = dark ? 'dark' : 'light';
}
