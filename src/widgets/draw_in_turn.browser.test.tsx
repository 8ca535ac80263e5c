/*
 * Checks the order and pacing of queued drawing in a real browser, with real timers, layout and
 * intersection reports. Each part pushes its number into the `drawn` array that its test owns, so
 * the array records the order of drawing. Parts placed under `DrawInTurn` wait for the queue,
 * while parts placed without it draw on mounting.
 */
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DrawInTurn, useTurn } from './draw_in_turn';

/** A part 100 px high that notes when it draws, and keeps the main thread `busyMs` doing so. */
function Part({ n, drawn, busyMs = 0 }: { n: number; drawn: number[]; busyMs?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const turn = useTurn(box);
  // Granting a turn runs this effect inside the queue's `flushSync`, so the busy loop counts
  // against that task's budget. At 20 ms a part already exceeds the 10 ms budget, and each task
  // draws one part.
  useLayoutEffect(() => {
    if (!turn) return;
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // a heavy drawing
    }
    drawn.push(n);
  }, [turn, n, drawn, busyMs]);
  return (
    <div ref={box} style={{ height: 100 }} data-part={n}>
      {turn ? `part ${n}` : null}
    </div>
  );
}

/** Eight parts in a box 200 px high scrolled to `scrollTop`. */
function Parts({ drawn, scrollTop = 0, busyMs }: { drawn: number[]; scrollTop?: number; busyMs?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Child effects run first, so the parts are already queued when the scroll is set; the observer
  // reports later and sees the scrolled position.
  useLayoutEffect(() => {
    scroller.current!.scrollTop = scrollTop;
  }, [scrollTop]);
  return (
    <div ref={scroller} style={{ height: 200, overflow: 'auto' }}>
      {Array.from({ length: 8 }, (_, n) => (
        <Part key={n} n={n} drawn={drawn} busyMs={busyMs} />
      ))}
    </div>
  );
}

describe('DrawInTurn', () => {
  it('draws nothing with the view, then the parts in view first and the others in their order', async () => {
    const drawn: number[] = [];
    await render(
      <DrawInTurn>
        <Parts drawn={drawn} scrollTop={500} />
      </DrawInTurn>,
    );
    expect(drawn).toEqual([]);
    await vi.waitFor(() => expect(drawn).toHaveLength(8));
    // Scrolled to 500, the 200 px box shows 500 to 700, which is parts 5 and 6. The others follow
    // in mounting order.
    expect(drawn).toEqual([5, 6, 0, 1, 2, 3, 4, 7]);
  });

  it('draws at once outside it', async () => {
    const drawn: number[] = [];
    await render(<Parts drawn={drawn} />);
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('hands the main thread back between heavy parts: no task of 50 ms or more', async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const drawn: number[] = [];
    await render(
      <DrawInTurn>
        <Parts drawn={drawn} busyMs={20} />
      </DrawInTurn>,
    );
    await vi.waitFor(() => expect(drawn).toHaveLength(8), { timeout: 5000 });
    // The observer's last entries come with the next frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    observer.disconnect();
    // Drawn in one task, eight parts would take about 160 ms and be reported as a long task.
    expect(tasks.filter((d) => d >= 50)).toEqual([]);
  });

  it('draws no part once the view is gone', async () => {
    const drawn: number[] = [];
    const view = await render(
      <DrawInTurn>
        <Parts drawn={drawn} busyMs={20} />
      </DrawInTurn>,
    );
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    await view.unmount();
    const after = drawn.length;
    // Longer than the 160 ms that all eight parts need, so a queue still running would show here.
    await new Promise((r) => setTimeout(r, 300));
    expect(drawn.length).toBe(after);
    // Proves that the unmount came midway; with all eight drawn, the equality above would prove
    // nothing.
    expect(after).toBeLessThan(8);
  });
});
