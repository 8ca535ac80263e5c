/*
 * Draws a calendar scene as SVG shapes in a 400 by 240 box and exports it as a RivFile. Draw
 * places Page twice at the same coordinates: the lower sheet has no class, while the upper one
 * carries tuto-flip, so a full sheet remains beneath whatever that class does. SVG paints in
 * source order, which puts the shadow under both sheets and the badge on top.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import { Ground } from './scene_parts';
import './tutorial.riv.css';

/**
 * The index alone places the twelve cells, four to a row: k = 5 gives column 1, row 1, so x = 177
 * and y = 136, the one warm cell.
 */
function Page({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <g className={className} style={style}>
      <rect
        x="140"
        y="70"
        width="120"
        height="130"
        rx="12"
        fill="var(--riv-paper)"
        stroke="var(--riv-line)"
      />
      <path d="M140 82a12 12 0 0 1 12-12h96a12 12 0 0 1 12 12v18H140z" fill="var(--riv-a)" />
      {Array.from({ length: 12 }, (_, k) => (
        <rect
          key={k}
          x={152 + (k % 4) * 25}
          y={110 + Math.floor(k / 4) * 26}
          width="20"
          height="18"
          rx="4"
          fill={k === 5 ? 'var(--riv-warm)' : 'var(--riv-a2)'}
        />
      ))}
    </g>
  );
}

/** The school year's calendar, turning its months, approved. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  Draw: () => (
    <g>
      <circle cx="200" cy="140" r="96" fill="var(--riv-a1)" />
      <Ground tone="var(--riv-a2)" />
      <rect x="146" y="78" width="120" height="130" rx="12" fill="var(--riv-deep)" opacity="0.18" />
      <Page />
      <Page className="tuto-flip" />
      <rect x="162" y="62" width="6" height="18" rx="3" fill="var(--riv-deep)" />
      <rect x="232" y="62" width="6" height="18" rx="3" fill="var(--riv-deep)" />
      <g className="tuto-pop" style={{ animationDelay: '0.6s' }}>
        <circle cx="262" cy="192" r="18" fill="var(--riv-ok)" />
        <path
          d="M253 192l6 6 11-11"
          fill="none"
          stroke="#fff"
          strokeWidth="3.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </g>
  ),
};

export default file;
