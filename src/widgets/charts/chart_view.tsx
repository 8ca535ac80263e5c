import { useLayoutEffect, useRef, useState } from 'react';
import { ThemeService } from '../../services/ThemeService';
import { useListenable } from '../../services/useListenable';
import { init } from './chart_engine';
import { lineChartOption, type ChartBuilder } from './chart_options';
import './charts.css';

type Chart = ReturnType<typeof init>;

/** An alpha-red-green-blue value as a CSS colour, without its alpha. */
const cssColorOf = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

/**
 * Draws the options that `build` makes for the element's box, as SVG; redraws when the box, the builder or the
 * theme changes, and releases the chart when the element leaves.
 */
export function useEChart(build: ChartBuilder) {
  const ref = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useListenable(ThemeService.getInstance());
  const accent = cssColorOf(ThemeService.getInstance().getDefaultColor());

  // Measured once drawn, so that the chart is in the same frame as its box; then kept up to date.
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = el;
      if (width > 0 && height > 0)
        setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (!size) return;
    const c = (chart.current ??= init(ref.current!, null, { renderer: 'svg' }));
    c.resize(size);
    c.setOption(build({ ...size, accent }), { replaceMerge: ['series'] });
  }, [build, size, accent]);

  return ref;
}

export interface ChartViewProps {
  build: ChartBuilder;
  className?: string;
}

/** A chart of the kit, drawn by ECharts in its box. */
export function ChartView({ build, className }: ChartViewProps) {
  const ref = useEChart(build);
  return <div ref={ref} className={'kvr-chart' + (className ? ` ${className}` : '')} />;
}

/**
 * Draws a small chart with its axes once, out of sight, and drops it: the engine's first-use work
 * (code compiled, text measured) is then done before a view's first chart.
 */
export function warmUpCharts() {
  const size = { width: 120, height: 80 };
  const el = document.createElement('div');
  el.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 120px; height: 80px';
  document.body.appendChild(el);
  const chart = init(el, null, { renderer: 'svg', ...size });
  try {
    const build = lineChartOption({
      values: [1, 3, 2],
      labels: ['a', 'b', 'c'],
      colors: ['#888'],
      yAxe: true,
    });
    chart.setOption({ ...build({ ...size, accent: '#888' }), animation: false });
  } finally {
    chart.dispose();
    el.remove();
  }
}
