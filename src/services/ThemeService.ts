import { onInterfaceRedraw, prefs } from '../config';
import { enumeration, type MemberOf } from '../models/codec';
import { platform } from '../platform';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';

/** How the planning colours timetable events. */
export const AdeMode = enumeration('AdeMode', ['ADE_COLOR', 'THEME_COLOR', 'HYBRIDE']);
export type AdeMode = MemberOf<typeof AdeMode>;

export type ThemeMode = 'light' | 'dark' | 'system';
const THEME_MODES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

export const DEFAULT_MODE: ThemeMode = 'light';
/** Opaque dark slate blue, as a 32-bit alpha-red-green-blue value. */
export const DEFAULT_COLOR = 0xff2a2e46;

/** An integer text, decimal or hexadecimal after "0x", as its lowest 32 bits; null when it is none. */
function parseColor(text: string): number | null {
  const m = /^([+-]?)(0x[0-9a-f]+|[0-9]+)$/i.exec(text);
  if (!m) return null;
  const value = BigInt(m[2]!);
  return Number(BigInt.asUintN(32, m[1] === '-' ? -value : value));
}

/** The stored choices of the theme: its mode, its accent colour and the timetable's colouring. */
export const THEME_PREFERENCE_KEYS = [
  'dark-mode-preference',
  'color-preference',
  'use-ade-color-preference',
] as const;

/** The theme, and the signal on which the whole interface redraws. */
export class ThemeService extends ChangeNotifier {
  private static _instance: ThemeService | undefined;

  private _mode: ThemeMode = DEFAULT_MODE;
  private _color: number = DEFAULT_COLOR;
  private _adeMode: AdeMode = 'ADE_COLOR';

  static getInstance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    ThemeService._instance = undefined;
  }

  /** Applies the stored choices; called once, after the preferences store is open. */
  async init(): Promise<void> {
    const [themeName, color, adeMode] = THEME_PREFERENCE_KEYS.map((key) => prefs.getString(key));
    this.applyThemeNamed(themeName, color, adeMode ?? AdeMode.textOf(this._adeMode));
  }

  /** Applies choices in their stored text forms; a missing one changes nothing. */
  applyThemeNamed(themeName?: string | null, newColor?: string | null, useAdeColor?: string | null): void {
    if (useAdeColor != null) {
      debugPrint(`Apply "${useAdeColor}"`);
      this._adeMode = AdeMode.values.find((m) => AdeMode.textOf(m) === useAdeColor) ?? 'ADE_COLOR';
    }
    const mode = themeName != null && THEME_MODES.includes(themeName) ? (themeName as ThemeMode) : null;
    let color: number | null = null;
    if (newColor != null) {
      color = parseColor(newColor);
      if (color === null) debugPrint('Cannot set theme value ' + newColor);
    }
    this.changeTheme(color, mode);
  }

  /** Sets the accent colour and the mode; notifies unless both given values are already in force. */
  changeTheme(color?: number | null, mode?: ThemeMode | null): void {
    const sameMode = mode === this._mode;
    const sameColor = color === this._color;
    if ((sameMode && sameColor) || (mode == null && sameColor) || (sameMode && color == null)) return;
    if (mode != null) this._mode = mode;
    if (color != null) this._color = color;
    debugPrint('Notify theme changed');
    this.notifyListeners();
  }

  currentTheme(): ThemeMode {
    return this._mode;
  }

  getDefaultColor(): number {
    return this._color;
  }

  getAdeMode(): AdeMode {
    return this._adeMode;
  }

  isDarkMode(): boolean {
    return this._mode === 'system' ? platform.appearance.prefersDark() : this._mode === 'dark';
  }

  /** Redraws every avatar after the user's photo changed. */
  notifyPhotoUpdated(): void {
    this.notifyListeners();
  }

  /** Back to the defaults (logout); the stored choices are left to the store's own clearing. */
  clearData(): void {
    this._mode = DEFAULT_MODE;
    this._color = DEFAULT_COLOR;
    this._adeMode = 'ADE_COLOR';
    this.notifyListeners();
  }
}

// The look's switches kept in the configuration (the iOS look, the developer overlays) redraw like a theme change.
onInterfaceRedraw(() => ThemeService.getInstance().notifyListeners());
