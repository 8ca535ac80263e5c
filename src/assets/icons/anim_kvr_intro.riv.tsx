/*
 * Describes the intro artwork as a 260 x 70 SVG drawing that takes no inputs. The markup itself
 * holds no motion: its parts carry class names through which the imported stylesheet can reach the
 * mark, its cap and tassel, the two words, the line and the sparks separately.
 */
import type { RivFile } from '../../widgets/riv_animation';
import './anim_kvr_intro.riv.css';

/** The application's mark and name; drawn in the holder's text colour, the cap in the accent colour. */
const file: RivFile = {
  width: 260,
  height: 70,
  animations: ['intro'],
  // `textLength` fixes the width of both words whatever font is loaded: the first runs from 76 to
  // 180, the second from 189 to 247. `pathLength="1"` makes the whole line count as one unit, so
  // dashes on it are given as fractions.
  Draw: () => (
    <g className="kvr-intro">
      <g className="kvr-intro-mark">
        <rect x="6" y="7" width="56" height="56" rx="17" fill="currentColor" />
        <path className="kvr-intro-base" d="M23 35v8.5c0 4.2 22 4.2 22 0V35l-11 5z" />
        <path className="kvr-intro-top" d="M34 19l20 9.5-20 9.5-20-9.5z" />
        <g className="kvr-intro-tassel">
          <path d="M34 28.5l13 5v9" fill="none" strokeWidth="2" strokeLinecap="round" />
          <circle cx="47" cy="44.5" r="2.6" />
        </g>
      </g>
      <text
        className="kvr-intro-name"
        x="76"
        y="45"
        fontSize="31"
        fontWeight="700"
        textLength="104"
        lengthAdjust="spacingAndGlyphs"
      >
        Duzuda
      </text>
      <text
        className="kvr-intro-kvr"
        x="189"
        y="45"
        fontSize="31"
        fontWeight="300"
        textLength="58"
        lengthAdjust="spacingAndGlyphs"
      >
        KVR
      </text>
      <path className="kvr-intro-line" d="M78 56.5H244" pathLength="1" />
      <path className="kvr-intro-spark s1" d="M66 4l1.6 4.4L72 10l-4.4 1.6L66 16l-1.6-4.4L60 10l4.4-1.6z" />
      <path
        className="kvr-intro-spark s2"
        d="M252 22l1.2 3.3 3.3 1.2-3.3 1.2L252 31l-1.2-3.3-3.3-1.2 3.3-1.2z"
      />
      <path className="kvr-intro-spark s3" d="M4 52l1 2.8 2.8 1-2.8 1L4 59.6l-1-2.8-2.8-1 2.8-1z" />
    </g>
  ),
};

export default file;
