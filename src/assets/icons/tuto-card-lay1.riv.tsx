/*
 * Describes a 400 by 240 scene as a RivFile: its size, the animation name 'waiting' and a Draw
 * function that returns the SVG group. Draw computes no motion; the moving parts carry tuto- class
 * names, and most colours come from --riv- custom properties.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/** The multiservice card, tapped on the reader, with its contactless waves. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The waves are painted before the card, so the card covers them where they overlap: its right
  // edge is at 88 + 118 = 206, while the inner arc reaches only about x 201.5. The card's shadow,
  // chip and portrait share the tuto-tap group so that they move as one.
  Draw: () => (
    <g>
      <g fill="none" stroke="var(--riv-a)" strokeWidth="3.5" strokeLinecap="round">
        <path d="M196 104a18 18 0 0 1 0 26" className="tuto-wave-in" />
        <path d="M204 96a30 30 0 0 1 0 42" className="tuto-wave-in w2" />
        <path d="M212 88a42 42 0 0 1 0 58" className="tuto-wave-in w3" />
      </g>
      <g className="tuto-tap">
        <rect
          x="88"
          y="96"
          width="118"
          height="76"
          rx="10"
          fill="var(--riv-deep)"
          opacity="0.2"
          transform="translate(3 5)"
        />
        <rect x="88" y="96" width="118" height="76" rx="10" fill="var(--riv-a)" />
        <path
          d="M88 150h118v12a10 10 0 0 1-10 10H98a10 10 0 0 1-10-10z"
          fill="var(--riv-deep)"
          opacity="0.35"
        />
        <rect x="100" y="112" width="22" height="16" rx="3" fill="var(--riv-warm)" />
        <path d="M100 120h22M111 112v16" stroke="var(--riv-deep)" strokeWidth="1" opacity="0.4" />
        <circle cx="180" cy="124" r="12" fill="#fff" opacity="0.9" />
        <circle cx="180" cy="121" r="4" fill="var(--riv-a3)" />
        <path d="M172 132a8 6 0 0 1 16 0" fill="var(--riv-a3)" />
        <rect x="100" y="140" width="44" height="5" rx="2.5" fill="#fff" opacity="0.8" />
      </g>
    </g>
  ),
};

export default file;
