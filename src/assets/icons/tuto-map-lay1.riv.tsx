/*
 * Describes the pin's scene as a RivFile. Draw splits it into parts that stay on the ground, the
 * shadow and two rings, and one group that holds the whole pin and bounces.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/** The map pin, bouncing over the place it points at. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The pin's tip is at 200,166, just above the common centre of the shadow and rings at 200,176.
  // Those stay outside the tuto-bounce group, or they would leave the ground with the pin. The two
  // rings are identical apart from the r2 class, which tells the second from the first.
  Draw: () => (
    <g>
      <ellipse cx="200" cy="176" rx="16" ry="5" fill="var(--riv-deep)" className="tuto-shadow" />
      <ellipse
        cx="200"
        cy="176"
        rx="26"
        ry="9"
        fill="none"
        stroke="var(--riv-a)"
        strokeWidth="2.5"
        className="tuto-ripple"
      />
      <ellipse
        cx="200"
        cy="176"
        rx="26"
        ry="9"
        fill="none"
        stroke="var(--riv-a)"
        strokeWidth="2.5"
        className="tuto-ripple r2"
      />
      <g className="tuto-bounce">
        <path
          d="M200 60c-20 0-35 15-35 34 0 26 35 72 35 72s35-46 35-72c0-19-15-34-35-34z"
          fill="var(--riv-a)"
        />
        <path
          d="M200 60c-20 0-35 15-35 34 0 8 3 17 8 26 4-28 18-48 46-56-5-3-12-4-19-4z"
          fill="#fff"
          opacity="0.15"
        />
        <circle cx="200" cy="94" r="14" fill="#fff" />
        <circle cx="200" cy="94" r="6" fill="var(--riv-warm)" />
      </g>
    </g>
  ),
};

export default file;
