import type { CSSProperties, ReactNode } from 'react';

/** The accent colour of the theme, in CSS. */
export const ACCENT = 'var(--kvr-accent-on-dark, var(--kvr-accent, var(--ion-color-primary, #2a2e46)))';
export const FADED_GREY = 'rgba(158, 158, 158, 0.5)';

/**
 * How faded the texts of what is over (or not yet editable) are drawn: as faint as their text stays
 * legible (4.5:1) in both themes.
 */
export const FADED_TEXT = 0.6;

/** The colour at `percent` % over nothing. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/** Whether now lies within the stretch, whether it is over, and where today falls (0 at its start). */
export function timelineState(
  start: Date | null | undefined,
  end: Date | null | undefined,
  now = Date.now(),
) {
  const active = (!end || now < end.getTime()) && (!start || now > start.getTime());
  const over = !!end && end.getTime() < now;
  const fraction =
    active && start && end ? (now - start.getTime()) / (end.getTime() - start.getTime()) : null;
  return { active, over, fraction };
}

export interface YearTimelineContainerProps {
  start?: Date | null;
  end?: Date | null;
  children?: ReactNode;
  /** Inner spacing, in pixels. */
  spacing?: number;
  /** The border colour while active; the accent colour when absent. */
  color?: string;
  className?: string;
  testId?: string;
}

/**
 * One stretch of the years' timeline: its left border is coloured while now lies within it, with a dot
 * where today falls when both ends are known; a stretch over is faded.
 */
export function YearTimelineContainerWidget({
  start,
  end,
  children,
  spacing = 10,
  color,
  className,
  testId,
}: YearTimelineContainerProps) {
  const { active, over, fraction } = timelineState(start, end);
  const border = active ? (color ?? ACCENT) : FADED_GREY;
  const style: CSSProperties = {
    opacity: over ? FADED_TEXT : 1,
    borderLeftColor: border,
    background: active ? tint(border, 5) : undefined,
    padding: spacing,
  };
  return (
    <div
      className={'kvr-year-timeline' + (className ? ` ${className}` : '')}
      style={style}
      data-active={active}
      data-testid={testId}
    >
      {fraction !== null && (
        <span
          className="kvr-year-timeline-dot"
          style={{ top: `${fraction * 100}%` }}
          data-testid="year-today-dot"
          aria-hidden="true"
        />
      )}
      {children}
    </div>
  );
}
