/*
 * Describes the greeting scene as a RivFile. The figure comes from the shared Person part, to
 * which Draw hands a waving arm and one extra shape; the speech bubble and sparkles are drawn
 * here.
 */
import type { RivFile } from '../../widgets/riv_animation';
import { Person, Sparkle } from './scene_parts';
import './tutorial.riv.css';

/** A student waving hello in front of the campus. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The arm and the child rectangle use small, partly negative coordinates, relative to the figure
  // and not to the scene. The bubble and its tail are a single outline, so the stroke runs round
  // the tail without a line across its base, and the heart shares the group so that it moves with
  // the bubble.
  Draw: () => (
    <g className="tuto-welcome">
      <Person
        x={318}
        arm={
          <g className="tuto-wave-arm">
            <path d="M15-52l14-20" stroke="var(--riv-a)" strokeWidth="8" strokeLinecap="round" />
            <circle cx="30" cy="-75" r="5" fill="var(--riv-skin)" />
          </g>
        }
      >
        <rect x="-20" y="-58" width="8" height="24" rx="4" fill="var(--riv-warm)" />
      </Person>
      <g className="tuto-bubble">
        <path
          d="M300 108h-52a12 12 0 0 1-12-12v-14a12 12 0 0 1 12-12h64a12 12 0 0 1 12 12v14a12 12 0 0 1-12 12h-4l-4 10z"
          fill="#fff"
          stroke="var(--riv-line)"
        />
        <path
          d="M280 99c-9-6-14-10-14-15a6 6 0 0 1 14-3 6 6 0 0 1 14 3c0 5-5 9-14 15z"
          fill="var(--riv-coral)"
        />
      </g>
      <Sparkle x={352} y={112} r={6} className="tuto-twinkle t1" />
      <Sparkle x={228} y={60} r={5} className="tuto-twinkle t2" />
    </g>
  ),
};

export default file;
