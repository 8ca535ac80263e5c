/*
 * Describes a still 400 by 240 drawing as a VectorImage, with a size and a Draw function but no
 * animation list.
 */
import type { VectorImage } from '../../widgets/layered_animation';
import { Sparkle } from './scene_parts';

/** The flag planted on the hill top: all set. */
const image: VectorImage = {
  width: 400,
  height: 240,
  // The flag starts at x 203, the pole's right edge (198 + 5), and the knob sits on the pole's
  // middle at 200.5, so these shapes have to be moved together.
  Draw: () => (
    <g>
      <rect x="198" y="72" width="5" height="104" rx="2.5" fill="var(--riv-deep)" />
      <path d="M203 76h62l-12 18 12 18h-62z" fill="var(--riv-a)" />
      <path
        d="M220 94l7 7 13-14"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="200.5" cy="70" r="5" fill="var(--riv-warm)" />
      <Sparkle x={168} y={90} r={8} />
      <Sparkle x={286} y={66} r={6} fill="var(--riv-coral)" />
      <Sparkle x={252} y={140} r={5} fill="var(--riv-a3)" />
    </g>
  ),
};

export default image;
