/*
 * Checks two things phones do differently from a browser: opening a partner application, and
 * handing over a download. The launch tests install fakes, name the platform, call the launcher,
 * then read what the fakes recorded. The download tests build the mobile integration with a
 * callback that collects what the user is told, and capture the printed lines, so that a failure
 * must show in the right place: a rejection, a printed line, a message or a false answer.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/device';
import { installFakePlatform } from '../test/platform';
import { AppLauncherService } from './AppLauncherService';
import { captureDebug } from './logger';
import { WebIntegrationMobile } from './WebIntegration_mobile';

const IZLY_APP = 'fr.kvr.izly';
const IZLY_WEB = 'https://mon-espace.izly.fr';

/**
 * The platform is set before the test calls launch, which asks for it on each call; the launcher's
 * single instance therefore carries no platform over from an earlier test.
 */
async function on(name: PlatformName, { failOpen = false } = {}) {
  const fakes = await installFakePlatform();
  fakes.device.name = name;
  fakes.launcher.failOpen = failOpen;
  return fakes;
}

describe('AppLauncherService.launch', () => {
  it('on Android opens the application and never the web address', async () => {
    const { launcher } = await on('android');
    await AppLauncherService.getInstance().launch(IZLY_APP, IZLY_WEB);
    expect(launcher.openedApps).toEqual([IZLY_APP]);
    expect(launcher.opened).toEqual([]);
  });

  // The two rows fail at different steps. The first identifier matches the pattern, so the error
  // comes from the awaited openApp; the second contains ':' and '#', so launch throws before
  // openApp is reached. With failOpen set for both, the message tells which step refused.
  it.each([
    ['a failure of the platform', IZLY_APP, /Could not open the application/],
    ['an address given as identifier', 'intent://scan#Intent;end', /Not an application identifier/],
  ])('on Android lets %s reach the caller', async (_, id, error) => {
    await on('android', { failOpen: true });
    await expect(AppLauncherService.getInstance().launch(id, IZLY_WEB)).rejects.toThrow(error);
  });

  it.each(['ios', 'web'] as const)(
    'on %s opens the web address, even with an identifier given',
    async (name) => {
      const { launcher } = await on(name);
      await AppLauncherService.getInstance().launch(IZLY_APP, IZLY_WEB);
      // Off Android, launch returns without waiting for the address to open, so the record may
      // still be empty here and is polled.
      await expect.poll(() => launcher.opened).toEqual([IZLY_WEB]);
      expect(launcher.openedApps).toEqual([]);
    },
  );

  it('on iOS completes at once and only prints a failure to open, or a refused address', async () => {
    const { launcher } = await on('ios', { failOpen: true });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await expect(AppLauncherService.getInstance().launch(IZLY_APP, IZLY_WEB)).resolves.toBeUndefined();
    await expect(
      AppLauncherService.getInstance().launch(IZLY_APP, 'javascript:alert(1)'),
    ).resolves.toBeUndefined();
    // The failure is printed in the background after launch has resolved, so capturing must go on
    // until this line has come.
    await expect.poll(() => lines.join('\n')).toMatch(/Could not open https:\/\/mon-espace\.izly\.fr/);
    expect(lines).toContain('Refused to launch javascript:alert(1)');
    restore();
    expect(launcher.opened).toEqual([]);
  });
});

describe('WebIntegrationMobile downloads', () => {
  it('prints once per text or address download, tells the user, completes without error and reports nothing saved', async () => {
    const told: string[] = [];
    const phone = new WebIntegrationMobile(async (message) => {
      told.push(message);
    });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const results = [
      await phone.downloadStringAsFile('nom;vet\nMartin;V42', 'bureau.csv'),
      await phone.downloadFile('https://appli.kvr-brevonne.fr/api/admin/archives.csv'),
    ];
    // Printing is restored before the expectations, so that a failing one leaves no capture
    // running.
    restore();
    expect(results).toEqual([false, false]);
    expect(lines).toEqual(Array(2).fill('Cannot download file on devices yet'));
    expect(told).toEqual(
      Array(2).fill("Le téléchargement de fichiers n'est pas encore disponible sur mobile."),
    );
  });

  it('offers a file of bytes through the share sheet, and reports a failure of it as nothing saved', async () => {
    const { fileShare } = await installFakePlatform();
    const told: string[] = [];
    const phone = new WebIntegrationMobile(async (message) => {
      told.push(message);
    });
    const png = new Uint8Array([137, 80, 78, 71]);
    expect(await phone.downloadBytesAsFile(png, 'graphique.png')).toBe(true);
    // Each slash becomes an underscore and the dots stay, which leaves a single file name with no
    // folders in it.
    expect(await phone.downloadBytesAsFile(png, '../../files/session.png')).toBe(true);
    expect(fileShare.shared).toEqual([
      { fileName: 'graphique.png', bytes: png },
      { fileName: '.._.._files_session.png', bytes: png },
    ]);
    // Set after the two successful shares, so it affects the next one alone: that answers false
    // and prints the error, while the user message stays unused.
    fileShare.failure = new Error('No space left');
    const lines: string[] = [];
    const restore = captureDebug(lines);
    expect(await phone.downloadBytesAsFile(png, 'graphique.png')).toBe(false);
    restore();
    expect(lines).toEqual(['Error: No space left']);
    expect(told).toEqual([]);
  });
});
