import type { CSSProperties, ReactNode } from 'react';
import './glow.css';

interface GlowProps {
  children: ReactNode;
  /** Outer radius of the rings, in pixels. */
  endRadius: number;
  rings?: 1 | 2;
  /** Milliseconds of one pulse, and of the pause after it. */
  duration?: number;
  repeatPause?: number;
  color?: string;
}

/** A pulse of rings spreading from behind its child, repeated. */
export function Glow({
  children,
  endRadius,
  rings = 1,
  duration = 1200,
  repeatPause = 100,
  color = '#fff',
}: GlowProps) {
  const cycle = duration + repeatPause;
  const style = {
    '--kvr-glow-size': `${endRadius * 2}px`,
    '--kvr-glow-cycle': `${cycle}ms`,
    '--kvr-glow-color': color,
  } as CSSProperties;
  return (
    <span className="kvr-glow" style={style} data-testid="glow">
      {Array.from({ length: rings }, (_, i) => (
        <span
          key={i}
          className="kvr-glow-ring"
          aria-hidden
          style={{ animationDelay: `${(i * duration) / 4}ms` }}
        />
      ))}
      <span className="kvr-glow-child">{children}</span>
    </span>
  );
}
