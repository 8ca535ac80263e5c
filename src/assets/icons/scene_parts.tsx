/*
 * Supplies the ground, trees, clouds, sparkles and people from which illustrations are composed.
 * Each piece is a stateless function returning SVG elements, to be placed inside the caller's
 * `svg`. Tones default to `--riv-*` variables, so the page has to define these for the default
 * colours to show.
 */
import type { ReactNode } from 'react';

/** Shared pieces of the illustrations, in one 400 x 240 scene whose ground stands at y = 214. */

export function Ground({ tone = 'var(--riv-a1)' }: { tone?: string }) {
  // The top edge is a curve lying at about 206 in the middle and 210 at the right, so a piece
  // standing at the default 214 has its foot slightly inside the ground. The shape is closed at
  // 240, the bottom of the scene.
  return (
    <g className="scene-ground">
      <path d="M0 214C70 196 130 204 200 206S330 194 400 210V240H0Z" fill={tone} />
      <ellipse cx="200" cy="232" rx="190" ry="6" fill="var(--riv-a2)" opacity="0.6" />
    </g>
  );
}

/**
 * The origin is the foot of the trunk, so scaling keeps the tree standing where it is. At `y` 206
 * and scale 0.8, the crown's top at -58 lands at 206 - 46.4 = 159.6.
 */
export function Tree({
  x,
  y = 214,
  scale = 1,
  tone = 'var(--riv-a3)',
}: {
  x: number;
  y?: number;
  scale?: number;
  tone?: string;
}) {
  return (
    <g transform={`translate(${x} ${y}) scale(${scale})`} className="scene-tree">
      <rect x="-3" y="-26" width="6" height="26" rx="3" fill="var(--riv-deep)" opacity="0.7" />
      <g className="scene-tree-top">
        <circle cy="-40" r="18" fill={tone} />
        <circle cx="-11" cy="-30" r="12" fill={tone} />
        <circle cx="11" cy="-31" r="13" fill={tone} />
        <circle cx="-5" cy="-46" r="7" fill="#fff" opacity="0.18" />
      </g>
    </g>
  );
}

/**
 * `className` goes on the inner group, so that a CSS transform given by it adds to the placement
 * and scale of the outer group instead of replacing them.
 */
export function Cloud({
  x,
  y,
  scale = 1,
  className,
}: {
  x: number;
  y: number;
  scale?: number;
  className?: string;
}) {
  return (
    <g transform={`translate(${x} ${y}) scale(${scale})`}>
      <g className={className}>
        <path
          d="M-24 8h48a10 10 0 0 0 0-20a14 14 0 0 0-26-6a11 11 0 0 0-22 10a8 8 0 0 0 0 16z"
          fill="var(--riv-paper)"
          opacity="0.95"
        />
      </g>
    </g>
  );
}

export function Sparkle({
  x,
  y,
  r = 6,
  className,
  fill = 'var(--riv-warm)',
}: {
  x: number;
  y: number;
  r?: number;
  className?: string;
  fill?: string;
}) {
  // Distance of the four inner corners from the centre on each axis; a smaller factor gives
  // thinner points. With `r` 6 it is 1.68, so a sparkle at 10 10 has tips at 4 and 16 and inner
  // corners at 8.32 and 11.68.
  const k = r * 0.28;
  return (
    <path
      className={className}
      fill={fill}
      d={`M${x} ${y - r}L${x + k} ${y - k}L${x + r} ${y}L${x + k} ${y + k}L${x} ${y + r}L${x - k} ${y + k}L${x - r} ${y}L${x - k} ${y - k}Z`}
    />
  );
}

/** A student standing on the ground at x; `arm` is drawn raised, for waving. */
export function Person({
  x,
  y = 214,
  shirt = 'var(--riv-a)',
  hair = 'var(--riv-hair)',
  arm,
  children,
}: {
  x: number;
  y?: number;
  shirt?: string;
  hair?: string;
  /**
   * Replaces the lowered arm on the right, drawn in the person's own coordinates with the shoulder
   * near 15 -52. Only null or undefined brings the default arm back; `false` leaves the person
   * without it.
   */
  arm?: ReactNode;
  /**
   * Drawn last, over the body, in coordinates whose origin is between the feet.
   */
  children?: ReactNode;
}) {
  return (
    <g transform={`translate(${x} ${y})`} className="scene-person">
      <ellipse cy="1" rx="22" ry="4" fill="var(--riv-deep)" opacity="0.15" />
      <rect x="-10" y="-34" width="8" height="34" rx="4" fill="var(--riv-deep)" />
      <rect x="2" y="-34" width="8" height="34" rx="4" fill="var(--riv-deep)" />
      <path d="M-16-30v-26a16 16 0 0 1 32 0v26z" fill={shirt} />
      <rect x="-12" y="-62" width="24" height="6" rx="3" fill="#fff" opacity="0.25" />
      <circle cy="-78" r="13" fill="var(--riv-skin)" />
      <path d="M-14-80a14 14 0 0 1 28 0c-6-7-15-8-22-3-2 1-4 2-6 3z" fill={hair} />
      <g className="scene-eyes">
        <circle cx="-4.5" cy="-77" r="1.6" fill="var(--riv-hair)" />
        <circle cx="4.5" cy="-77" r="1.6" fill="var(--riv-hair)" />
      </g>
      <path
        d="M-4-71.5q4 3.5 8 0"
        fill="none"
        stroke="var(--riv-hair)"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path d="M-15-52l-9 22" stroke={shirt} strokeWidth="8" strokeLinecap="round" />
      {arm ?? <path d="M15-52l9 22" stroke={shirt} strokeWidth="8" strokeLinecap="round" />}
      {children}
    </g>
  );
}
