import { createAnimation, type Animation } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../models/json_helper';
import type { SiteGeographique } from '../models/geo_models';
import { AppNavigator } from '../services/AppNavigator';
import { Curves } from './animations';
import './small_components.css';

// ---- Dialog route that fades in ----

const HERO_DURATION_MS = 300;

/** The fade of a dialog route: the page's opacity follows the ease-out curve, run backwards on closing. */
function heroFade(opening: boolean) {
  return (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = root.querySelector('ion-backdrop');
    // The barrier is what a screen reader offers to close the dialog.
    backdrop?.setAttribute('aria-label', 'heroe_dialog');
    const [from, to] = opening ? [0, 1] : [1, 0];
    return createAnimation()
      .addElement(baseEl)
      .duration(HERO_DURATION_MS)
      .easing(opening ? Curves.easeOut : Curves.easeIn)
      .addAnimation([
        createAnimation()
          .addElement(backdrop ?? [])
          .fromTo('opacity', `${from * 0.54}`, `${to * 0.54}`),
        createAnimation()
          .addElement(root.querySelector('.modal-wrapper') ?? [])
          .fromTo('opacity', `${from}`, `${to}`),
      ]);
  };
}

/**
 * A dialog page that fades in over the screen, which stays painted behind a black barrier at 54 %;
 * a tap on the barrier, the back button or the browser's back closes it (fading out over 300 ms).
 */
export class HeroDialogRoute<T = unknown> {
  constructor(readonly builder: () => ReactNode) {}

  /** Shows the dialog; resolves with the page's result once it is closed. */
  open(): Promise<T | undefined> {
    return AppNavigator.get().showModal<T>(this.builder, {
      cssClass: 'kvr-hero-dialog',
      enterAnimation: heroFade(true),
      leaveAnimation: heroFade(false),
    });
  }
}

// ---- Clipped shape with its own shadow ----

export interface Size {
  width: number;
  height: number;
}

export interface ShapeShadow {
  /** CSS colour. */
  color: string;
  offset?: { dx: number; dy: number };
  blurRadius?: number;
}

/** Gives the outline, as SVG path data, for the size of the child. */
export type PathClipper = (size: Size) => string;

/** The blur's standard deviation for a blur radius, as the toolkit's shadows convert it. */
export const blurRadiusToSigma = (radius: number): number => (radius > 0 ? radius * 0.57735 + 0.5 : 0);

/** Draws under its child the child's outline, moved and blurred as the shadow says; then the child cut to it. */
export function ClipShadowPath({
  shadow,
  clipper,
  children,
}: {
  shadow: ShapeShadow;
  clipper: PathClipper;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const outline = size ? clipper(size) : null;
  const { dx = 0, dy = 0 } = shadow.offset ?? {};
  const sigma = blurRadiusToSigma(shadow.blurRadius ?? 0);
  return (
    <div className="kvr-clip-shadow">
      {outline !== null && size && (
        <svg
          className="kvr-clip-shadow-shadow"
          width={size.width}
          height={size.height}
          aria-hidden
          style={{ filter: sigma > 0 ? `blur(${sigma}px)` : undefined }}
        >
          <path d={outline} transform={`translate(${dx} ${dy})`} fill={shadow.color} />
        </svg>
      )}
      <div
        ref={ref}
        className="kvr-clip-shadow-child"
        style={{ clipPath: outline !== null ? `path('${outline}')` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

// ---- Timetable managers' symbol ----

function SupportAgentSymbol({ style }: { style: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} style={style} aria-hidden className="kvr-symbol">
      <circle cx="12" cy="10" r="4" fill="currentColor" />
      <path d="M5.6 11a6.4 6.4 0 0 1 12.8 0" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <rect x="4.2" y="9.6" width="2.6" height="4.4" rx="1.2" fill="currentColor" />
      <rect x="17.2" y="9.6" width="2.6" height="4.4" rx="1.2" fill="currentColor" />
      <path d="M18.5 14c0 1.8-1.8 2.9-4.3 2.9" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <path d="M4 22c0-3.6 3.6-5.4 8-5.4s8 1.8 8 5.4z" fill="currentColor" />
    </svg>
  );
}

function TableChartSymbol({ style }: { style: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} style={style} aria-hidden className="kvr-symbol">
      <rect x="3" y="3" width="18" height="18" rx="1.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <rect x="3" y="3" width="18" height="6" fill="currentColor" />
      <path d="M9.3 9v12M14.7 9v12M3 15h18" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A support agent with a small table on its upper right. */
export function ADEManagerIcon() {
  return (
    <span className="kvr-ade-manager-icon" role="img" aria-hidden>
      <SupportAgentSymbol style={{ transformOrigin: '0 0', transform: 'translate(-2px, 2px) scale(0.9)' }} />
      <TableChartSymbol
        style={{ transformOrigin: '50% 50%', transform: 'translate(15px, -5px) scale(0.5)' }}
      />
    </span>
  );
}

// ---- Site chip ----

const CHIP_WIDTH = 25;
const CHIP_FONT_SIZE = 14;

/** A site's short identifier, white on the site's colour, shrunk to fit the 25-pixel box when too long. */
export function SiteGeographiqueChip({
  site,
  margin = '0 0 0 20px',
}: {
  site: SiteGeographique;
  margin?: CSSProperties['margin'];
}) {
  const text = useRef<HTMLSpanElement>(null);
  const shortId = site.shortId ?? '';
  // The text's width comes with the layout the page makes anyway (no layout read per chip, which
  // long lists mount by the hundred); a new size set here is laid out before the frame is drawn.
  useLayoutEffect(() => {
    const el = text.current!;
    el.style.removeProperty('font-size');
    const observer = new ResizeObserver(([entry]) => {
      // Measured once laid out (inside a page not drawn yet, the text has no width).
      const width = entry?.borderBoxSize[0]?.inlineSize ?? 0;
      if (width === 0) return;
      // Done: the size set next is no change to watch.
      observer.disconnect();
      // The width the text would take at the full size (text widths scale with the font size).
      if (width > CHIP_WIDTH) el.style.fontSize = `${(CHIP_FONT_SIZE * CHIP_WIDTH) / width}px`;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shortId]);
  return (
    <div
      className="kvr-site-chip"
      style={{ width: CHIP_WIDTH, margin, background: cssColor(site.getColor()) }}
      title={site.title ?? undefined}
    >
      <span ref={text}>{shortId}</span>
    </div>
  );
}
