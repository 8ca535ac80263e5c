/*
 * Describes the planner's background as a RivFile. Draw paints a pale disc and the ground, then a
 * clock built as one floating group, then sparkles and a dot. The clock shows no real time: its
 * hands are fixed lines with class names for their motion.
 */
import type { RivFile } from '../../widgets/riv_animation';
import { Ground, Sparkle } from './scene_parts';
import './tutorial.riv.css';

/** Behind the planner: the ground, a ticking clock and a few sparkles. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The twelve hour marks are one small bar at the top of the dial, turned by k * 30 degrees about
  // 72,104, so k = 3 lands at three o'clock. Both hands begin at that centre and repeat it as
  // transformOrigin; moving the clock means changing the circles, marks, hands and origins
  // together. The coral hub is painted last to cover the point where the hands meet.
  Draw: () => (
    <g>
      <circle cx="200" cy="150" r="104" fill="var(--riv-a1)" />
      <Ground tone="var(--riv-a2)" />
      <g className="tuto-float f2">
        <circle cx="72" cy="104" r="34" fill="var(--riv-deep)" />
        <circle cx="72" cy="104" r="27" fill="var(--riv-paper)" />
        {Array.from({ length: 12 }, (_, k) => (
          <rect
            key={k}
            x="71"
            y="80"
            width="2"
            height="5"
            rx="1"
            fill="var(--riv-a3)"
            transform={`rotate(${k * 30} 72 104)`}
          />
        ))}
        <line
          x1="72"
          y1="104"
          x2="72"
          y2="88"
          stroke="var(--riv-deep)"
          strokeWidth="3"
          strokeLinecap="round"
          className="tuto-tick"
          style={{ transformOrigin: '72px 104px' }}
        />
        <line
          x1="72"
          y1="104"
          x2="84"
          y2="104"
          stroke="var(--riv-a)"
          strokeWidth="3"
          strokeLinecap="round"
          className="tuto-tick slow"
          style={{ transformOrigin: '72px 104px' }}
        />
        <circle cx="72" cy="104" r="3" fill="var(--riv-coral)" />
      </g>
      <Sparkle x={340} y={70} r={7} className="tuto-twinkle" />
      <Sparkle x={104} y={48} r={5} className="tuto-twinkle t2" />
      <circle cx="352" cy="150" r="5" fill="var(--riv-a3)" className="tuto-float" />
    </g>
  ),
};

export default file;
