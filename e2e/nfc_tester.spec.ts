/*
 * Tests the NFC tester screen, opened from the login page, with a simulated reader and without
 * one. giveWebNfcReader must be called before openTester, because its script only takes effect
 * when a page loads. From then on holdCard passes a serial number to the fake readers, and the app
 * shows the identifier it makes of it. openTester also records the scripts fetched, which the
 * first test uses to check what is loaded and when.
 */
import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const NOTICE =
  'Si votre mobile est compatible, veuillez commencer par activer la fonction NFC de celui-ci, puis revenez sur cet écran.';

/** The NFC plugin's registration: no browser page may fetch it. */
const NFC_PLUGIN = /[`'"]CapacitorNfc[`'"]/;

/** A browser reader of Web NFC whose scans a journey can answer with a card's serial number. */
async function giveWebNfcReader(page: Page) {
  await page.addInitScript(() => {
    // Holds the readers with a scan under way. scan adds to it and holdCard sends to those in it,
    // so its length tells whether the app is still listening.
    const readers: EventTarget[] = [];
    class NDEFReader extends EventTarget {
      async scan({ signal }: { signal?: AbortSignal } = {}) {
        readers.push(this);
        // Aborting the signal is how a Web NFC scan is stopped. The reader then leaves the list,
        // and holdCard returning 0 shows that the session has ended.
        signal?.addEventListener('abort', () => readers.splice(readers.indexOf(this), 1));
      }
    }
    Object.assign(window, {
      NDEFReader,
      holdCard: (serialNumber: string) => {
        for (const r of readers) r.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
        return readers.length;
      },
    });
  });
}

/** Opens the tester from the login screen, recording the scripts fetched before and after. */
async function openTester(page: Page, testInfo: TestInfo) {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (r) => {
    // Each body is requested at once and kept as a promise, to be awaited later. One that cannot
    // be read counts as empty text instead of causing an unhandled rejection.
    if (r.request().resourceType() === 'script')
      scripts.push({ url: r.url(), text: r.text().catch(() => '') });
  });
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  const atStart = scripts.map((s) => s.url);
  await page.evaluate(() =>
    (window as unknown as { kvrE2e: { openNfcTester(): void } }).kvrE2e.openNfcTester(),
  );
  await expect(page.getByRole('banner').getByText('Test NFC')).toBeVisible();
  return { atStart, scripts };
}

test('with a reader, the tester shows each card read as its reversed identifier', async ({
  page,
}, testInfo) => {
  await giveWebNfcReader(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const { atStart, scripts } = await openTester(page, testInfo);
  const tester = page.getByTestId('nfc-tester-screen');
  await expect(tester).toContainText(
    "Veuillez placer une  carte compatible pour lire son identifiant et l'afficher ici.",
  );
  await expect(tester).not.toContainText(NOTICE);
  await expect(page.getByTestId('nfc-scanner')).toHaveAttribute('data-available', 'true');
  // The tester is its own chunk, fetched when it opens.
  expect(scripts.length).toBeGreaterThan(atStart.length);

  // The app may not be scanning yet, so the call is repeated until it reaches one reader. Attempts
  // that return 0 deliver nothing, so the card is read once, as the log count below expects.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { holdCard(s: string): number }).holdCard('04:a1:b2:c3')),
    )
    .toBe(1);
  // The bytes are reversed, the colons dropped and the letters put in capitals: 04:a1:b2:c3
  // becomes C3B2A104.
  await expect(tester.getByText('C3B2A104', { exact: true })).toBeVisible();
  await checkA11y(page, 'NFC tester with a card read');
  expect(lines.filter((l) => l.startsWith('NFC read'))).toHaveLength(1);
  expect(lines.join('\n')).not.toMatch(/C3B2A104|a1:b2/i);
  expect((await Promise.all(scripts.map((s) => s.text))).filter((t) => NFC_PLUGIN.test(t))).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // Leaving the page ends the session.
  const holdCard = () =>
    page.evaluate(() => (window as unknown as { holdCard(s: string): number }).holdCard('04:00'));
  await expect.poll(holdCard).toBe(0);
});

test('without a reader, the tester asks to switch NFC on', async ({ page }, testInfo) => {
  await openTester(page, testInfo);
  const scanner = page.getByTestId('nfc-scanner');
  await expect(scanner).toContainText(NOTICE);
  await expect(scanner).toHaveAttribute('data-available', 'false');
  await expect(scanner.locator('[data-icon="developer_board_off"]')).toBeVisible();
  await checkA11y(page, 'NFC tester without a reader');
});
