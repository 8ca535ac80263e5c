/*
 * Opens the environment-facing camera through ZXing, previews it in a video element appended to
 * the host and passes each decoded code to the handlers. Permission is reported from the outcome
 * of opening the stream, not asked beforehand. Any failure to open removes the video again; a
 * refusal then gives a scan whose stop does nothing, and other errors reject.
 */
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { CameraScan, CameraScanHandlers } from './camera_scanner';

/** Every symbology ZXing reads, so that a code of the wrong kind can be told apart. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODABAR,
  BarcodeFormat.EAN_8,
  BarcodeFormat.EAN_13,
  BarcodeFormat.ITF,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.PDF_417,
  BarcodeFormat.AZTEC,
];

/**
 * Browsers reject with NotAllowedError when the camera is denied; a missing camera gives
 * NotFoundError, which is rethrown.
 */
const refused = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

/** Decodes the back camera's stream in a video element added to `host`. */
export async function startZxingScan(host: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScan> {
  const video = document.createElement('video');
  video.className = 'kvr-camera-preview';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  host.append(video);
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]), {
    delayBetweenScanAttempts: 150,
  });
  let controls: { stop(): void };
  try {
    controls = await reader.decodeFromConstraints(
      { video: { facingMode: 'environment' }, audio: false },
      video,
      (result) => {
        // Attempts that decode nothing arrive without a result. Indexing the numeric enum gives
        // the name, such as "QR_CODE".
        if (result)
          handlers.onCode({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] });
      },
    );
  } catch (e) {
    video.remove();
    if (!refused(e)) throw e;
    handlers.onPermission(false);
    return { stop: async () => undefined };
  }
  handlers.onPermission(true);
  let running = true;
  return {
    async stop() {
      if (!running) return;
      // Cleared before the cleanup, so a second call returns early.
      running = false;
      controls.stop();
      video.remove();
    },
  };
}
