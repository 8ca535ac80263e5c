/*
 * Exercises ThemeService from stored preference texts to the mode, colour and colouring it
 * reports, with the notifications it sends on the way. themeWith puts the given choices in a fake
 * platform, drops the previous singleton, then runs init on a new one. The debug lines, their
 * restore function and the fakes are module variables, set again as each test needs them. Listener
 * counts include the notification init itself may send, so the tests on changes compare counts
 * taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { captureDebug } from './logger';
import { DEFAULT_COLOR, ThemeService } from './ThemeService';

let lines: string[];
let restore: () => void;
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;

/**
 * Each stored value is put in as JSON text, so the string dark goes in with its quotes. The
 * listener is added before init, which makes the notification of init part of the count.
 */
async function themeWith(stored: Record<string, string>) {
  fakes = await installFakePlatform(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  // Without this reset, getInstance would return the previous test's service, still holding that
  // test's mode and colour.
  ThemeService.resetForTests();
  const theme = ThemeService.getInstance();
  let notified = 0;
  theme.addListener(() => notified++);
  await theme.init();
  // A function, since a plain number would stay at the count reached when init ended.
  return { theme, notified: () => notified };
}

beforeEach(() => {
  lines = [];
  restore = captureDebug(lines);
});
afterEach(() => restore());

describe('init', () => {
  it('without stored choices keeps the defaults and says nothing about the colour', async () => {
    const { theme } = await themeWith({});
    expect([theme.currentTheme(), theme.getDefaultColor(), theme.getAdeMode()]).toEqual([
      'light',
      0xff2a2e46,
      'ADE_COLOR',
    ]);
    // With nothing stored, init passes the text of the current colouring, hence the first line.
    // changeTheme then gets null for both values, which matches none of its early-return
    // conditions, hence the second line although no value changed.
    expect(lines).toEqual(['Apply "AdeMode.ADE_COLOR"', 'Notify theme changed']);
  });

  // The first two rows write one colour in hexadecimal and in decimal. The third has 33 bits and
  // loses the highest: 0x1FFC62828 becomes 0xFFC62828. The last wraps in two's complement, so -1
  // becomes 32 one bits, 0xFFFFFFFF.
  it.each([
    ['0xFFC62828', 0xffc62828],
    ['4291176488', 0xffc62828],
    ['0x1FFC62828', 0xffc62828],
    ['-1', 0xffffffff],
  ])('applies stored dark, colour %s and HYBRIDE', async (color, expected) => {
    const { theme } = await themeWith({
      'dark-mode-preference': 'dark',
      'color-preference': color,
      'use-ade-color-preference': 'AdeMode.HYBRIDE',
    });
    expect([theme.currentTheme(), theme.getDefaultColor(), theme.getAdeMode()]).toEqual([
      'dark',
      expected,
      'HYBRIDE',
    ]);
    expect(theme.isDarkMode()).toBe(true);
  });

  // Names are compared exactly, with no trimming or change of case. An unknown one becomes a null
  // mode, which leaves the initial light in force.
  it.each([['Dark'], ['DARK'], [' dark'], ['auto']])('ignores the theme name %j', async (name) => {
    const { theme } = await themeWith({ 'dark-mode-preference': name });
    expect(theme.currentTheme()).toBe('light');
  });

  it('prints an unreadable colour and keeps the current one', async () => {
    const { theme } = await themeWith({ 'color-preference': 'rouge' });
    expect(theme.getDefaultColor()).toBe(DEFAULT_COLOR);
    expect(lines).toContain('Cannot set theme value rouge');
  });

  // Starting from THEME_COLOR shows that an unknown text replaces the current colouring with
  // ADE_COLOR instead of keeping it. The match needs the full text with its prefix, so HYBRIDE
  // alone is not recognised.
  it.each([['AdeMode.Hybride'], ['HYBRIDE'], ['']])('a colouring text %j gives ADE_COLOR', async (text) => {
    const { theme } = await themeWith({ 'use-ade-color-preference': 'AdeMode.THEME_COLOR' });
    theme.applyThemeNamed(null, null, text);
    expect(theme.getAdeMode()).toBe('ADE_COLOR');
  });

  it('reaches the caller when the store cannot be read', async () => {
    ThemeService.resetForTests();
    const { setPrefs } = await import('../config');
    // init reads the preferences without catching anything, so the failed read becomes a rejection
    // of its promise.
    setPrefs(undefined as never);
    await expect(ThemeService.getInstance().init()).rejects.toThrow();
  });
});

describe('changeTheme', () => {
  // A null argument means no change for that value, and the call stays silent when the other one
  // is already in force. Two nulls are the exception: nothing is compared as equal, so listeners
  // are called once.
  it.each([
    ['the current mode and colour', 'light', DEFAULT_COLOR, 0],
    ['no mode and the current colour', null, DEFAULT_COLOR, 0],
    ['the current mode and no colour', 'light', null, 0],
    ['neither mode nor colour', null, null, 1],
    ['another mode', 'system', null, 1],
    ['another colour', null, 0xff00ff00, 1],
  ] as const)('with %s notifies %i time(s)', async (_, mode, color, times) => {
    const { theme, notified } = await themeWith({});
    const before = notified();
    theme.changeTheme(color, mode);
    expect(notified() - before).toBe(times);
  });

  it('listeners are called in registration order', async () => {
    const { theme } = await themeWith({});
    const calls: string[] = [];
    theme.addListener(() => calls.push('a'));
    theme.addListener(() => calls.push('b'));
    theme.notifyPhotoUpdated();
    expect(calls).toEqual(['a', 'b']);
  });
});

it('isDarkMode under system mode follows the device at the moment of the call', async () => {
  const { theme } = await themeWith({ 'dark-mode-preference': 'system' });
  expect(theme.isDarkMode()).toBe(false);
  // The device setting changes after init and without a notification, so the second answer can be
  // true only if the service asks the platform again on each call.
  fakes.appearance.dark = true;
  expect(theme.isDarkMode()).toBe(true);
});

it('clearData gives the defaults back, notifies once and leaves the stored choices', async () => {
  const { theme, notified } = await themeWith({
    'dark-mode-preference': 'dark',
    'color-preference': '0xFF00796B',
    'use-ade-color-preference': 'AdeMode.THEME_COLOR',
  });
  const before = notified();
  theme.clearData();
  expect([theme.currentTheme(), theme.getDefaultColor(), theme.getAdeMode()]).toEqual([
    'light',
    0xff2a2e46,
    'ADE_COLOR',
  ]);
  expect(notified() - before).toBe(1);
  // Only the values in memory go back to the defaults; emptying the store belongs to other code.
  expect(fakes.prefs.getString('dark-mode-preference')).toBe('dark');
});
