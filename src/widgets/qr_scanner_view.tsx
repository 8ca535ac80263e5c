import { useEffect, useRef, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { CameraScan, ScannedCode } from '../platform/camera_scanner';
import { debugPrint } from '../services/logger';
import './qr_scanner_view.css';

export interface QrScannerViewProps {
  /** Every code the camera reads, as often as it reads it. */
  onCode: (code: ScannedCode) => void;
  /** The user's answer to the camera permission. */
  onPermissionSet: (granted: boolean) => void;
}

const subscribeToResize = (changed: () => void) => {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
};
/** A square of 300 on screens at least 400 by 400, else 150. */
const cutOutSize = () => (window.innerWidth >= 400 && window.innerHeight >= 400 ? 300 : 150);

/**
 * The back camera's live view with a scanning frame (rounded corner strokes in the primary colour
 * around a clear square); the camera runs while the view is shown.
 */
export function QrScannerView({ onCode, onPermissionSet }: QrScannerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onCode, onPermissionSet });
  useEffect(() => {
    handlers.current = { onCode, onPermissionSet };
  });
  const size = useSyncExternalStore(subscribeToResize, cutOutSize);

  useEffect(() => {
    let shown = true;
    let scan: CameraScan | null = null;
    platform.cameraScanner
      .start(host.current!, {
        onPermission: (granted) => shown && handlers.current.onPermissionSet(granted),
        onCode: (code) => shown && handlers.current.onCode(code),
      })
      .then(
        (s) => {
          scan = s;
          // Closed while the camera was starting.
          if (!shown) void s.stop();
        },
        (e: unknown) => debugPrint('Cannot start the camera', e),
      );
    return () => {
      shown = false;
      void scan?.stop();
    };
  }, []);

  return (
    <div className="kvr-qr-scanner" data-testid="qr-scanner">
      <div ref={host} className="kvr-camera-host" />
      <div className="kvr-scan-frame" style={{ width: size, height: size }} data-size={size}>
        <span className="kvr-corner kvr-top-start" />
        <span className="kvr-corner kvr-top-end" />
        <span className="kvr-corner kvr-bottom-start" />
        <span className="kvr-corner kvr-bottom-end" />
      </div>
    </div>
  );
}
