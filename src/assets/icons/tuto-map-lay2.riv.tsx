/*
 * Describes the map's scene as a RivFile. Draw lays down a shadow, three slanted panels, some map
 * details and then the route, so that the route runs over the folds.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/** A folded map, its route drawing itself toward the destination. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The panels meet at x 170 and 232, where the edge changes slope, and the shadow repeats their
  // joint outline, shifted by 3,6; a changed fold has to be changed in both. The route runs from
  // the dot at 122,210 to 284,158, where the marker's path begins. Its dash pattern repeats every
  // 8 + 12 = 20 units.
  Draw: () => (
    <g>
      <path
        d="M104 152l66-14 62 14 66-14v80l-66 14-62-14-66 14z"
        fill="var(--riv-deep)"
        opacity="0.18"
        transform="translate(3 6)"
      />
      <path d="M104 152l66-14v80l-66 14z" fill="var(--riv-paper)" />
      <path d="M170 138l62 14v80l-62-14z" fill="var(--riv-a1)" />
      <path d="M232 152l66-14v80l-66 14z" fill="var(--riv-paper)" />
      <path
        d="M120 170l30-6M240 170l40-8M180 196l40 8"
        stroke="var(--riv-a2)"
        strokeWidth="5"
        strokeLinecap="round"
      />
      <circle cx="262" cy="200" r="9" fill="var(--riv-a2)" />
      <path
        d="M122 210c20-10 30-30 60-26s40 14 62 0 22-20 40-26"
        fill="none"
        stroke="var(--riv-coral)"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeDasharray="8 12"
        className="tuto-dash"
      />
      <circle cx="122" cy="210" r="5" fill="var(--riv-a)" />
      <path d="M284 158c0-6 10-6 10 0 0 4-5 9-5 9s-5-5-5-9z" fill="var(--riv-coral)" />
    </g>
  ),
};

export default file;
