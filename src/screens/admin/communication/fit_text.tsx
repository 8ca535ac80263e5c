/*
 * Measures the text against its box before the browser paints, then shrinks it with a CSS
 * transform, and measures again at each resize of the box.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** One line of text in its box, scaled down (never up) to fit the box's width. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = box.current!.clientWidth;
      const width = line.current!.scrollWidth;
      setScale(room > 0 && width > room ? room / width : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box.current!);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={'kvr-fit-text' + (className ? ' ' + className : '')}>
      <span ref={line} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
