/*
 * Draws codes in a real browser and compares them with what bwip-js gives for the same options,
 * then opens the full-page display through QRCodeService. The service raises the brightness, opens
 * the page on the navigator and resets the brightness once the page closes. The page tests
 * therefore mount an app first and wait for the reset after leaving. A fake brightness records the
 * calls, and debug lines are captured to check what is printed.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { toSVG } from 'bwip-js/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ServiceMenuItem, ServiceResult } from '../models/services_models';
import { setPlatform } from '../platform';
import { capacitorBrightness, type FakeBrightness } from '../platform/brightness';
import { installFakePlatform } from '../test/platform';
import { CodeView } from '../widgets/code_view';
import { AppNavigator, RootNavigator } from './AppNavigator';
import { captureDebug } from './logger';
import { QRCodeService, UnsupportedOperationError } from './QRCodeService';

setupIonicReact({ mode: 'md', animated: false });

let brightness: FakeBrightness;
let lines: string[];
beforeEach(async () => {
  brightness = (await installFakePlatform()).brightness;
  lines = [];
  return captureDebug(lines);
});
// The navigator is shared by all tests here. The pause leaves a closing page time to finish while
// its navigator is still set; clearing it keeps the next test from picking up this one.
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 200));
  AppNavigator.instance = null;
});

/** The SVG text drawn by the code view on screen. */
async function drawnSvg(root: ParentNode = document): Promise<string> {
  const img = await vi.waitFor(() => {
    const found = root.querySelector<HTMLImageElement>('img.code-view');
    expect(found).not.toBeNull();
    return found!;
  });
  // The image source is a data URL: what follows its first comma is the percent-encoded SVG.
  return decodeURIComponent(img.src.slice(img.src.indexOf(',') + 1));
}

/**
 * The options are spread last, so a caller's padding of 30 replaces the 0 given here.
 */
const svgOf = (opts: Record<string, unknown>) =>
  toSVG({ barcolor: '000000', textcolor: '000000', padding: 0, ...opts } as Parameters<typeof toSVG>[0]);

describe('code view', () => {
  // Letter case does not matter for the QR kind, and null means QR too, but an empty string and
  // ean13 come out as Code 39. The text has only capitals and digits, which Code 39 can encode as
  // well.
  it.each([
    ['QrCode', { bcid: 'qrcode', eclevel: 'L' }],
    ['QRCODE', { bcid: 'qrcode', eclevel: 'L' }],
    [null, { bcid: 'qrcode', eclevel: 'L' }],
    ['ean13', { bcid: 'code39', includetext: true }],
    ['', { bcid: 'code39', includetext: true }],
    ['pdf417', { bcid: 'pdf417', eclevel: 2 }],
    ['datamatrix', { bcid: 'datamatrix' }],
    ['Aztec', { bcid: 'azteccode', eclevel: 33 }],
  ])('the kind %s is drawn as bwip-js draws %o', async (kind, opts) => {
    const screen = await render(<CodeView data="KVR2026" kind={kind} />);
    expect(await drawnSvg(screen.container)).toBe(svgOf({ ...opts, text: 'KVR2026' }));
    // Black at 54 % by default.
    expect(Number(screen.container.querySelector<HTMLElement>('img')!.style.opacity)).toBeCloseTo(
      0x8a / 255,
      5,
    );
  });

  it("shows the renderer's error for data the symbology cannot encode", async () => {
    const screen = await render(<CodeView data="pas un ISBN" kind="isbn" />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent(/.+/);
    expect(screen.container.querySelector('img')).toBeNull();
  });
});

function Home() {
  return (
    <IonPage>
      <IonContent>
        <p>accueil</p>
      </IonContent>
    </IonPage>
  );
}

async function showApp() {
  const screen = await render(
    <IonApp>
      <RootNavigator root={() => <Home />} />
    </IonApp>,
  );
  // The service opens its page through AppNavigator, so the root navigator has to be mounted
  // before a test calls it.
  await expect.element(screen.getByText('accueil')).toBeVisible();
  return screen;
}

const codePage = () => page.getByTestId('code-display-page');

describe('full page', () => {
  // The code is turned when width / height is below 1: 390 / 844 = 0.46 turns it, 1280 / 800 = 1.6
  // does not, nor does a square window, at exactly 1.
  it.each([
    [390, 844, true],
    [1280, 800, false],
    [800, 800, false],
  ])(
    'at %i × %i the code is turned: %s; brightness raised, then reset by the back button',
    async (w, h, turned) => {
      // Set before the page opens, since the service reads the window size once, at opening.
      await page.viewport(w, h);
      await showApp();
      QRCodeService.getInstance().showAsDialogForString(
        null,
        'Billet : Match d’improvisation',
        'bk-impro-0002',
      );
      await expect.element(codePage()).toBeVisible();
      await expect
        .element(
          page.getByText(
            'Certains lecteurs à laser ne peuvent pas lire ces codes, à cause de la vitre des smartphones.',
          ),
        )
        .toBeVisible();
      expect(await drawnSvg()).toBe(
        svgOf({ bcid: 'qrcode', eclevel: 'L', text: 'bk-impro-0002', padding: 30 }),
      );
      const img = document.querySelector<HTMLImageElement>('img.code-display-code')!;
      expect(img.classList.contains('code-display-turned')).toBe(turned);
      expect(getComputedStyle(img).transform === 'none').toBe(!turned);
      expect(img.style.opacity).toBe('1');
      expect(brightness.level).toBe(1);
      await page.getByRole('button', { name: 'Retour' }).click();
      // The reset runs only after the promise of the open page settles, later than the click,
      // hence the wait.
      await vi.waitFor(() => expect(brightness.level).toBeNull());
      expect(brightness.calls).toEqual(['set 1', 'reset']);
    },
  );

  it("the system back resets the brightness too; a card's barcode is a Code 39", async () => {
    await page.viewport(390, 844);
    await showApp();
    const card = new ServiceResult('DEMAT_CARD', 'Carte étudiante', {
      value: '2150487200',
      description: 'barcode',
    });
    QRCodeService.getInstance().showAsDialog(null, card);
    await expect.element(codePage()).toBeVisible();
    expect(await drawnSvg()).toBe(
      svgOf({ bcid: 'code39', includetext: true, text: '2150487200', padding: 30 }),
    );
    expect(document.querySelector('.code-display-turned')).not.toBeNull();
    expect(brightness.level).toBe(1);
    history.back();
    await vi.waitFor(() => expect(brightness.level).toBeNull());
    expect(lines).toContain('Show service QRcode');
  });

  it('on the web the brightness cannot be set: printed, and the page is still shown', async () => {
    // The Capacitor brightness fails in a browser; the service catches that, prints it and goes on
    // to open the page.
    setPlatform({ brightness: capacitorBrightness });
    await page.viewport(1280, 800);
    await showApp();
    const entry = new ServiceMenuItem({ label: 'Code de retrait', parameter: 'RETRAIT-88214' });
    // This module alone would be refused; the menu entry is looked at first, and its text is
    // enough.
    QRCodeService.getInstance().showAsDialog(null, new ServiceResult('SERVICE_BOX', 'Carte'), entry);
    await expect.element(codePage()).toBeVisible();
    await expect.element(page.getByText('Code de retrait')).toBeVisible();
    expect(lines).toContain('Failed to set brightness');
    // The code's text is never printed.
    expect(lines.filter((l) => l.includes('QRcode'))).toEqual(['Show menu QRcode']);
    await page.getByRole('button', { name: 'Retour' }).click();
    await vi.waitFor(() => expect(lines).toContain('Failed to reset brightness'));
  });

  // In the first two rows the module is a card with a value, yet it does not step in: once a menu
  // entry is given, it alone decides.
  it.each([
    [
      'a menu entry whose parameter is a number',
      new ServiceMenuItem({ label: 'x', parameter: 42 }),
      'DEMAT_CARD',
    ],
    [
      'a menu entry whose parameter is empty',
      new ServiceMenuItem({ label: 'x', parameter: '' }),
      'DEMAT_CARD',
    ],
    ['a module that is not a card', null, 'SERVICE_BOX'],
  ] as const)('refuses %s, touching nothing', (_, entry, display) => {
    const module = new ServiceResult(display, 'Carte', { value: '2150487200' });
    // The refusal is thrown synchronously, not as a rejected promise, and before the brightness is
    // raised.
    expect(() => QRCodeService.getInstance().showAsDialog(null, module, entry)).toThrow(
      UnsupportedOperationError,
    );
    expect(brightness.calls).toEqual([]);
  });
});
