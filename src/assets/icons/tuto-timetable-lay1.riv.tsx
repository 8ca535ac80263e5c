/*
 * Places coloured blocks on a grid of days and rows and lets them appear in table order. Draw
 * derives each block's position, height and delay from its row in the table, then paints the
 * pencil over them.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/**
 * Day column, first row, number of rows and fill, with columns and rows counted from 0. The order
 * of the entries is the order of appearance, 250 ms apart, so the seventh starts after 1500 ms.
 */
const lessons: ReadonlyArray<[number, number, number, string]> = [
  [0, 0, 2, 'var(--riv-a)'],
  [1, 1, 1, 'var(--riv-warm)'],
  [2, 0, 1, 'var(--riv-coral)'],
  [2, 2, 2, 'var(--riv-a3)'],
  [3, 1, 2, 'var(--riv-a)'],
  [4, 0, 1, 'var(--riv-ok)'],
  [4, 3, 1, 'var(--riv-warm)'],
];

/** The week's lessons popping into the planner, one after the other. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The steps of 31 and 22 match the board in tuto-timetable-lay2, and both files must change
  // together. The entry [2, 2, 2] gets x 193, y 147 and height 2 * 22 - 5 = 39, so it ends at 186,
  // just short of the board's line at 188.
  Draw: () => (
    <g>
      {lessons.map(([day, row, span, fill], k) => (
        <g key={k} className="tuto-pop" style={{ animationDelay: `${k * 250}ms` } as CSSProperties}>
          <rect x={131 + day * 31} y={103 + row * 22} width="25" height={span * 22 - 5} rx="5" fill={fill} />
          <rect
            x={135 + day * 31}
            y={108 + row * 22}
            width="12"
            height="3"
            rx="1.5"
            fill="#fff"
            opacity="0.8"
          />
        </g>
      ))}
      <g className="tuto-float">
        <path d="M318 96l-40 40-6 14 14-6 40-40z" fill="var(--riv-warm)" />
        <path d="M318 96l8 8 6-6a5.7 5.7 0 0 0-8-8z" fill="var(--riv-coral)" />
        <path d="M272 150l4-9 5 5z" fill="var(--riv-deep)" />
      </g>
    </g>
  ),
};

export default file;
