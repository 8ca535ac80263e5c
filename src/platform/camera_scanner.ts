import { Capacitor } from '@capacitor/core';

/** A code read by the camera; `format` is the symbology's name ("QR_CODE", "CODE_39", …). */
export interface ScannedCode {
  text: string;
  format: string;
}

/** A running scan of the back camera. */
export interface CameraScan {
  /** Stops reading and releases the camera; once is enough, more do nothing. */
  stop(): Promise<void>;
}

export interface CameraScanHandlers {
  /** The user's answer to the camera permission, given once before any code. */
  onPermission(granted: boolean): void;
  /** Every code seen, as often as the camera sees it. */
  onCode(code: ScannedCode): void;
}

/** Reads codes with the back camera, the preview drawn in `host` (or behind the page on phones). */
export interface CameraScannerAdapter {
  /**
   * Starts the camera; resolves once it runs, or once the permission was refused (the scan then
   * does nothing). Other failures reject.
   */
  start(host: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScan>;
}

const stopped: CameraScan = { stop: async () => undefined };

/** The class that makes the page see-through, over the phone's native preview. */
export const CAMERA_BEHIND_CLASS = 'kvr-camera-behind';

/** ML Kit on phones: the native preview lies under the web view, which is made see-through. */
const mlKitScanner: CameraScannerAdapter = {
  async start(_host, { onPermission, onCode }) {
    const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    let state = (await BarcodeScanner.checkPermissions()).camera;
    if (state !== 'granted' && state !== 'denied') state = (await BarcodeScanner.requestPermissions()).camera;
    const granted = state === 'granted' || state === 'limited';
    onPermission(granted);
    if (!granted) return stopped;
    const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      for (const b of barcodes) onCode({ text: b.rawValue ?? '', format: b.format });
    });
    document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
      await listener.remove();
      throw e;
    }
    let running = true;
    return {
      async stop() {
        if (!running) return;
        running = false;
        document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },
};

/** In a browser, the camera's stream decoded by ZXing, fetched with the scanner. */
const webScanner: CameraScannerAdapter = {
  async start(host, handlers) {
    const { startZxingScan } = await import('./camera_scanner_web');
    return startZxingScan(host, handlers);
  },
};

/**
 * ML Kit where the phone project has it (Android); elsewhere (a browser, and iOS, whose project
 * cannot hold ML Kit's CocoaPods-only library) the camera stream through the web view.
 */
export const capacitorCameraScanner: CameraScannerAdapter = {
  start: (host, handlers) =>
    (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner')
      ? mlKitScanner
      : webScanner
    ).start(host, handlers),
};

/** A camera for tests: permission on demand, and codes that a test shows to it. */
export class FakeCameraScanner implements CameraScannerAdapter {
  granted = true;
  starts = 0;
  stops = 0;
  private handlers: CameraScanHandlers | null = null;
  get running(): boolean {
    return this.handlers !== null;
  }
  start = async (_host: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScan> => {
    this.starts++;
    handlers.onPermission(this.granted);
    if (!this.granted) return stopped;
    this.handlers = handlers;
    let running = true;
    return {
      stop: async () => {
        if (!running) return;
        running = false;
        this.stops++;
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  };
  /** A code held before the camera. */
  show(text: string, format = 'QR_CODE') {
    this.handlers?.onCode({ text, format });
  }
}
