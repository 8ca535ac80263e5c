/*
 * Drives the NFC scanner, and the tester screen built on it, against a fake NFC reader. Each case
 * gets a new fake from the platform set-up, adjusts it before rendering, presents cards by hand
 * and then looks at the callback, the captured debug lines and the fake's session state. Sessions
 * open asynchronously, so the cases wait for that before presenting anything. The developer mode,
 * once unlocked, stays on for the cases after it.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { unlockDebugMode } from '../config';
import type { FakeNfc } from '../platform/nfc';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { captureDebug } from '../services/logger';
import { installFakePlatform } from '../test/platform';
import { openNfcTesterScreen } from '../screens/settings/nfc_tester_entry';
import { NfcScanner, nfcIdentifierText } from './nfc_scanner';

/**
 * Shown as C3B2A104: the bytes are written last to first, two hexadecimal digits each.
 */
const CARD = [0x04, 0xa1, 0xb2, 0xc3];
const NOTICE =
  'Si votre mobile est compatible, veuillez commencer par activer la fonction NFC de celui-ci, puis revenez sur cet écran.';
/**
 * The double space belongs to the text: the tester case compares textContent exactly, with no
 * whitespace collapsed.
 */
const PLACE_A_CARD = "Veuillez placer une  carte compatible pour lire son identifiant et l'afficher ici.";

let nfc: FakeNfc;
let lines: string[];
let restoreDebug: () => void;

// Without animations, toasts and page changes do not keep the cases waiting.
beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(async () => {
  nfc = (await installFakePlatform()).nfc;
  lines = [];
  restoreDebug = captureDebug(lines);
});
afterEach(async () => {
  restoreDebug();
  // Toasts sit in the document outside the rendered component, so they are dismissed here; one
  // left open would be counted by the next case.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  AppNavigator.instance = null;
});

const scanner = () => document.querySelector<HTMLElement>('[data-testid="nfc-scanner"]')!;
const icon = () => scanner().querySelector('svg')!.dataset.icon;
const rings = () => scanner().querySelectorAll('.kvr-nfc-ring').length;
/**
 * Ionic marks an overlay that is not on screen with this class, so being in the document is not
 * enough to count as shown.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

async function showScanner(onCardRead?: (id: string) => void) {
  const screen = await render(<NfcScanner onCardRead={onCardRead} />);
  // The availability check ends in one of two ways: a session opens or the scanner marks itself
  // unavailable. Waiting for either lets the same helper serve both kinds of case.
  await vi.waitFor(() => expect(nfc.sessionOpen || scanner().dataset.available === 'false').toBe(true));
  return screen;
}

describe('the identifier text', () => {
  // The rows fix the edge cases: a leading zero digit is kept (0x0f gives 0F), and no bytes give
  // an empty text.
  it.each([
    [[0x04, 0xa1, 0xb2, 0xc3], 'C3B2A104'],
    [[0x00, 0x0f], '0F00'],
    [[0xff], 'FF'],
    [[], ''],
  ])('of bytes %j is %s', (bytes, text) => {
    expect(nfcIdentifierText(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('NfcScanner', () => {
  it('hands over each card read, reversed in hexadecimal, and never prints the identifier', async () => {
    const read = vi.fn();
    await showScanner(read);
    await vi.waitFor(() => expect(nfc.sessionOpen).toBe(true));
    expect(scanner().textContent).not.toContain(NOTICE);
    expect(icon()).toBe('nfc');
    expect(rings()).toBe(2);

    nfc.present(CARD);
    nfc.present(CARD);
    // The same card twice gives two calls: reads are not merged, and the session stays open
    // between them.
    expect(read.mock.calls).toEqual([['C3B2A104'], ['C3B2A104']]);
    expect(nfc.sessionOpen).toBe(true);
    expect(lines.filter((l) => l.startsWith('NFC read'))).toHaveLength(2);
    // Matches the identifier in either byte order, and three of its bytes on their own, in upper
    // or lower case.
    expect(lines.join('\n')).not.toMatch(/C3B2A104|04A1B2C3|a1|b2|c3/i);
    // Outside the developer mode the scanner shows nothing itself.
    await new Promise((r) => setTimeout(r, 100));
    // A missing toast cannot be waited for, as the check would pass at once; the pause above gives
    // one time to appear.
    expect(shownToasts()).toHaveLength(0);
  });

  it.each([
    ['nfcA', ['miFare'], 'This NFC is not NFC-A card'],
    ['miFare', ['nfcA'], 'This NFC is not MiFare card'],
  ] as const)(
    'reading through %s, a tag without that view is printed and ignored',
    async (view, has, line) => {
      nfc.view = view;
      const read = vi.fn();
      await showScanner(read);
      nfc.present(CARD, has);
      expect(read).not.toHaveBeenCalled();
      expect(lines).toContain(line);
      // The ignored tag did not end the session: the same card, now offering the expected view, is
      // read.
      nfc.present(CARD, [view]);
      expect(read).toHaveBeenCalledWith('C3B2A104');
    },
  );

  it('ignores every tag on a platform without a card view', async () => {
    nfc.view = null;
    const read = vi.fn();
    await showScanner(read);
    // The tag offers both views, so only the platform's lack of one can be the reason it is
    // ignored.
    nfc.present(CARD, ['nfcA', 'miFare']);
    expect(read).not.toHaveBeenCalled();
  });

  it('without NFC shows the notice and the still, crossed-out icon, and opens no session', async () => {
    nfc.available = false;
    // A callback is passed so that the missing session is due to NFC being off, not to having
    // nobody to call.
    const screen = await showScanner(vi.fn());
    await expect.element(screen.getByText(NOTICE)).toBeVisible();
    expect(icon()).toBe('developer_board_off');
    expect(rings()).toBe(0);
    expect(nfc.sessionsStarted).toBe(0);
  });

  it('without a callback never opens a session, even with NFC on', async () => {
    // Rendered directly because showScanner would time out: NFC is available, yet no session ever
    // opens.
    await render(<NfcScanner />);
    await vi.waitFor(() => expect(scanner().dataset.available).toBe('true'));
    expect(nfc.sessionsStarted).toBe(0);
  });

  it('a session that cannot start shows the notice', async () => {
    nfc.failStart = true;
    const screen = await showScanner(vi.fn());
    await expect.element(screen.getByText(NOTICE)).toBeVisible();
    // The user sees the same notice as without NFC; the cause goes to the debug lines.
    expect(lines.some((l) => l.startsWith('Error on starting the NFC session'))).toBe(true);
  });

  it('closing it stops the session; a card presented afterwards calls nothing', async () => {
    const read = vi.fn();
    const screen = await showScanner(read);
    await vi.waitFor(() => expect(nfc.sessionOpen).toBe(true));
    const present = nfc.present.bind(nfc);
    // Keep the handler the session was given, as a reader that answers late would.
    const late = (nfc as unknown as { handler: (t: unknown) => void }).handler;
    await screen.unmount();
    expect(nfc.stops).toBe(1);
    expect(nfc.sessionOpen).toBe(false);
    present(CARD);
    // This bypasses the fake's closed session and calls the old handler itself, so the scanner
    // must ignore late reads on its own.
    late({ nfcA: { identifier: Uint8Array.from(CARD) } });
    expect(read).not.toHaveBeenCalled();
  });

  it('closed before NFC answered, it opens no session', async () => {
    let answer!: (v: boolean) => void;
    // The promise stays pending until the case calls answer, which is assigned when the scanner
    // asks for availability.
    nfc.isAvailable = () => new Promise((r) => (answer = r));
    const screen = await render(<NfcScanner onCardRead={vi.fn()} />);
    await screen.unmount();
    answer(true);
    // Leaves time for the late answer to be handled; a session would have been started by then.
    await new Promise((r) => setTimeout(r, 50));
    expect(nfc.sessionsStarted).toBe(0);
  });

  // Last: the developer mode cannot be switched off again.
  it('in the developer mode each read also shows "NFC read : " and the identifier for 2 s', async () => {
    unlockDebugMode();
    const read = vi.fn();
    await showScanner(read);
    nfc.present(CARD);
    const toast = await vi.waitFor(() => {
      expect(shownToasts()).toHaveLength(1);
      return shownToasts()[0];
    });
    expect(toast.message).toBe('NFC read : C3B2A104');
    expect(toast.duration).toBe(2000);
    expect(read).toHaveBeenCalledWith('C3B2A104');
  });
});

describe('NfcTesterScreen', () => {
  it('is fetched on demand and shows the last identifier read; back out, it reads no more', async () => {
    const screen = await render(
      <IonApp>
        <RootNavigator
          root={() => (
            <IonPage>
              <IonContent>accueil</IonContent>
            </IonPage>
          )}
        />
      </IonApp>,
    );
    // Not awaited; the wait for the screen's title tells when it has loaded.
    void openNfcTesterScreen();
    await expect.element(screen.getByText('Test NFC')).toBeVisible();
    const box = document.querySelector<HTMLElement>('.kvr-nfc-last-read')!;
    expect(box.textContent).toBe(PLACE_A_CARD);
    await vi.waitFor(() => expect(nfc.sessionOpen).toBe(true));
    nfc.present(CARD);
    await expect.element(screen.getByText('C3B2A104')).toBeVisible();
    // A seven-byte identifier shows that the length is not fixed and that a new read is displayed
    // in turn.
    nfc.present([0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07]);
    await expect.element(screen.getByText('07060504030201')).toBeVisible();

    await AppNavigator.get().pop();
    // Leaving the screen unmounts the scanner, which must release the reader.
    await vi.waitFor(() => expect(nfc.sessionOpen).toBe(false));
  });
});
