/*
 * Checks the link and number rules of the back office with tables of texts, then runs
 * openCheckedLink against a fake launcher that records what it was asked to open. The link tests
 * swap the launcher in the shared platform object, so each of them puts the previous one back and
 * closes its alerts before the next starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../../platform';
import { FakeLauncher } from '../../platform/launcher';
import { dismissOverlays, shownAlert, visibleAlerts } from '../../test/alerts';
import { coordinateOf, isHttpUrl, openCheckedLink, readDecimal } from './back_office';

describe('isHttpUrl', () => {
  it.each([
    ['https://kvr-brevonne.fr/a', true],
    [' http://x.fr ', true],
    ['HTTPS://X.FR', true],
    ['ftp://x.fr', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isHttpUrl(text)).toBe(expected));
});

describe('readDecimal and coordinateOf', () => {
  it.each<[string, number | null, number | null]>([
    ['47.21562', 47.21562, 47.21562],
    [' -1.55423 ', -1.55423, -1.55423],
    ['+3', 3, 3],
    ['.5', 0.5, 0.5],
    ['1e1', 10, 10],
    ['-90.0001', -90.0001, null],
    ['47,2', null, null],
    ['', null, null],
    ['-', null, null],
    ['1.2.3', null, null],
    ['Infinity', null, null],
  ])('%j reads %s, as a latitude %s', (text, decimal, latitude) => {
    // '-90.0001' matches the decimal pattern and reads as a number, but its absolute value is
    // above 90, so only the latitude is null. '47,2' already fails the pattern, so both are null.
    expect(readDecimal(text)).toBe(decimal);
    expect(coordinateOf(text, 90)).toBe(latitude);
  });
});

describe('openCheckedLink', () => {
  let launcher: FakeLauncher;
  let previous: typeof platform.launcher;
  beforeEach(() => {
    previous = platform.launcher;
    launcher = new FakeLauncher();
    setPlatform({ launcher });
  });
  afterEach(async () => {
    setPlatform({ launcher: previous });
    await dismissOverlays();
  });

  it('opens an http address without a word', async () => {
    expect(await openCheckedLink('https://kvr-brevonne.fr/agenda')).toBe(true);
    expect(launcher.opened).toEqual(['https://kvr-brevonne.fr/agenda']);
    expect(visibleAlerts()).toHaveLength(0);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], [''], [null]])(
    'refuses %j with the alert and opens nothing',
    async (url) => {
      expect(await openCheckedLink(url)).toBe(false);
      // openCheckedLink does not wait for its alert, so false can come back before the alert is on
      // the page.
      const alert = await shownAlert();
      expect(alert.textContent).toContain("Impossible d'ouvrir ce lien.");
      expect(alert.textContent).toContain('Oups');
      expect(launcher.opened).toEqual([]);
    },
  );
});
