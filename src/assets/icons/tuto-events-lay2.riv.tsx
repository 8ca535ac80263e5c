/*
 * Paints a concert from back to front: light beams, lamps, curtains, stage floor, singer, notes
 * and, last, the audience. Draw keeps no state; fixed shapes are written out, and the audience is
 * mapped from a list of x positions. Class names mark what moves, while inline styles give the
 * beams their pivots and the heads their delays.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/**
 * Centre x of each spectator, also used as the React key, so the values must be distinct. The wide
 * gap between 140 and 260 keeps the singer at x 200 in view. Shoulders reach 17 to each side, so
 * the outer ones span from 19 to 381 and stay inside the 400 wide scene.
 */
const heads = [36, 70, 104, 140, 260, 296, 330, 364];

/** The stage: sweeping spotlights, a singer, the audience and the music. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // Each beam's transformOrigin repeats the apex of its path, 150,20 or 250,20, which lies within
  // its lamp, so the light swings from there; a moved lamp needs its path and origin moved too.
  // The lamps are painted after the beams and hide the apexes. Spectators start 0.4 seconds apart
  // through negative delays, so the third one (k = 2) begins 0.8 seconds into its motion.
  Draw: () => (
    <g>
      <path
        d="M150 20L116 190h70z"
        fill="var(--riv-warm)"
        opacity="0.22"
        className="tuto-beam"
        style={{ transformOrigin: '150px 20px', transformBox: 'view-box' } as CSSProperties}
      />
      <path
        d="M250 20l-36 170h70z"
        fill="var(--riv-a3)"
        opacity="0.3"
        className="tuto-beam b2"
        style={{ transformOrigin: '250px 20px', transformBox: 'view-box' } as CSSProperties}
      />
      <rect x="140" y="12" width="20" height="12" rx="4" fill="var(--riv-deep)" />
      <rect x="240" y="12" width="20" height="12" rx="4" fill="var(--riv-deep)" />
      <path d="M60 60h280v-20H60z" fill="var(--riv-deep)" />
      <path d="M60 60c0 40 14 100 40 130H60zM340 60c0 40-14 100-40 130h40z" fill="var(--riv-coral)" />
      <path d="M60 188h280l12 22H48z" fill="var(--riv-deep)" />
      <g className="tuto-sway">
        <rect x="192" y="150" width="16" height="38" rx="6" fill="var(--riv-a)" />
        <circle cx="200" cy="138" r="11" fill="var(--riv-skin)" />
        <path d="M189 136a11 11 0 0 1 22 0c-5-4-12-5-22 0z" fill="var(--riv-hair)" />
        <path d="M208 158l12-14" stroke="var(--riv-a)" strokeWidth="6" strokeLinecap="round" />
        <circle cx="222" cy="140" r="4" fill="var(--riv-hair)" />
      </g>
      <g fill="var(--riv-warm)">
        <path className="tuto-float" d="M118 96v-22l14-3v18a5 5 0 1 1-3-4.6V77l-8 2v17a5 5 0 1 1-3-4.6z" />
        <g className="tuto-float f2">
          <ellipse cx="280" cy="92" rx="6" ry="4.5" />
          <rect x="284" y="66" width="2.5" height="26" />
          <path d="M286.5 66c6 2 10 6 8 14-1-5-4-7-8-8z" />
        </g>
      </g>
      {heads.map((x, k) => (
        <g key={x} className="tuto-float" style={{ animationDelay: `${-k * 0.4}s` } as CSSProperties}>
          <circle cx={x} cy="212" r="11" fill="var(--riv-a4)" />
          <path d={`M${x - 17} 240v-6a17 14 0 0 1 34 0v6z`} fill="var(--riv-a4)" />
        </g>
      ))}
    </g>
  ),
};

export default file;
