/*
 * Describes the empty planner as a still VectorImage. Draw paints the legs, the shadow, the sheet
 * with its header and rings, and then the grid that the lesson blocks of tuto-timetable-lay1 are
 * placed on.
 */
import type { VectorImage } from '../../widgets/layered_animation';

/** The week planner board: five days, the hours as rows. */
const image: VectorImage = {
  width: 400,
  height: 240,
  // The legs start at y 206, above the sheet's lower edge at 212, so the sheet painted over them
  // hides their tops. Day marks start at 133 and are 22 wide, with a step of 31. The column lines
  // count from 1 because five columns need four dividers: the first is at 128 + 31 + 2 = 161,
  // between the mark ending at 155 and the one starting at 164. The row lines run from y 100 to
  // 188 in steps of 22.
  Draw: () => (
    <g>
      <path
        d="M150 206l-14 26M250 206l14 26"
        stroke="var(--riv-deep)"
        strokeWidth="6"
        strokeLinecap="round"
      />
      <rect
        x="118"
        y="52"
        width="184"
        height="160"
        rx="14"
        fill="var(--riv-deep)"
        opacity="0.2"
        transform="translate(4 5)"
      />
      <rect
        x="118"
        y="52"
        width="184"
        height="160"
        rx="14"
        fill="var(--riv-paper)"
        stroke="var(--riv-line)"
      />
      <path d="M118 66a14 14 0 0 1 14-14h156a14 14 0 0 1 14 14v14H118z" fill="var(--riv-a)" />
      <rect x="150" y="44" width="6" height="16" rx="3" fill="var(--riv-deep)" />
      <rect x="264" y="44" width="6" height="16" rx="3" fill="var(--riv-deep)" />
      {[0, 1, 2, 3, 4].map((c) => (
        <rect key={c} x={133 + c * 31} y="86" width="22" height="5" rx="2.5" fill="var(--riv-a3)" />
      ))}
      {[0, 1, 2, 3, 4].map((r) => (
        <line
          key={r}
          x1="128"
          x2="292"
          y1={100 + r * 22}
          y2={100 + r * 22}
          stroke="var(--riv-line)"
          strokeWidth="1"
        />
      ))}
      {[1, 2, 3, 4].map((c) => (
        <line
          key={c}
          x1={128 + c * 31 + 2}
          x2={128 + c * 31 + 2}
          y1="96"
          y2="204"
          stroke="var(--riv-line)"
          strokeWidth="1"
        />
      ))}
    </g>
  ),
};

export default image;
