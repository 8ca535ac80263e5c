/*
 * Describes the reader's scene as a RivFile, with Draw painting from back to front: backdrop disc,
 * ground, casing, screen, approval mark, then keys. The scene holds no state, so the approval is a
 * timed effect and not a response to another layer.
 */
import type { RivFile } from '../../widgets/riv_animation';
import { Ground } from './scene_parts';
import './tutorial.riv.css';

/** The card reader: its screen lights up and approves when the card comes near. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The mark's delay of 1.1s is set inline, so a change to the card's timing has to be matched
  // here by hand. The keys step by 22 across and 17 down; the last one starts at 272,188 and ends
  // at 288,199, inside the casing's 304,214 corner.
  Draw: () => (
    <g>
      <circle cx="200" cy="140" r="96" fill="var(--riv-a1)" />
      <Ground tone="var(--riv-a2)" />
      <rect x="212" y="88" width="92" height="126" rx="16" fill="var(--riv-deep)" />
      <rect x="222" y="98" width="72" height="46" rx="8" fill="var(--riv-paper)" />
      <g className="tuto-pop" style={{ animationDelay: '1.1s' }}>
        <circle cx="258" cy="121" r="14" fill="var(--riv-ok)" />
        <path
          d="M251 121l5 5 9-9"
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
      {[0, 1, 2].map((r) =>
        [0, 1, 2].map((c) => (
          <rect
            key={`${r}${c}`}
            x={228 + c * 22}
            y={154 + r * 17}
            width="16"
            height="11"
            rx="3"
            fill="var(--riv-a3)"
          />
        )),
      )}
    </g>
  ),
};

export default file;
