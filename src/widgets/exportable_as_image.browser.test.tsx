/*
 * Drives the export wrapper with a real pointer and inspects the PNG it produces. Most tests go
 * through `show`, which mounts a chart of fixed size, then hover the chart to bring up the button
 * and click it. The result is caught at one of two exits: a download link intercepted in the page,
 * or the fake file share installed afresh before each test. Debug lines captured during an export
 * tell which steps ran and how a failure ended.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { FakeFileShare } from '../platform/file_share';
import { pictureFormatOf } from '../models/file_checks';
import { captureDebug } from '../services/logger';
import { WebIntegration } from '../services/WebIntegration';
import { WebIntegrationMobile } from '../services/WebIntegration_mobile';
import { installFakePlatform } from '../test/platform';
import { pictureSize } from '../test/pictures';
import {
  ExportableAsImageWidget,
  exportFileName,
  type ExportableAsImageWidgetProps,
} from './exportable_as_image';

const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const button = () => q<HTMLButtonElement>('.kvr-exportable-button');

/** The files the page saves through a download link, kept from the browser. */
function catchDownloads() {
  const saved: { name: string; href: string }[] = [];
  // Listens in the capture phase, before handlers on the link itself, and cancels the browser's
  // download while keeping the link's address for reading. Clicks on anything but a link with a
  // `download` name pass untouched, including the click on the export button.
  const onClick = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    if (a.tagName !== 'A' || !a.download) return;
    e.preventDefault();
    saved.push({ name: a.download, href: a.href });
  };
  document.addEventListener('click', onClick, true);
  // The capture flag must match the one used when adding, or the listener would stay and swallow
  // the downloads of later tests.
  return { saved, stop: () => document.removeEventListener('click', onClick, true) };
}

const bytesAt = async (href: string) => new Uint8Array(await (await fetch(href)).arrayBuffer());
/** The names that an export begun at `before` and ended at `after` may bear. */
const namesBetween = (name: string | undefined, before: Date, after: Date) => [
  exportFileName(name, before),
  exportFileName(name, after),
];

beforeAll(() => setupIonicReact({ animated: false }));
// Undoes the spies on `WebIntegration`, so a failing or phone-like download does not carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('ExportableAsImageWidget', () => {
  let fileShare: FakeFileShare;

  beforeEach(async () => {
    fileShare = (await installFakePlatform()).fileShare;
    await page.viewport(1280, 800);
  });

  // The 200 px column and the 100 px chart fix the size of the captured content, on which the
  // expected picture sizes rest. `props` is spread last, so a test can override the ratio of 3.
  // The `elsewhere` strip gives the pointer a place outside the widget.
  async function show(props: Partial<ExportableAsImageWidgetProps> = {}) {
    await render(
      <IonApp>
        <div style={{ padding: 40 }}>
          <div style={{ width: 200 }}>
            <ExportableAsImageWidget pixelRatio={3} {...props}>
              <div data-testid="chart" style={{ height: 100, background: '#00a650', color: 'white' }}>
                Inscriptions par mois
              </div>
            </ExportableAsImageWidget>
          </div>
        </div>
        <div data-testid="elsewhere" style={{ height: 40 }} />
      </IonApp>,
    );
  }

  it('shows its button only while a mouse hovers, and the frame only while the button is hovered', async () => {
    await show();
    // An earlier test may have left the pointer where the widget now lies.
    await page.getByTestId('elsewhere').hover();
    await vi.waitFor(() => expect(button()).toBeNull());
    await page.getByTestId('chart').hover();
    const b = await vi.waitFor(() => button()!);
    expect(b.title).toBe("Télécharger ce contenu sous forme d'image");
    expect(getComputedStyle(b).opacity).toBe('0.3');
    expect(q('.kvr-exportable-frame')).toBeNull();
    // Measured against the whole widget: the button sits 5 px from its left and bottom edges.
    // Rounding absorbs fractions of a pixel in the layout.
    const area = q('.kvr-exportable')!.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    expect([Math.round(r.left - area.left), Math.round(area.bottom - r.bottom)]).toEqual([5, 5]);

    await page.elementLocator(b).hover();
    await vi.waitFor(() => expect(q('.kvr-exportable-frame')).not.toBeNull());
    expect(getComputedStyle(b).opacity).toBe('1');
    const frame = getComputedStyle(q('.kvr-exportable-frame')!);
    expect([frame.borderTopWidth, frame.borderRadius]).toEqual(['4px', '5px']);

    // The point (150, 20) is in the upper right of the 200 by 100 chart, away from the button in
    // the lower left. The pointer leaves the button but not the widget, so only the frame goes.
    await page.getByTestId('chart').hover({ position: { x: 150, y: 20 } });
    await vi.waitFor(() => expect(q('.kvr-exportable-frame')).toBeNull());
    expect(getComputedStyle(button()!).opacity).toBe('0.3');
    await page.getByTestId('elsewhere').hover();
    await vi.waitFor(() => expect(button()).toBeNull());
  });

  it("inside another, stands clear of the outer one's button in the same corner", async () => {
    await render(
      <IonApp>
        <div style={{ padding: 40, width: 300 }}>
          <ExportableAsImageWidget pixelRatio={2}>
            <div style={{ padding: '40px 20px 20px' }}>
              <ExportableAsImageWidget pixelRatio={3}>
                <div data-testid="card" style={{ height: 100 }}>
                  Participants
                </div>
              </ExportableAsImageWidget>
            </div>
          </ExportableAsImageWidget>
        </div>
      </IonApp>,
    );
    // The card lies within both wrappers, so one hover enters both and each shows its own button.
    await page.getByTestId('card').hover();
    const [inner, outer] = await vi.waitFor(() => {
      // In the page's order: the inner one's with the content, the outer one's after it.
      const shown = [...document.querySelectorAll<HTMLElement>('.kvr-exportable-button')];
      expect(shown).toHaveLength(2);
      return shown.map((b) => b.getBoundingClientRect());
    });
    // The inner button starts at or beyond the outer one's right edge, so neither covers the
    // other.
    expect(inner!.left).toBeGreaterThanOrEqual(outer!.right);
  });

  // Each row gives the label for the title, the `name` prop, the pixel ratio and the expected
  // start of the file name. In the first, the slash and the colon both become underscores.
  it.each([
    ['its name', 'Répartition L1/L2: groupes', 1, 'Répartition L1_L2_ groupes-'],
    ['"capture" without a name', undefined, 3, 'capture-'],
  ])(
    'downloads a PNG of the content only, named after %s, at the pixel ratio',
    async (_, name, pixelRatio, start) => {
      const lines: string[] = [];
      const restore = captureDebug(lines);
      const downloads = catchDownloads();
      await show({ name, pixelRatio });
      await page.getByTestId('chart').hover();
      // The file name carries the time to the minute. An export that straddles a minute, say from
      // 9h05 to 9h06, may bear either, so both ends are noted and both names accepted.
      const before = new Date();
      await page.elementLocator(await vi.waitFor(() => button()!)).click();
      await vi.waitFor(() => expect(downloads.saved).toHaveLength(1), { timeout: 5000 });
      const after = new Date();
      downloads.stop();
      restore();
      const [file] = downloads.saved;
      expect(file.name.startsWith(start)).toBe(true);
      expect(namesBetween(name, before, after)).toContain(file.name);
      // The day and the hour may have one digit, but the minutes have two.
      expect(file.name).toMatch(/-\d{1,2} \d{2} \d{4},\d{1,2}h\d{2}\.png$/);
      const png = await bytesAt(file.href);
      expect(pictureFormatOf(png)).toBe('png');
      // The 200 by 100 content gives 200 by 100 at ratio 1 and 600 by 300 at ratio 3. The button,
      // frame and spinner are siblings of the captured element, so they are not in the picture.
      expect(await pictureSize(png)).toEqual({ width: 200 * pixelRatio, height: 100 * pixelRatio });
      expect(lines).toEqual(
        expect.arrayContaining(['Got image fo widget', 'Converted to PNG', 'Preparing data download']),
      );
      // The link is clicked before the export's `finally` clears the spinner, hence the wait.
      await vi.waitFor(() => expect(q('.kvr-exportable-progress')).toBeNull());
    },
  );

  it('names a capture of 16 December 2026 at 9:05 as the French pattern says', () => {
    // Months count from 0 in `Date`, so 11 is December; the hour stays "9" while the minute 5 is
    // padded to "05".
    expect(exportFileName(undefined, new Date(2026, 11, 16, 9, 5))).toBe('capture-16 12 2026,9h05.png');
  });

  it('shows the spinner while it exports, and ends a failed export silently', async () => {
    // Holds the reject function of the pending download, so the test decides when the export
    // fails. Until then the promise stays open and the spinner stays up.
    let fail: ((e: Error) => void) | undefined;
    vi.spyOn(WebIntegration.getInstance(), 'downloadBytesAsFile').mockImplementation(
      () => new Promise((_, reject) => (fail = reject)),
    );
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await show();
    await page.getByTestId('chart').hover();
    await page.elementLocator(await vi.waitFor(() => button()!)).click();
    await vi.waitFor(() => expect(q('.kvr-exportable-progress ion-spinner')).not.toBeNull());
    // The spinner appears before the picture is rendered, and the download is called only after,
    // so `fail` is set some time later than the spinner.
    await vi.waitFor(() => expect(fail).toBeTypeOf('function'), { timeout: 5000 });
    fail!(new Error('Disk full'));
    await vi.waitFor(() => expect(q('.kvr-exportable-progress')).toBeNull());
    restore();
    // The widget catches the error and only prints it: no alert opens, and the content stays on
    // screen.
    expect(lines).toContain('Error: Disk full');
    expect(q('ion-alert')).toBeNull();
    expect(q('[data-testid="chart"]')).not.toBeNull();
  });

  it('on a phone hands the PNG to the share sheet under its name', async () => {
    // The widget asks for the instance at the moment of export, so replacing `getInstance` before
    // the click is enough to send the file to the fake share.
    vi.spyOn(WebIntegration, 'getInstance').mockReturnValue(new WebIntegrationMobile());
    await show({ name: 'sondage', pixelRatio: 2 });
    await page.getByTestId('chart').hover();
    await page.elementLocator(await vi.waitFor(() => button()!)).click();
    await vi.waitFor(() => expect(fileShare.shared).toHaveLength(1), { timeout: 5000 });
    const [{ fileName, bytes }] = fileShare.shared;
    expect(fileName).toMatch(/^sondage-.*\.png$/);
    expect(await pictureSize(bytes)).toEqual({ width: 400, height: 200 });
  });
});
