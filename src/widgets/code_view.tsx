import { useEffect, useState } from 'react';
import './code_view.css';

/** What each kind of code is drawn with; any other kind is a Code 39 bar code. */
const SYMBOLOGIES: Record<string, Record<string, unknown>> = {
  qrcode: { bcid: 'qrcode', eclevel: 'L' },
  barcode: { bcid: 'code39', includetext: true },
  pdf417: { bcid: 'pdf417', eclevel: 2 },
  datamatrix: { bcid: 'datamatrix' },
  isbn: { bcid: 'isbn', includetext: true },
  aztec: { bcid: 'azteccode', eclevel: 33 },
};

/** Black at 54 % opacity, as codes inside other screens are drawn. */
export const DEFAULT_CODE_COLOR = 0x8a000000;

/** The renderer's options for this kind ("qrcode" when none is given; case does not count). */
export function symbologyOf(kind: string | null | undefined): Record<string, unknown> {
  return SYMBOLOGIES[(kind ?? 'qrcode').toLowerCase()] ?? SYMBOLOGIES.barcode!;
}

/** The code drawn as SVG text, in an opaque colour (RRGGBB), with a margin around it. */
export async function drawCode(data: string, kind: string | null | undefined, rgb: string, margin = 0) {
  const { encodeSVG } = await import('./code_encoders');
  return encodeSVG({
    ...symbologyOf(kind),
    text: data,
    barcolor: rgb,
    textcolor: rgb,
    padding: margin,
  } as Parameters<typeof encodeSVG>[0]);
}

export interface CodeViewProps {
  data: string;
  /** The kind of code (see `symbologyOf`). */
  kind?: string | null;
  /** ARGB; black at 54 % when absent. */
  color?: number;
  /** Pixels around the code, part of the drawing. */
  margin?: number;
  className?: string;
}

/**
 * A two-dimensional code or bar code drawn as an SVG picture; data that the symbology cannot encode
 * shows the renderer's error instead.
 */
export function CodeView({ data, kind, color = DEFAULT_CODE_COLOR, margin = 0, className }: CodeViewProps) {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  const [drawn, setDrawn] = useState<{ svg: string } | { error: string } | null>(null);
  useEffect(() => {
    let live = true;
    drawCode(data, kind, rgb, margin).then(
      (svg) => live && setDrawn({ svg }),
      (e: unknown) => live && setDrawn({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [data, kind, rgb, margin]);
  const opacity = (color >>> 24) / 255;
  const symbology = String(symbologyOf(kind).bcid);
  const classes = ['code-view', className].filter(Boolean).join(' ');
  if (drawn === null) return <div className={classes} data-symbology={symbology} aria-busy="true" />;
  if ('error' in drawn) {
    return (
      <div className={`${classes} code-view-error`} data-symbology={symbology} role="alert">
        {drawn.error}
      </div>
    );
  }
  return (
    <img
      className={classes}
      data-symbology={symbology}
      alt=""
      style={{ opacity }}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawn.svg)}`}
    />
  );
}
