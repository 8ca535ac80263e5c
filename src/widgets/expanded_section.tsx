import { useEffect, useState, type ReactNode } from 'react';
import { Curves } from './animations';
import './expanded_section.css';

/** How long the section takes to open or close. */
export const EXPAND_DURATION = 300;

/**
 * Its child, growing into view when `expand` turns on and shrinking away when it turns off; the child
 * is drawn only while open or closing. Reversing mid-way goes back from the present size.
 */
export function ExpandedSection({ child, expand }: { child: ReactNode; expand: boolean }) {
  const [open, setOpen] = useState(expand);
  // Whether the last closing has run to its end (the child is then dropped).
  const [closed, setClosed] = useState(!expand);
  const visible = expand || !closed;

  useEffect(() => {
    // Opening draws the child closed first, so that its size grows from nothing.
    const frame = requestAnimationFrame(() => {
      setOpen(expand);
      if (expand) setClosed(false);
    });
    const done = expand ? undefined : setTimeout(() => setClosed(true), EXPAND_DURATION);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [expand]);

  return (
    <div
      className={'kvr-expanded-section' + (open ? ' kvr-open' : '')}
      data-testid="expanded-section"
      style={{ transitionDuration: `${EXPAND_DURATION}ms`, transitionTimingFunction: Curves.fastOutSlowIn }}
    >
      <div className="kvr-expanded-section-inner">{visible ? child : null}</div>
    </div>
  );
}
