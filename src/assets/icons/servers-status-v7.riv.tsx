/*
 * Draws a server with its dependencies on an arc above it, each joined to it by a link. The
 * `nodes` list drives everything: its order gives the places on the arc, computed once at load,
 * and its input names give the links, the nodes and the initial state. At each drawing `level`
 * turns the inputs into fractions, which reach the stylesheet as `--v`, while classes and data
 * attributes tell full, down and loading apart. The state starts as loading with every level at 0.
 */
import type { CSSProperties } from 'react';
import type { ArtboardDrawProps, RivFile } from '../../widgets/riv_animation';
import './servers-status-v7.riv.css';

/** The dependencies around the application server, left to right, each with its input and glyph. */
const nodes: ReadonlyArray<{ input: string; glyph: string; dot?: [number, number] }> = [
  {
    input: 'db-value',
    glyph: 'M-6-5a6 2.5 0 1 0 12 0a6 2.5 0 1 0-12 0M-6-5v10a6 2.5 0 0 0 12 0v-10M-6 0a6 2.5 0 0 0 12 0',
  },
  {
    input: 'ldap-value',
    glyph: 'M-3.2-3.5a3.2 3.2 0 1 0 6.4 0a3.2 3.2 0 1 0-6.4 0M-6.5 7c0-4 3-6.2 6.5-6.2S6.5 3 6.5 7',
  },
  {
    input: 'tarvico-value',
    glyph:
      'M-5.5-5h11a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2zM-7.5-1.5h15M-4.5 2.5h4',
  },
  {
    input: 'smtp-value',
    glyph:
      'M-5.5-5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11a1.5 1.5 0 0 1-1.5-1.5v-7a1.5 1.5 0 0 1 1.5-1.5zM-7-3.5l7 5 7-5',
  },
  { input: 'rss-value', glyph: 'M-6-1a6.5 6.5 0 0 1 6.5 6.5M-6-6.5a12 12 0 0 1 12 12', dot: [-5, 5] },
  { input: 'cloud-value', glyph: 'M-4.5 5h9a3.6 3.6 0 0 0 .4-7.2A5.2 5.2 0 0 0-4.8-3a4 4 0 0 0 .3 8z' },
  {
    input: 'piscine-value',
    glyph: 'M-7.5-2c2.5-2.2 4.5 2.2 7.5 0s5 2.2 7.5 0M-7.5 3.5c2.5-2.2 4.5 2.2 7.5 0s5 2.2 7.5 0',
  },
  {
    input: 'edt-value',
    glyph:
      'M-4.5-5h9a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-9a1.5 1.5 0 0 1-1.5-1.5v-8a1.5 1.5 0 0 1 1.5-1.5zM-6-1h12M-3-7v3.5M3-7v3.5',
  },
  { input: 'int-si-value', glyph: 'M-6.5-5.5h13v4h-13zM-6.5 1.5h13v4h-13zM-4-3.5h.5M-4 3.5h.5' },
  {
    input: 'print-value',
    glyph: 'M-4-3.5v-3.5h8v3.5M-6.5-3.5h13a1 1 0 0 1 1 1v5.5h-15v-5.5a1 1 0 0 1 1-1zM-4 1.5h8v5.5h-8z',
  },
  {
    input: 'lib-value',
    glyph: 'M0-3.5c-2-1.5-4.5-2-7-2v10.5c2.5 0 5 .5 7 2 2-1.5 4.5-2 7-2V-5.5c-2.5 0-5 .5-7 2zM0-3.5V7',
  },
];

/**
 * Where the links start and the radar rings are centred. The server's body is drawn after them and
 * covers the inner ends of the links.
 */
const CENTRE = { x: 200, y: 130 };

/** Places the nodes at equal distances along an upper half-ellipse around the server. */
const positions = (() => {
  // A point of the ellipse centred on 200 150; the sine is subtracted because y grows downwards in
  // SVG. The sweep goes from about 30 131 on the left, over the top at 200 32, to about 370 131 on
  // the right.
  const point = (t: number) => ({ x: 200 + 172 * Math.cos(t), y: 150 - 118 * Math.sin(t) });
  const from = Math.PI * 0.95;
  const to = Math.PI * 0.05;
  const steps = 400;
  // `lengths[k]` is the distance covered after k short chords. Equal steps of the angle would not
  // give equal distances on an ellipse, so the places are chosen by length instead.
  const lengths = [0];
  for (let k = 1; k <= steps; k++) {
    const a = point(from + ((to - from) * (k - 1)) / steps);
    const b = point(from + ((to - from) * k) / steps);
    lengths.push(lengths[k - 1]! + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const total = lengths[steps]!;
  return nodes.map((_, i) => {
    // Takes the first sample that reaches the node's share of the total length: with 11 nodes,
    // node 5 aims at half of it and lands at the top of the arc, to within a sample. The division
    // needs at least two nodes.
    const k = lengths.findIndex((l) => l >= (total * i) / (nodes.length - 1));
    return point(from + ((to - from) * k) / steps);
  });
})();
const position = (i: number) => positions[i]!;

/**
 * Turns a value from 0 to 100 into a fraction from 0 to 1, so 50 gives 0.5, 250 gives 1 and -5
 * gives 0. A missing input, a string or NaN counts as 0. The tests for 1 below therefore mean 100
 * or more.
 */
const level = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(value, 0), 100) / 100 : 0;

function Draw({ inputs }: ArtboardDrawProps) {
  // Only a real `true` counts as loading; any other value draws the levels as final.
  const loading = inputs.loading === true;
  const serverUp = level(inputs['server-value']);
  return (
    <g className={`srv${loading ? ' is-loading' : ''}`}>
      <ellipse cx="200" cy="188" rx="150" ry="8" className="srv-floor" />
      {nodes.map((node, i) => {
        // The links come before the server and the nodes, so that their ends are hidden under
        // both.
        const p = position(i);
        return (
          <line
            key={node.input}
            x1={CENTRE.x}
            y1={CENTRE.y}
            x2={p.x}
            y2={p.y}
            className={`srv-link${level(inputs[node.input]) === 1 ? ' is-up' : ''}`}
            style={{ '--v': level(inputs[node.input]) } as CSSProperties}
          />
        );
      })}
      <g className="srv-radar">
        <circle cx={CENTRE.x} cy={CENTRE.y} r="46" className="r1" />
        <circle cx={CENTRE.x} cy={CENTRE.y} r="46" className="r2" />
      </g>
      <g
        className="srv-server"
        data-node="server-value"
        data-up={serverUp === 1}
        style={{ '--v': serverUp } as CSSProperties}
      >
        <rect x="170" y="94" width="60" height="84" rx="10" className="srv-server-body" />
        {[0, 1, 2].map((row) => (
          <g key={row}>
            <rect x="178" y={104 + row * 24} width="44" height="16" rx="4" className="srv-slot" />
            <circle cx="187" cy={112 + row * 24} r="2.6" className={`srv-led l${row}`} />
            <rect x="195" y={110.5 + row * 24} width="20" height="3" rx="1.5" className="srv-vent" />
          </g>
        ))}
      </g>
      {nodes.map((node, i) => {
        const p = position(i);
        const v = level(inputs[node.input]);
        // Down needs loading to be over, a server above 0 and the node exactly at 0. A node at 30
        // is neither down nor up, and with the server itself at 0 no dependency is marked down.
        const down = !loading && serverUp > 0 && v === 0;
        // The outer group holds the position and the inner one the classes and the delay, so a CSS
        // transform on the inner group cannot undo the placement. Delays grow by 90 ms from left
        // to right, up to 900 ms for the eleventh node. Both badges are in the tree whatever the
        // state, so it is the classes that have to tell them apart.
        return (
          <g
            key={node.input}
            transform={`translate(${p.x.toFixed(1)} ${p.y.toFixed(1)})`}
            data-node={node.input}
            data-up={v === 1}
            data-down={down}
          >
            <g
              className={`srv-node${down ? ' is-down' : ''}${v === 1 ? ' is-up' : ''}`}
              style={{ '--v': v, animationDelay: `${i * 90}ms` } as CSSProperties}
            >
              <circle r="17" className="srv-node-disc" />
              <path d={node.glyph} className="srv-glyph" />
              {node.dot && <circle cx={node.dot[0]} cy={node.dot[1]} r="1.6" className="srv-glyph-dot" />}
              <g className="srv-badge ok">
                <circle cx="12" cy="-12" r="6.5" />
                <path d="M9-12l2 2 4-4" />
              </g>
              <g className="srv-badge ko">
                <circle cx="12" cy="-12" r="6.5" />
                <path d="M12-15.5v4M12-8.6v.1" />
              </g>
            </g>
          </g>
        );
      })}
    </g>
  );
}

/** The application server and its dependencies; state machine "states" lights each one by its input. */
const file: RivFile = {
  width: 400,
  height: 200,
  animations: [],
  stateMachines: {
    states: {
      loading: true,
      'server-value': 0,
      ...Object.fromEntries(nodes.map((n) => [n.input, 0])),
    },
  },
  Draw,
};

export default file;
