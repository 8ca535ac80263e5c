/*
 * Draws a phone with three notification cards and a bell beside it, as a fixed 300 x 300 scene.
 * The drawing takes no inputs and keeps no state; parts that need a style of their own have their
 * own class, numbered for the cards and the floating marks.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './notification_anim.riv.css';

/**
 * `y` is the top of the card and the inner shapes are offset from it: for 122, the dot is centred
 * at 137, the middle of the 30 high card. `n` only builds the classes, such as `c1` and `d1`. The
 * callers step `y` by 36, which leaves a gap of 6 between cards.
 */
function Card({ y, n }: { y: number; n: number }) {
  return (
    <g className={`notif-card c${n}`}>
      <rect x="104" y={y} width="92" height="30" rx="8" className="notif-card-bg" />
      <circle cx="117" cy={y + 15} r="7" className={`notif-card-dot d${n}`} />
      <rect x="129" y={y + 8} width="52" height="5" rx="2.5" className="notif-card-line" />
      <rect x="129" y={y + 17} width="34" height="5" rx="2.5" className="notif-card-line soft" />
    </g>
  );
}

/** A phone receiving notifications, and a bell that rings at each one. */
const file: RivFile = {
  width: 300,
  height: 300,
  animations: ['waiting'],
  // The bell is drawn around 0 0 and placed by an outer group. The inner `notif-bell` group has no
  // `transform` attribute, since a CSS transform on the same element would replace the placement.
  // The badge is outside that inner group and so does not move with it; its 3 is fixed text that
  // matches the three cards.
  Draw: () => (
    <g className="notif">
      <circle cx="150" cy="168" r="118" className="notif-halo" />
      <circle cx="150" cy="168" r="84" className="notif-halo inner" />
      <ellipse cx="150" cy="286" rx="70" ry="8" className="notif-shadow" />
      <g className="notif-phone">
        <rect x="92" y="66" width="116" height="216" rx="22" className="notif-phone-body" />
        <rect x="99" y="78" width="102" height="192" rx="14" className="notif-phone-screen" />
        <rect x="132" y="84" width="36" height="7" rx="3.5" className="notif-phone-notch" />
        <rect x="112" y="104" width="44" height="6" rx="3" className="notif-card-line" />
        <Card y={122} n={1} />
        <Card y={158} n={2} />
        <Card y={194} n={3} />
        <rect x="128" y="258" width="44" height="4" rx="2" className="notif-phone-notch" />
      </g>
      <g transform="translate(218 72)">
        <circle r="30" className="notif-ring" />
        <g className="notif-bell">
          <path
            d="M0-21c-10.5 0-17 8.2-17 18v9.5l-5.5 7.5h45l-5.5-7.5V-3c0-9.8-6.5-18-17-18z"
            className="notif-bell-body"
          />
          <circle cy="-22" r="3.5" className="notif-bell-body" />
          <path d="M-6 17a6 6 0 0 0 12 0z" className="notif-bell-clapper" />
        </g>
        <g className="notif-badge">
          <circle cx="15" cy="-16" r="9" />
          <text x="15" y="-12.2" textAnchor="middle" fontSize="11" fontWeight="700">
            3
          </text>
        </g>
      </g>
      <circle cx="52" cy="96" r="6" className="notif-float f1" />
      <circle cx="254" cy="196" r="5" className="notif-float f2" />
      <path d="M44 210l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" className="notif-float f3" />
    </g>
  ),
};

export default file;
