/*
 * Draws a named service logo at a given size and colour. Each shape is laid out on a 24 by 24 grid
 * and carries no colour, so it inherits the fill of the svg that ServiceLogo wraps round it; that
 * fill is currentColor, which the color style sets. Callers can test a name with hasServiceLogo
 * first, and ServiceLogo runs the same test itself before it reads the table.
 */
import type { ReactElement } from 'react';

// The services modules' logos, drawn in the current text colour so that they take any tint.

const book = (
  <path d="M4 4.5A2.5 2.5 0 0 1 6.5 2H20v16H6.5a1 1 0 0 0 0 2H20v2H6.5A2.5 2.5 0 0 1 4 19.5zM8 6v2h8V6z" />
);
const restaurant = (
  <path d="M7 2h1.5v7a2 2 0 0 1-1 1.73V22h-2V10.73A2 2 0 0 1 4.5 9V2H6v6h1zm3 0h1.5v7a2 2 0 0 1-1.5 1.94zM15 2c2.2 0 4 2.46 4 6 0 2.6-1 4.3-2.5 4.8V22h-2V2z" />
);
const print = (
  <path d="M6 2h12v5H6zM4 8h16a2 2 0 0 1 2 2v7h-4v5H6v-5H2v-7a2 2 0 0 1 2-2m4 7v5h8v-5zm10-5a1 1 0 1 0 0 2 1 1 0 0 0 0-2" />
);
const water = (
  <path d="M12 2s6 6.6 6 11a6 6 0 0 1-12 0c0-4.4 6-11 6-11m-3.5 11a3.5 3.5 0 0 0 3.5 3.5V18a5 5 0 0 1-5-5z" />
);
const qrcode = (
  <path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h2v2h-2zm2 2h2v2h-2zm2-2h4v2h-2v2h-2zm-4 4h2v4h-2zm4 0h2v2h2v2h-4z" />
);
const europeanCard = (
  <>
    <path d="M2 5h20v14H2zm2 2v10h16V7z" />
    {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
      // Eighths of a turn, so the dots ring the centre 12,12 at radius 3.4; i = 2 gives a quarter
      // turn and a dot at about 12,15.4, below the centre because y grows downward.
      const a = (i * Math.PI) / 4;
      return <circle key={i} cx={12 + 3.4 * Math.cos(a)} cy={12 + 3.4 * Math.sin(a)} r=".9" />;
    })}
  </>
);
const key = (
  <path d="M7.5 8a5.5 5.5 0 0 1 10.3 2.6H22V14h-2v3h-3v-3h-1.2A5.5 5.5 0 1 1 7.5 8M10 10.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5" />
);
const card = <path d="M2 5h20v14H2zm2 4h16V7H4zm0 3v5h16v-5zm2 2h6v1.5H6z" />;
const noCard = (
  <path d="M3.3 2 22 20.7 20.7 22l-3-3H2V5h.7L2 4.3zM4 11v6h11.7l-6-6zm0-4v2h3.7l-2-2zm18-2v13.5l-2-2V11h-5.5l-2-2H20V7H10.5l-2-2z" />
);
const orlane = (
  <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20m0 3a7 7 0 1 0 0 14 7 7 0 0 0 0-14m0 3.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7" />
);

/**
 * The keys are the exact strings callers pass as name, so renaming one makes its logo disappear
 * for them. The Record type accepts any string as an index, so the compiler does not catch an
 * unknown name.
 */
const LOGOS: Record<string, ReactElement> = {
  book,
  restaurant,
  print,
  water,
  qrcode,
  'epe-kvr': europeanCard,
  key,
  'no-card': noCard,
  card,
  logo_orlane_simplifie: orlane,
};

/** Whether the application carries a logo of this name. */
export const hasServiceLogo = (name: string): boolean => Object.hasOwn(LOGOS, name);

/** The logo `name`, `size` pixels square, in `color`; null for a name the application lacks. */
export function ServiceLogo({ name, size, color }: { name: string; size: number; color: string }) {
  // The own-key test also turns away inherited names: "constructor" gives null here, where a plain
  // lookup would find a function on the prototype.
  if (!hasServiceLogo(name)) return null;
  return (
    <svg
      className="kvr-service-logo"
      data-logo={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={{ color }}
      aria-hidden="true"
    >
      {LOGOS[name]}
    </svg>
  );
}
