import type { VectorImage } from '../../widgets/layered_animation';

/** The hill at the end of the journey (drawn as one silhouette). */
const image: VectorImage = {
  width: 400,
  height: 240,
  Draw: () => (
    <g fill="#000">
      <path d="M0 240V214c60-10 90-40 140-60 40-16 80-18 120 0 50 22 80 52 140 60v26z" opacity="0.35" />
      <path d="M40 240c40-30 90-62 160-66s120 36 160 66z" />
    </g>
  ),
};

export default image;
