import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Easing curves, as CSS timing functions. */
export const Curves = {
  linear: 'linear',
  ease: 'ease',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOutQuad: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
} as const;

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/** Keyframes of a bounce-out easing, sampled (CSS has no bounce curve). */
function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

interface MoveUpProps {
  children: ReactNode;
  /** Milliseconds. */
  duration: number;
  delay: number;
  /** Where the child starts, relative to its place, in pixels. */
  horizontalOffset: number;
  verticalOffset: number;
  curve: string;
  style?: CSSProperties;
  className?: string;
}

/** The child enters once, after `delay`: it fades in while sliding from the offset to its place. */
export function MoveUp({
  children,
  duration,
  delay,
  horizontalOffset,
  verticalOffset,
  curve,
  style,
  className,
}: MoveUpProps) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef({ duration, delay, horizontalOffset, verticalOffset, curve });
  useEffect(() => {
    const el = ref.current!;
    const o = first.current;
    if (reducedMotion()) {
      el.style.opacity = '1';
      return;
    }
    const animation = el.animate(
      [
        { opacity: 0, transform: `translate(${o.horizontalOffset}px, ${o.verticalOffset}px)` },
        { opacity: 1, transform: 'translate(0, 0)' },
      ],
      { duration: Math.max(o.duration, 0), delay: Math.max(o.delay, 0), easing: o.curve, fill: 'both' },
    );
    // Once in place, the element keeps its end state without the animation, which would otherwise
    // hold it (and what it overlaps) on a compositor layer of its own. It stays a stacking context,
    // as while it moved: what it holds keeps its order against what lies around it.
    animation.addEventListener('finish', () => {
      el.style.opacity = '1';
      el.style.isolation = 'isolate';
      animation.cancel();
    });
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} className={className} style={{ opacity: 0, ...style }}>
      {children}
    </div>
  );
}

/** Shows nothing for `delay` milliseconds, then fades the child in. */
export function Delayed({
  delay,
  duration = 300,
  children,
}: {
  delay: number;
  duration?: number;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  if (!shown) return null;
  return (
    <MoveUp duration={duration} delay={0} horizontalOffset={0} verticalOffset={0} curve={Curves.easeOutCubic}>
      {children}
    </MoveUp>
  );
}

interface EnlightProps {
  children: ReactNode;
  on: boolean;
  /** CSS colours; the highlight defaults to the accent colour. */
  highlightColor?: string;
  backgroundColor?: string;
  duration?: number;
  delay?: number;
  className?: string;
}

/** Points at its child by one pulse of its background, when shown highlighted. */
export function Enlight({
  children,
  on,
  highlightColor = 'var(--ion-color-primary)',
  backgroundColor,
  duration = 1600,
  delay = 1000,
  className,
}: EnlightProps) {
  const ref = useRef<HTMLDivElement>(null);
  const startedOn = useRef(on);
  useEffect(() => {
    if (!startedOn.current || reducedMotion()) return;
    const el = ref.current!.querySelector<HTMLElement>(':scope > .kvr-enlight-bg')!;
    const frames = Array.from({ length: 21 }, (_, i) => ({ opacity: (1 - bounceOut(i / 20)) / 2 }));
    const animation = el.animate(frames, { duration, delay, fill: 'both' });
    return () => animation.cancel();
  }, [duration, delay]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ position: 'relative', background: on ? undefined : backgroundColor }}
    >
      {on && (
        <div
          className="kvr-enlight-bg"
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: highlightColor,
            opacity: 0.5,
            pointerEvents: 'none',
          }}
        />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
