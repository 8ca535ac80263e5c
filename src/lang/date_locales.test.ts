/*
 * Checks when date locales load: none on a language change alone, the active language's once dates
 * are needed, then a new language's within the change itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type DateLocales = typeof import('./date_locales');
let locales: DateLocales;

beforeEach(async () => {
  // The module's map, wanted language and in-use flag would otherwise carry over from one test to
  // the next.
  vi.resetModules();
  locales = await import('./date_locales');
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('date locales', () => {
  it('are not brought by a language change while no screen writes dates', async () => {
    await locales.wantDateLocale('fr');
    await tick();
    expect(locales.dateLocale('fr')).toBeUndefined();
  });

  it('come with the first screen that writes dates', async () => {
    await locales.wantDateLocale('zh');
    await locales.needDateLocales();
    expect(locales.dateLocale('zh')?.code).toBe('zh-CN');
  });

  it('are awaited by each language change once dates are written', async () => {
    await locales.needDateLocales();
    await locales.wantDateLocale('fr');
    // No tick first: the locale must be there as soon as wantDateLocale resolves.
    expect(locales.dateLocale('fr')?.code).toBe('fr');
    // English is date-fns' own default: nothing to bring.
    await locales.wantDateLocale('en');
    await tick();
    expect(locales.dateLocale('en')).toBeUndefined();
  });
});
