import { IonIcon } from '@ionic/react';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ThemeService } from '../../../services/ThemeService';
import { useListenable } from '../../../services/useListenable';
import { Curves, MoveUp } from '../../../widgets/animations';
import { DrawInTurn, useTurn } from '../../../widgets/draw_in_turn';
import { gaugeFill } from './stats_figures';
import './stats.css';

// The parts of the statistics dashboards: the accent colour at an opacity, the summary pages' items,
// the gauge and the grid of square tiles.

/** The accent colour at an opacity (1 when not given), as a CSS colour the charts can draw. */
export type Accent = (opacity?: number) => string;

export const GREY = '#9e9e9e';

/** The accent colour at an opacity; on the dark theme, lightened as its thin marks are to read on black. */
export function accentOf(argb: number, dark: boolean): Accent {
  const rgb = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255]
    .map((c) => (dark ? Math.round(c + (255 - c) * 0.45) : c))
    .join(', ');
  return (opacity = 1) => `rgba(${rgb}, ${opacity})`;
}

/** The theme's accent colour, the same function while the theme stays. */
export function useAccent(): Accent {
  useListenable(ThemeService.getInstance());
  const theme = ThemeService.getInstance();
  const argb = theme.getDefaultColor();
  const dark = theme.isDarkMode();
  return useMemo(() => accentOf(argb, dark), [argb, dark]);
}

/** The summary's leading icon, 40 px. */
export function SummaryIcon({ icon }: { icon: string }) {
  return <IonIcon className="kvr-stats-icon" icon={icon} aria-hidden="true" />;
}

/** The summary's big figure, 60 px bold unless a size is given, on one line with its unit. */
export function Figure({ children, size }: { children: ReactNode; size?: number }) {
  return (
    <div className="kvr-stats-figure kvr-stats-nowrap" style={size ? { fontSize: size } : undefined}>
      {children}
    </div>
  );
}

/**
 * The caption under the figure, 30 px bold; `oneLine` keeps it on one line (the summary shrinks to hold
 * it); `ellipsis` does the same, with "…" and its whole text as its tooltip should a box ever be too
 * narrow to shrink into.
 */
export function Caption({
  children,
  size,
  oneLine = false,
  ellipsis,
}: {
  children: ReactNode;
  size?: number;
  oneLine?: boolean;
  ellipsis?: string;
}) {
  const kind =
    ellipsis !== undefined ? ' kvr-stats-nowrap kvr-stats-one-line' : oneLine ? ' kvr-stats-nowrap' : '';
  return (
    <div
      className={'kvr-stats-caption' + kind}
      style={size ? { fontSize: size } : undefined}
      title={ellipsis}
    >
      {children}
    </div>
  );
}

/** A line of text, 15 px unless a size is given. */
export function SummaryLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="kvr-stats-line" style={style}>
      {children}
    </div>
  );
}

export function Space({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

/**
 * A read-only bar 2 px thick: white from 0 up to the value over a faint white track; empty on a scale of
 * 0. The tooltip, when given, is its text.
 */
export function Gauge({
  value,
  max,
  tooltip,
  label,
}: {
  value: number;
  max: number;
  tooltip?: string;
  /** Its name for assistive technologies when it has no tooltip. */
  label: string;
}) {
  const fill = gaugeFill(value, max);
  return (
    <div
      className="kvr-stats-gauge"
      role="meter"
      aria-label={tooltip ?? label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, max)}
      aria-valuenow={Math.max(0, Math.min(value, Math.max(0, max)))}
      title={tooltip}
      data-fill={fill}
    >
      <div className="kvr-stats-gauge-value" style={{ width: `${fill * 100}%` }} />
    </div>
  );
}

/** How long a card takes to enter: 200 ms and a random part below 200 ms. */
export const entranceMs = () => 200 + Math.floor(Math.random() * 200);

/** A figure and its unit (or the words it goes with), never parted by a line break. */
export const Keep = ({ children }: { children: ReactNode }) => (
  <span className="kvr-stats-keep">{children}</span>
);

/**
 * Shrinks each summary page of the tile whose items do not fit its box (their height, or a line that
 * must not break), so that every text stands whole; never enlarges.
 */
export function fitSummaries(tile: HTMLElement) {
  for (const column of tile.querySelectorAll<HTMLElement>(
    '.kvr-chart-card-summary > .kvr-chart-card-column',
  )) {
    column.style.zoom = '';
    column.style.maxHeight = '';
    const box = column.parentElement!;
    const style = getComputedStyle(box);
    const room = box.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const tall = column.scrollHeight;
    let k = room > 0 && tall > room ? room / tall : 1;
    for (const line of column.querySelectorAll<HTMLElement>('.kvr-stats-nowrap')) {
      if (line.scrollWidth > line.clientWidth + 0.5) k = Math.min(k, line.clientWidth / line.scrollWidth);
    }
    if (k < 1) {
      column.style.zoom = String(Math.floor(k * 1000) / 1000);
      column.style.maxHeight = 'none';
    }
  }
}

/** One card of a dashboard's grid, drawn at its turn, entering from the side at its own pace. */
export function StatsTile({ title, card }: { title: string; card: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const turn = useTurn(box);
  useLayoutEffect(() => {
    const tile = box.current!;
    if (!turn) return;
    fitSummaries(tile);
    const observer = new ResizeObserver(() => fitSummaries(tile));
    observer.observe(tile);
    return () => observer.disconnect();
  }, [turn, card]);
  return (
    <div ref={box} className="kvr-stats-tile" data-card={title}>
      {turn && (
        <MoveUp
          className="kvr-stats-tile-move"
          duration={entranceMs()}
          delay={0}
          horizontalOffset={20}
          verticalOffset={0}
          curve={Curves.easeOutCubic}
        >
          {card}
        </MoveUp>
      )}
    </div>
  );
}

/** The columns of tiles at most `maxTile` wide, `gap` apart, that the element's width holds. */
export function useTileColumns(maxTile: number, gap: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  useEffect(() => {
    const el = ref.current!;
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      if (width > 0) setColumns(Math.max(1, Math.ceil((width + gap) / (maxTile + gap))));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [maxTile, gap]);
  return { ref, columns };
}

/** A grid of square tiles at most 400 px wide, 20 px apart (and from its edges when `padded`), as tall as its content. */
export function TileGrid({
  children,
  testId,
  padded = false,
}: {
  children: ReactNode;
  testId?: string;
  padded?: boolean;
}) {
  const { ref, columns } = useTileColumns(400, 20);
  return (
    <DrawInTurn>
      <div
        ref={ref}
        className="kvr-stats-grid"
        data-testid={testId}
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          padding: padded ? 20 : undefined,
        }}
      >
        {children}
      </div>
    </DrawInTurn>
  );
}
