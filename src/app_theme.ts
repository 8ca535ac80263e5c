import '@ionic/react/css/palettes/dark.class.css';
import './app_theme.css';
import { isIOS } from './config';
import type { ThemeService } from './services/ThemeService';

type Rgb = [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
const hex = ([r, g, b]: Rgb) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
const mix = (c: Rgb, to: Rgb, weight: number): Rgb =>
  c.map((v, i) => Math.round(v + (to[i]! - v) * weight)) as Rgb;

const lin = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white, whichever reads better on the colour (relative luminance). */
function contrastOf(c: Rgb): Rgb {
  return luminance(c) > 0.179 ? [0, 0, 0] : [255, 255, 255];
}

/**
 * The colour itself when it reaches `ratio` on `background`, else the nearest shade of it that does:
 * lightened on a dark background, darkened on a light one.
 */
export function readableShade(c: Rgb, background: Rgb, ratio: number): Rgb {
  const towards: Rgb = luminance(background) < 0.18 ? [255, 255, 255] : [0, 0, 0];
  for (let step = 0; step <= 100; step++) {
    const shade = mix(c, towards, step / 100);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return towards;
}

/**
 * The opacity of `text` over `background`, `opacity` itself when it reaches `ratio` there, else the
 * least higher one that does (1 at most).
 */
export function readableOpacity(text: Rgb, background: Rgb, opacity: number, ratio: number): number {
  for (let o = opacity; o < 1; o = Math.round((o + 0.01) * 100) / 100)
    if (contrastRatio(mix(background, text, o), background) >= ratio) return o;
  return 1;
}

/** The surface of dialogs, sheets and menus in the dark theme. */
const DARK_OVERLAY: Rgb = [0x28, 0x28, 0x28];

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
    // Text in the accent colour on dialogs (their buttons), readable on the dialog's surface.
    '--kvr-accent-text': hex(readableShade(accent, dark ? DARK_OVERLAY : [255, 255, 255], 4.5)),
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
    '--ion-overlay-background-color': hex(DARK_OVERLAY),
    '--ion-toolbar-background': hex(accent),
    '--ion-toolbar-color': '#ffffff',
    '--kvr-snackbar-color': 'grey',
    '--kvr-unselected-control': hex(accent),
    // The accent lightened enough to read on black, for thin marks such as progress bars, and as text
    // on the dark surfaces of cards and dialogs too.
    '--kvr-accent-on-dark': hex(readableShade(mix(accent, [255, 255, 255], 0.45), DARK_OVERLAY, 4.5)),
  };
}

/**
 * The accent as charts and figures draw it: itself on the light theme, the shade of
 * `--kvr-accent-on-dark` on the dark one, where the accent itself sinks into the dark surfaces.
 */
export function markAccent(accentArgb: number, dark: boolean): string {
  return dark ? themeVariables(accentArgb, true)['--kvr-accent-on-dark']! : hex(rgbOf(accentArgb));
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
