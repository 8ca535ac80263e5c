/*
 * Turns two small tables into a party scene: Draw maps one row to a balloon or to a piece of
 * confetti, and the row's last number becomes its animation delay. Adding a row is enough to add a
 * shape.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/**
 * Centre x, centre y, fill and delay in seconds. A negative delay starts a CSS animation part-way
 * through, so -1.2 begins as if it had already run for 1.2 seconds and the balloons do not sway in
 * step. The x also serves as the React key, so it must differ between rows.
 */
const balloons: ReadonlyArray<[number, number, string, number]> = [
  [44, 70, 'var(--riv-coral)', 0],
  [78, 50, 'var(--riv-a)', -1.2],
  [330, 58, 'var(--riv-warm)', -0.6],
  [362, 84, 'var(--riv-a3)', -1.8],
];
/**
 * Left edge x, fill and delay in seconds; the starting height comes from the row's position in the
 * table.
 */
const confetti: ReadonlyArray<[number, string, number]> = [
  [120, 'var(--riv-coral)', 0],
  [160, 'var(--riv-warm)', -1.4],
  [210, 'var(--riv-a)', -2.6],
  [250, 'var(--riv-ok)', -0.7],
  [290, 'var(--riv-warm)', -2],
  [180, 'var(--riv-a3)', -3.1],
];

/** Balloons and falling confetti: a party on campus. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The string, knot and highlight are offset from the balloon's centre, so they follow it when x
  // or y changes. Confetti heights cycle through 20, 30 and 40 by k % 3.
  Draw: () => (
    <g>
      {balloons.map(([x, y, fill, delay]) => (
        <g key={x} className="tuto-sway" style={{ animationDelay: `${delay}s` } as CSSProperties}>
          <path
            d={`M${x} ${y + 26}c-6 20 8 40 0 70`}
            fill="none"
            stroke="var(--riv-deep)"
            strokeWidth="1.4"
            opacity="0.6"
          />
          <ellipse cx={x} cy={y} rx="17" ry="21" fill={fill} />
          <path d={`M${x - 4} ${y + 20}h8l-4 6z`} fill={fill} />
          <ellipse cx={x - 6} cy={y - 8} rx="4" ry="7" fill="#fff" opacity="0.35" />
        </g>
      ))}
      {confetti.map(([x, fill, delay], k) => (
        <rect
          key={k}
          x={x}
          y={20 + (k % 3) * 10}
          width="7"
          height="4"
          rx="1"
          fill={fill}
          className="tuto-fall"
          style={{ animationDelay: `${delay}s` } as CSSProperties}
        />
      ))}
    </g>
  ),
};

export default file;
