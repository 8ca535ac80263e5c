/*
 * Describes the campus as a still VectorImage. Draw sets two side buildings and a main hall side
 * by side, has windows fill the side buildings, and adds the ground and trees last, in front of
 * the walls.
 */
import type { VectorImage } from '../../widgets/layered_animation';
import { Cloud, Ground, Tree } from './scene_parts';

/**
 * Fills a grid row by row from one index: k % cols is the column and the whole part of k / cols is
 * the row. For windows(38, 140, 4, 4), k = 5 is column 1, row 1, at 54,158. The defaults dx and dy
 * are steps between left and top edges, so they must exceed the 9 by 11 pane to leave a gap.
 */
const windows = (x0: number, y0: number, cols: number, rows: number, dx = 16, dy = 18) =>
  Array.from({ length: cols * rows }, (_, k) => (
    <rect
      key={k}
      x={x0 + (k % cols) * dx}
      y={y0 + Math.floor(k / cols) * dy}
      width="9"
      height="11"
      rx="2"
      fill="var(--riv-paper)"
      opacity="0.9"
    />
  ));

/** The campus: the main hall with its flag between the faculties, trees and clouds. */
const image: VectorImage = {
  width: 400,
  height: 240,
  // The last panes end at 95,205 on the left building and 367,207 on the right one, inside walls
  // that reach 102,214 and 380,214; more rows or columns need a larger wall. Both grids number
  // their keys from 0 without a clash, because React keeps each array of children apart. The
  // hall's four pillars leave the middle free for the door, which spans 184 to 216.
  Draw: () => (
    <g>
      <circle cx="318" cy="58" r="22" fill="var(--riv-warm)" opacity="0.85" />
      <Cloud x={84} y={62} scale={1.1} />
      <Cloud x={262} y={40} scale={0.8} />
      <rect x="28" y="128" width="74" height="86" rx="6" fill="var(--riv-a2)" />
      {windows(38, 140, 4, 4)}
      <rect x="300" y="112" width="80" height="102" rx="6" fill="var(--riv-a2)" />
      {windows(310, 124, 4, 5)}
      <rect x="122" y="118" width="156" height="96" fill="var(--riv-a3)" />
      <path d="M110 122L200 78l90 44z" fill="var(--riv-deep)" />
      <rect x="197" y="44" width="4" height="40" fill="var(--riv-deep)" />
      <path d="M201 46h24l-6 7 6 7h-24z" fill="var(--riv-coral)" />
      <circle cx="200" cy="104" r="8" fill="var(--riv-paper)" opacity="0.9" />
      {[136, 162, 226, 252].map((x) => (
        <rect key={x} x={x} y="132" width="12" height="68" rx="6" fill="var(--riv-a1)" opacity="0.9" />
      ))}
      <path d="M184 214v-34a16 16 0 0 1 32 0v34z" fill="var(--riv-deep)" />
      <rect x="116" y="206" width="168" height="8" rx="2" fill="var(--riv-a4)" />
      <Ground />
      <Tree x={18} scale={0.9} />
      <Tree x={112} scale={0.75} tone="var(--riv-a4)" />
      <Tree x={292} scale={0.8} tone="var(--riv-a4)" />
      <Tree x={388} scale={1} />
    </g>
  ),
};

export default image;
