/*
 * Describes a still landscape as a VectorImage, assembled from the shared Cloud, Ground and Tree
 * parts plus two paths of its own.
 */
import type { VectorImage } from '../../widgets/layered_animation';
import { Cloud, Ground, Tree } from './scene_parts';

/** The landscape under the map: hills, trees and a road. */
const image: VectorImage = {
  width: 400,
  height: 240,
  // Order gives the depth: the ground covers the foot of the hills, the road lies on the ground,
  // and the trees come last so that they stand in front of both.
  Draw: () => (
    <g>
      <Cloud x={66} y={58} />
      <Cloud x={330} y={84} scale={0.8} />
      <path d="M0 190c50-40 110-46 160-20 40-30 110-40 150-6 30-14 60-12 90 0v76H0z" fill="var(--riv-a2)" />
      <Ground />
      <path
        d="M340 240c-10-20-40-30-90-30s-70-4-80-10"
        fill="none"
        stroke="var(--riv-paper)"
        strokeWidth="10"
        strokeLinecap="round"
        opacity="0.8"
      />
      <Tree x={36} scale={1.05} />
      <Tree x={70} scale={0.8} tone="var(--riv-a4)" />
      <Tree x={336} scale={0.9} tone="var(--riv-a4)" />
      <Tree x={372} scale={1.1} />
    </g>
  ),
};

export default image;
