import { IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { safeFileName } from '../models/file_checks';
import { DateTimeService } from '../services/DateTimeService';
import { debugPrint } from '../services/logger';
import { WebIntegration } from '../services/WebIntegration';
import './icon_button.css';
import './exportable_as_image.css';

const DOWNLOAD_TOOLTIP = "Télécharger ce contenu sous forme d'image";

/** The exported file's name: the wrapper's name (or "capture"), the date and time, ".png"; safe on any file system. */
export function exportFileName(name: string | undefined, at: Date): string {
  return safeFileName(
    `${name ?? 'capture'}-${DateTimeService.getDateMonthYearHourMinuteShort(at)}.png`,
    'capture.png',
  );
}

/** Renders the element at `pixelRatio` device pixels per pixel and gives the PNG file's bytes. */
async function renderPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(element, { pixelRatio });
  debugPrint('Got image fo widget');
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('The image could not be encoded as PNG');
  debugPrint('Converted to PNG');
  const bytes = new Uint8Array(await png.arrayBuffer());
  debugPrint('Preparing data download');
  return bytes;
}

export interface ExportableAsImageWidgetProps {
  children: ReactNode;
  /** The first part of the file name; "capture" when absent. */
  name?: string;
  /** Device pixels per logical pixel of the image. */
  pixelRatio: number;
}

const isMouse = (e: ReactPointerEvent) => e.pointerType === 'mouse' || e.pointerType === 'pen';

/** Wraps a part of a screen that a mouse user can download as a PNG image, through a button shown on hover. */
export function ExportableAsImageWidget({ children, name, pixelRatio }: ExportableAsImageWidgetProps) {
  const [isHovered, setHovered] = useState(false);
  const [isButtonHovered, setButtonHovered] = useState(false);
  const [isExporting, setExporting] = useState(false);
  const boundary = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportImage = async () => {
    if (mounted.current) setExporting(true);
    try {
      const layer = boundary.current;
      if (!layer) throw new Error('The exported layer is not on screen');
      const bytes = await renderPng(layer, pixelRatio);
      await WebIntegration.getInstance().downloadBytesAsFile(bytes, exportFileName(name, new Date()));
    } catch (e) {
      debugPrint(e);
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  return (
    <div
      className="kvr-exportable"
      onPointerUp={(e) => {
        // A right click here is taken and does nothing: no enclosing menu opens.
        if (e.button === 2) e.stopPropagation();
      }}
      onPointerEnter={(e) => isMouse(e) && setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setButtonHovered(false);
      }}
    >
      {isButtonHovered && <div className="kvr-exportable-frame" aria-hidden="true" />}
      <div ref={boundary} className="kvr-exportable-content">
        {children}
      </div>
      {isHovered && (
        <button
          type="button"
          className={'kvr-icon-button kvr-exportable-button' + (isButtonHovered ? ' kvr-hovered' : '')}
          title={DOWNLOAD_TOOLTIP}
          aria-label={DOWNLOAD_TOOLTIP}
          onPointerEnter={() => setButtonHovered(true)}
          onPointerLeave={() => setButtonHovered(false)}
          onClick={() => void exportImage()}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        </button>
      )}
      {isExporting && (
        <div className="kvr-exportable-progress">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
