/*
 * Describes a backdrop with three floating bubbles as a RivFile. A table gives each bubble its
 * place, colour and glyph, and Draw turns the rows into circles with the glyph on top.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import { Ground } from './scene_parts';
import './tutorial.riv.css';

/**
 * Centre x, centre y, glyph fill and glyph path. The path is drawn around 0,0 and moved to the
 * centre by Draw, so the first glyph's start at -3,-9 lands at 81,83. It has to fit within the
 * bubble's radius of 24.
 */
const bubbles: ReadonlyArray<[number, number, string, string]> = [
  // The health centre, campus security, the directory.
  [84, 92, 'var(--riv-coral)', 'M-3-9h6v6h6v6h-6v6h-6v-6h-6v-6h6z'],
  [320, 80, 'var(--riv-a)', 'M0-10l9 4v5c0 6-4 10-9 12-5-2-9-6-9-12v-5z'],
  [336, 158, 'var(--riv-warm)', 'M-3.5-5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M-8 9c0-5 3.6-8 8-8s8 3 8 8z'],
];

/** Useful numbers around the phone: health, security, the directory. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The dashed links are one fixed path that does not read the table, so moving a bubble means
  // editing its link as well.
  Draw: () => (
    <g>
      <circle cx="200" cy="140" r="100" fill="var(--riv-a1)" />
      <Ground tone="var(--riv-a2)" />
      <path
        d="M106 100Q150 60 190 90M300 96Q250 70 220 90M320 170Q270 190 230 160"
        fill="none"
        stroke="var(--riv-a3)"
        strokeWidth="2"
        strokeDasharray="4 6"
        className="tuto-dash"
      />
      {bubbles.map(([x, y, fill, glyph], k) => (
        <g key={k} className="tuto-float" style={{ animationDelay: `${-k * 0.9}s` } as CSSProperties}>
          <circle cx={x} cy={y} r="24" fill="#fff" stroke="var(--riv-line)" />
          <g transform={`translate(${x} ${y})`}>
            <path d={glyph} fill={fill} />
          </g>
        </g>
      ))}
    </g>
  ),
};

export default file;
