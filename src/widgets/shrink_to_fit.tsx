import { useLayoutEffect, useRef, useState } from 'react';
import './shrink_to_fit.css';

/**
 * One line of text in a box whose width the layout gives: drawn at the box's own font size, or smaller
 * when it would not fit, so that it never needs cutting.
 */
export function ShrinkToFit({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState<number | null>(null);
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = line.current!;
    const fit = () => {
      const available = outer.clientWidth;
      const width = inner.getBoundingClientRect().width;
      if (available === 0 || width === 0) return;
      const full = parseFloat(getComputedStyle(outer).fontSize);
      // The width the text would take at the full size (text widths scale with the font size).
      const natural = (width * full) / parseFloat(getComputedStyle(inner).fontSize);
      // Rounded down, so that the shrunk line fits whatever the rounding of text widths.
      setFontSize(natural > available ? Math.floor((100 * full * available) / natural) / 100 : null);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={`kvr-shrink-to-fit ${className ?? ''}`}>
      <span ref={line} style={fontSize === null ? undefined : { fontSize }}>
        {text}
      </span>
    </span>
  );
}
