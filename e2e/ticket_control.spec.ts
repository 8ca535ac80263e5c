import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { chromiumPath } from '../scripts/chromium';
import { checkA11y, expect, storePrefs, test } from './helpers';
import { workerSlot } from './ports';

test.use({ locale: 'fr-FR' });

const WIDTH = 640;
const HEIGHT = 480;

/** A frame of the camera: the code's modules (1 = dark) drawn centred, `scale` pixels each, on white. */
function frameOf(modules: number[][], scale: number): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const top = Math.floor((HEIGHT - modules.length * scale) / 2);
  const left = Math.floor((WIDTH - modules[0].length * scale) / 2);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        luma.fill(
          16,
          (top + y * scale + dy) * WIDTH + left + x * scale,
          (top + y * scale + dy) * WIDTH + left + (x + 1) * scale,
        );
    }),
  );
  return luma;
}

/** The modules of a QR code of the text. */
function qrModules(text: string): number[][] {
  const [{ pixs, pixx, pixy }] = bwipjs.raw({ bcid: 'qrcode', text }) as Array<{
    pixs: number[];
    pixx: number;
    pixy: number;
  }>;
  return Array.from({ length: pixy }, (_, y) => pixs.slice(y * pixx, (y + 1) * pixx));
}

/** The bars of a Code 39 of the text, 120 rows high. */
function code39Modules(text: string): number[][] {
  const [{ sbs }] = bwipjs.raw({ bcid: 'code39', text }) as Array<{ sbs: number[] }>;
  const row = sbs.flatMap((width, i) => Array<number>(width).fill(i % 2 === 0 ? 1 : 0));
  return Array.from({ length: 40 }, () => row);
}

/** What the fake camera films: a file per run, rewritten by each test before the camera opens. */
const VIDEO = join(tmpdir(), `kvr-fake-camera-${process.env.E2E_PORT ?? 'default'}-${workerSlot}.y4m`);

/** Writes a Y4M video (4:2:0, grey) of a few still frames of the code, for Chromium's fake camera. */
function film(modules: number[][], scale: number): void {
  const luma = frameOf(modules, scale);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(VIDEO, Buffer.concat([header, ...Array<Buffer>(10).fill(frame)]));
}

// Chromium checks the file when it starts.
film([[0]], 1);
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

/** The seeded organiser, signed in, on the ticket control of the improvisation match. */
async function openControl(page: Page, look: 'md' | 'ios') {
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await storePrefs(page, {
    'user-session': 'seed-session-ines-web',
    'user-login': 'ines.garnier',
    'user-tuto-validated': true,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.evaluate(() =>
    (
      window as unknown as { kvrE2e: { openControlEventBookings(id: string): Promise<void> } }
    ).kvrE2e.openControlEventBookings('evt-match-impro'),
  );
  await expect(page.getByRole('banner').getByText('Contrôle des billets')).toBeVisible();
  await expect(page.getByText('Thomas Lefèvre')).toBeVisible();
}

/** Ionic's segment button takes the tap on its host, not on its inner button. */
const openTab = (page: Page, name: string) =>
  page.locator('ion-segment-button', { has: page.getByRole('tab', { name, exact: true }) }).click();

const lookOf = (project: string) => (project.endsWith('-ios') ? 'ios' : 'md');
const controls = async (standIn: { requests(): Promise<{ method: string; path: string }[]> }) =>
  (await standIn.requests()).filter((r) => r.path.includes('/control-ticket/')).map((r) => r.path);

test.describe('a ticket filmed by the camera', () => {
  test.beforeEach(() => film(qrModules('bk-impro-0002'), 6));

  test('is controlled once, then the list shows it ticked', async ({ page, standIn }, testInfo) => {
    await openControl(page, lookOf(testInfo.project.name));
    await checkA11y(page, 'ticket control, list');
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.url());
    });
    await openTab(page, 'QR code');
    await expect(page.getByText('Hugo Petit : OK!')).toBeVisible({ timeout: 15_000 });
    // The camera's reader is its own chunk, fetched with the scanner.
    expect(scripts.length).toBeGreaterThan(0);
    await checkA11y(page, 'ticket control, camera');
    // The same code, seen again and again, sends nothing more.
    await page.waitForTimeout(2000);
    expect(await controls(standIn)).toEqual([
      '/api/events-manager/control-ticket/bk-impro-0002?event=evt-match-impro',
    ]);
    await openTab(page, 'Liste');
    await expect(page.getByRole('checkbox', { name: 'Hugo Petit' })).toBeChecked();
    await openTab(page, 'NFC');
    await expect(
      page.getByText('Si votre mobile est compatible, veuillez commencer par activer la fonction NFC'),
    ).toBeVisible();
    await checkA11y(page, 'ticket control, NFC without a reader');
  });

  test('the bookings manager lists the bookings', async ({ page }, testInfo) => {
    await openControl(page, lookOf(testInfo.project.name));
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.evaluate(() =>
      (
        window as unknown as { kvrE2e: { openManageEventBookings(id: string): Promise<void> } }
      ).kvrE2e.openManageEventBookings('evt-match-impro'),
    );
    await expect(page.getByRole('banner').getByText('Gestion des réservations')).toBeVisible();
    await expect(page.getByText('Hugo Petit')).toBeVisible();
    await checkA11y(page, 'bookings manager');
    // The context menu's popover is defined by the page's own chunk.
    await page.getByText('Hugo Petit').click({ button: 'right' });
    await page.getByText('Détails', { exact: true }).click();
    await expect(page.getByText('Commentaire : Arrivera après le début, vers 21 h.')).toBeVisible();
  });
});

test.describe('a barcode filmed by the camera', () => {
  test.beforeEach(() => film(code39Modules('KVR0042'), 3));

  test('is refused: tickets are QR codes', async ({ page, standIn }, testInfo) => {
    await openControl(page, lookOf(testInfo.project.name));
    await openTab(page, 'QR code');
    await expect(page.getByText('Les billets doivent être au format QRCode!')).toBeVisible({
      timeout: 15_000,
    });
    expect(await controls(standIn)).toEqual([]);
  });
});
