/*
 * Describes the ringing phone as a RivFile. Draw paints two rings first and the handset over them,
 * and only the handset's group carries the shaking class, so the rings keep their place while it
 * moves.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/** The phone, ringing. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The rings have radius 44 and the handset is 34 wide on each side of x 200, so at rest they
  // show only beside it. Screen, portrait and both call buttons belong to the tuto-shake group; a
  // shape added to the phone has to go inside it to move along.
  Draw: () => (
    <g>
      <circle
        cx="200"
        cy="120"
        r="44"
        fill="none"
        stroke="var(--riv-a)"
        strokeWidth="3"
        className="tuto-ripple"
      />
      <circle
        cx="200"
        cy="120"
        r="44"
        fill="none"
        stroke="var(--riv-a)"
        strokeWidth="3"
        className="tuto-ripple r2"
      />
      <g className="tuto-shake">
        <rect x="166" y="54" width="68" height="134" rx="14" fill="var(--riv-deep)" />
        <rect x="172" y="64" width="56" height="112" rx="8" fill="var(--riv-paper)" />
        <circle cx="200" cy="104" r="17" fill="var(--riv-a2)" />
        <circle cx="200" cy="100" r="6" fill="var(--riv-a)" />
        <path d="M190 114a10 8 0 0 1 20 0" fill="var(--riv-a)" />
        <rect x="184" y="128" width="32" height="5" rx="2.5" fill="var(--riv-a3)" />
        <circle cx="186" cy="156" r="9" fill="var(--riv-coral)" />
        <circle cx="214" cy="156" r="9" fill="var(--riv-ok)" />
        <path d="M210 153.5c1 3 3 5 6 6l1.6-1.6 2.4 1v2.4c-6 .6-12-5.4-11.4-11.4h2.4l1 2.4z" fill="#fff" />
      </g>
    </g>
  ),
};

export default file;
