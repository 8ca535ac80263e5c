import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export const TABLET_BREAKPOINT = 650;
export const DESKTOP_BREAKPOINT = 1100;

export type WidthClass = 'mobile' | 'tablet' | 'desktop';

/** The layout for a given width: a breakpoint belongs to the wider class. */
export function chooseLayout(width: number, hasTablet: boolean, hasDesktop: boolean): WidthClass {
  if (width >= DESKTOP_BREAKPOINT && hasDesktop) return 'desktop';
  if (width >= TABLET_BREAKPOINT && hasTablet) return 'tablet';
  return 'mobile';
}

/** A ref for an element and its width, kept up to date (null before the first measure). */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number | null] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => setWidth(borderBoxWidth(entry!)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The width an observer reports: read from its entry, it forces no layout (untransformed, as
 * `getBoundingClientRect` is when no transform applies).
 */
function borderBoxWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.target.getBoundingClientRect().width;
}

/**
 * Like `useElementWidth`, but the component draws again only when the width crosses one of `steps`
 * (the width it answers is the one measured then); the element's "data-width" attribute always holds
 * the present width, rounded. With the width it will have (`expected`, known by its parent), the
 * first frame draws at once without reading the layout; the observer then tells the true one.
 */
export function useWidthBands<E extends HTMLElement>(
  steps: readonly number[],
  expected: number | null = null,
): [RefObject<E | null>, number | null] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(expected);
  const expectedRef = useRef(expected);
  const stepsRef = useRef(steps);
  useLayoutEffect(() => {
    const el = ref.current!;
    const band = (w: number) => stepsRef.current.filter((s) => w > s).length;
    const measured = (w: number) => setWidth((old) => (old !== null && band(old) === band(w) ? old : w));
    // Read at once (many elements mounted together read one layout, writing nothing in between),
    // then from the observer, which also writes the attribute.
    if (expectedRef.current === null) measured(el.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => {
      const w = borderBoxWidth(entry!);
      el.dataset.width = String(Math.round(w));
      measured(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Chooses among up to three layouts by the width its parent gives it. */
export function Responsive({
  mobile,
  tablet,
  desktop,
}: {
  mobile: ReactNode;
  tablet?: ReactNode;
  desktop?: ReactNode;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const choice = width === null ? 'mobile' : chooseLayout(width, tablet !== undefined, desktop !== undefined);
  const content = choice === 'desktop' ? desktop : choice === 'tablet' ? tablet : mobile;
  return (
    <div ref={ref} className="kvr-responsive" style={{ width: '100%', height: '100%' }}>
      {width === null ? null : content}
    </div>
  );
}

const windowWidth = () => window.innerWidth;

Responsive.isMobile = (): boolean => windowWidth() < TABLET_BREAKPOINT;
Responsive.isTablet = (): boolean => windowWidth() >= TABLET_BREAKPOINT && windowWidth() < DESKTOP_BREAKPOINT;
Responsive.isDesktop = (): boolean => windowWidth() >= DESKTOP_BREAKPOINT;
/** True when the window's shortest side is below 650; usable before any screen exists. */
Responsive.isMobileNoMatterOrientation = (): boolean =>
  Math.min(window.innerWidth, window.innerHeight) < TABLET_BREAKPOINT;

/** The window's width class, kept up to date on resizes. */
export function useWidthClass(): WidthClass {
  const [cls, setCls] = useState<WidthClass>(() => chooseLayout(windowWidth(), true, true));
  useLayoutEffect(() => {
    const onResize = () => setCls(chooseLayout(windowWidth(), true, true));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return cls;
}
