/*
 * Builds two toothed wheels from numbers instead of stored paths. For each wheel, Draw passes the
 * same centre to gear, which returns the outline, and to spin, which returns the style that fixes
 * the turning point.
 */
import type { CSSProperties } from 'react';
import type { RivFile } from '../../widgets/riv_animation';
import './tutorial.riv.css';

/**
 * Walks the circle in teeth * 2 equal steps, alternating between the outer radius and r. Each step
 * adds both of its ends at one radius, so the change of radius between steps draws a tooth's
 * straight side.
 */
function gear(cx: number, cy: number, r: number, teeth: number): string {
  const outer = r + r * 0.22;
  const points: string[] = [];
  for (let k = 0; k < teeth * 2; k++) {
    // With 10 teeth a step is 18 degrees; gear(120, 150, 30, 10) has an outer radius of 36.6, and
    // its first step runs from 156.6 150.0 to 154.8 161.3.
    const a0 = (Math.PI * k) / teeth;
    const a1 = (Math.PI * (k + 1)) / teeth;
    const rr = k % 2 === 0 ? outer : r;
    points.push(`${(cx + rr * Math.cos(a0)).toFixed(1)} ${(cy + rr * Math.sin(a0)).toFixed(1)}`);
    points.push(`${(cx + rr * Math.cos(a1)).toFixed(1)} ${(cy + rr * Math.sin(a1)).toFixed(1)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * The view-box setting makes the pixel origin count in the scene's coordinates; measured from the
 * wheel's own box, the same numbers would make it swing about a far point.
 */
const spin = (x: number, y: number): CSSProperties => ({
  transformOrigin: `${x}px ${y}px`,
  transformBox: 'view-box',
});

/** The settings' gears, turning together. */
const file: RivFile = {
  width: 400,
  height: 240,
  animations: ['waiting'],
  // The centre is repeated in the spin call, the gear call and the hub circle, and a wheel wobbles
  // if they differ.
  Draw: () => (
    <g>
      <g className="tuto-spin" style={spin(120, 150)}>
        <path d={gear(120, 150, 30, 10)} fill="var(--riv-a3)" />
        <circle cx="120" cy="150" r="11" fill="var(--riv-paper)" />
      </g>
      <g className="tuto-spin reverse" style={spin(290, 158)}>
        <path d={gear(290, 158, 20, 8)} fill="var(--riv-warm)" />
        <circle cx="290" cy="158" r="7" fill="var(--riv-paper)" />
      </g>
    </g>
  ),
};

export default file;
