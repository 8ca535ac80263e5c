import { useEffect, useRef, useState } from 'react';
import { debugMode } from '../config';
import { platform } from '../platform';
import type { NfcTag } from '../platform/nfc';
import { DialogService } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import './nfc_scanner.css';

const NFC_OFF_NOTICE =
  'Si votre mobile est compatible, veuillez commencer par activer la fonction NFC de celui-ci, puis revenez sur cet écran.';

/** A card identifier as the system writes it: its bytes in reverse order, two upper-case hex digits each. */
export function nfcIdentifierText(identifier: Uint8Array): string {
  return [...identifier]
    .reverse()
    .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
    .join('');
}

/** The identifier of a tag read through the platform's view; none (after a line) when it has none. */
function identifierOf(tag: NfcTag): string | null {
  const view = platform.nfc.view;
  if (view === null) return null;
  const tech = tag[view];
  if (!tech) {
    debugPrint(view === 'nfcA' ? 'This NFC is not NFC-A card' : 'This NFC is not MiFare card');
    return null;
  }
  return nfcIdentifierText(tech.identifier);
}

export interface NfcScannerProps {
  /** Given the identifier of each card read; without it no reading session is opened. */
  onCardRead?: (identifier: string) => void;
}

/**
 * The card reader: asks the user to switch NFC on when it cannot read, and otherwise keeps a reading
 * session open while it is shown. Identifiers are shown only in the developer mode, never printed.
 */
export function NfcScanner({ onCardRead }: NfcScannerProps) {
  const [available, setAvailable] = useState(false);
  const callback = useRef(onCardRead);
  useEffect(() => {
    callback.current = onCardRead;
  });
  const startedWithCallback = useRef(onCardRead !== undefined);

  useEffect(() => {
    const nfc = platform.nfc;
    let shown = true;
    const onTag = (tag: NfcTag) => {
      if (!shown) return;
      debugPrint('NFC read', String(tag));
      const identifier = identifierOf(tag);
      if (identifier === null) return;
      if (debugMode) void DialogService.showSnackBar('NFC read : ' + identifier, 2000);
      callback.current?.(identifier);
    };
    const checkNfcStatus = async () => {
      let isAvailable = false;
      try {
        isAvailable = await nfc.isAvailable();
      } catch (e) {
        debugPrint('Error on getting the NFC status', e);
      }
      if (!shown) return;
      setAvailable(isAvailable);
      if (!isAvailable || !startedWithCallback.current) return;
      try {
        await nfc.startSession(onTag);
        // Closed while the session was opening: it must not outlive the scanner.
        if (!shown) await nfc.stopSession();
      } catch (e) {
        debugPrint('Error on starting the NFC session', e);
        if (shown) setAvailable(false);
      }
    };
    void checkNfcStatus();
    return () => {
      shown = false;
      nfc.stopSession().catch((e: unknown) => debugPrint('Error on stopping the NFC session', e));
    };
  }, []);

  return (
    <div className="kvr-nfc-scanner" data-testid="nfc-scanner" data-available={available}>
      {!available && <p className="kvr-nfc-notice">{NFC_OFF_NOTICE}</p>}
      <div className={'kvr-nfc-glow' + (available ? ' kvr-pulsing' : '')}>
        {available && <span className="kvr-nfc-ring" aria-hidden />}
        {available && <span className="kvr-nfc-ring kvr-second" aria-hidden />}
        {available ? <NfcIcon /> : <BoardOffIcon />}
      </div>
    </div>
  );
}

/** The NFC mark. */
export function NfcIcon({ className = 'kvr-nfc-icon' }: { className?: string }) {
  return (
    <svg className={className} data-icon="nfc" viewBox="0 0 24 24" aria-hidden>
      <path d="M20 2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 18H4V4h16v16zM18 6h-5c-1.1 0-2 .9-2 2v2.28c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V8h3v8H8V8h2V6H6v12h12V6z" />
    </svg>
  );
}

/** A circuit board, crossed out. */
function BoardOffIcon() {
  return (
    <svg className="kvr-nfc-icon" data-icon="developer_board_off" viewBox="0 0 24 24" aria-hidden>
      <path d="M6 5h12a1 1 0 0 1 1 1v2h2v2h-2v1h2v2h-2v1h2v2h-2v2a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-2H3v-2h2v-1H3v-2h2v-1H3V8h2V6a1 1 0 0 1 1-1zm1 2v10h10V7zm2 2h3v3H9z" />
      <path d="M3.3 2.3 21.7 20.7l-1.4 1.4L1.9 3.7z" />
    </svg>
  );
}
