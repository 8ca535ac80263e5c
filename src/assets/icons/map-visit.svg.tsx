/*
 * Draws the guided visit illustration as a fixed 400 x 240 scene, from the shared ground and tree
 * and its own museum, trail and stops. Later shapes cover earlier ones, so the stops come last and
 * sit on top of the trail.
 */
import type { VectorImage } from '../../widgets/layered_animation';
import { Ground, Tree } from './scene_parts';

/**
 * Each stop is x, y and fill, and its place in the list gives its number. The trail's curves end
 * on these same points, 70 196, 158 158, 252 186 and 334 140, so moving a stop means editing the
 * path too.
 */
const stops: ReadonlyArray<[number, number, string]> = [
  [70, 196, 'var(--riv-a)'],
  [158, 158, 'var(--riv-warm)'],
  [252, 186, 'var(--riv-coral)'],
  [334, 140, 'var(--riv-a)'],
];

/** A guided visit: a trail between numbered stops, a museum and trees. */
const image: VectorImage = {
  width: 400,
  height: 240,
  Draw: () => (
    <g>
      <Ground />
      <path d="M300 132v-28l34-18 34 18v28z" fill="var(--riv-a2)" />
      <path d="M296 106l38-22 38 22z" fill="var(--riv-deep)" />
      {[308, 324, 340, 356].map((x) => (
        <rect key={x} x={x} y="110" width="6" height="22" rx="2" fill="var(--riv-paper)" />
      ))}
      <Tree x={112} y={206} scale={0.8} />
      <Tree x={210} y={214} scale={0.65} tone="var(--riv-a4)" />
      <path
        d="M70 196C110 196 120 158 158 158s60 28 94 28 50-46 82-46"
        fill="none"
        stroke="var(--riv-a3)"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="2 9"
      />
      {stops.map(([x, y, fill], k) => (
        <g key={k}>
          <circle cx={x} cy={y} r="11" fill={fill} stroke="#fff" strokeWidth="3" />
          <text
            x={x}
            y={y + 4}
            textAnchor="middle"
            fontSize="11"
            fontWeight="700"
            fill="#fff"
            fontFamily="system-ui, sans-serif"
          >
            {k + 1}
          </text>
        </g>
      ))}
    </g>
  ),
};

export default image;
