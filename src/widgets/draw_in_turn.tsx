import { createContext, useContext, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** How long one task may draw before it hands the main thread back (a frame's share, in ms). */
const TASK_BUDGET_MS = 10;
/** How long to wait for the first word on what is in view before drawing in mounting order. */
const VIEW_WAIT_MS = 200;

interface Waiting {
  el: Element;
  /** In view, out of view, or not yet told. */
  visible: boolean | null;
  start: () => void;
}

/**
 * The parts of a view waiting to be drawn, in mounting order: each task draws the first in view (in the
 * page's order; the first in mounting order when none is) and goes on while its budget lasts, then
 * hands the main thread back.
 */
export class TurnQueue {
  private readonly waiting: Waiting[] = [];
  private readonly observer: IntersectionObserver;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitingSince: number | null = null;
  private closed = false;

  constructor() {
    this.observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const w = this.waiting.find((x) => x.el === e.target);
        if (w) w.visible = e.isIntersecting;
      }
      this.schedule();
    });
  }

  /** Puts `el`'s part in the queue; `start` draws it (a state change). Gives the function that takes it out. */
  wait(el: Element, start: () => void): () => void {
    const w: Waiting = { el, visible: null, start };
    this.waiting.push(w);
    this.observer.observe(el);
    this.schedule();
    return () => this.remove(w);
  }

  /** Draws again after `close` (a view shown again). */
  open() {
    if (!this.closed) return;
    this.closed = false;
    for (const w of this.waiting) this.observer.observe(w.el);
    this.schedule();
  }

  /** Draws nothing more until `open`. */
  close() {
    this.closed = true;
    this.observer.disconnect();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private remove(w: Waiting) {
    const i = this.waiting.indexOf(w);
    if (i < 0) return;
    this.waiting.splice(i, 1);
    this.observer.unobserve(w.el);
  }

  private schedule() {
    if (this.closed || this.timer !== null || this.waiting.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, 0);
  }

  /** The next part to draw, or null while what is in view is not known yet. */
  private pick(): Waiting | null {
    // In view, the first in the page: a card's charts in view come before the next card.
    let inView: Waiting | null = null;
    for (const w of this.waiting) {
      if (w.visible !== true) continue;
      if (!inView || w.el.compareDocumentPosition(inView.el) & Node.DOCUMENT_POSITION_FOLLOWING) inView = w;
    }
    if (inView) return inView;
    const unknown = this.waiting.some((w) => w.visible === null);
    if (unknown) {
      this.waitingSince ??= performance.now();
      if (performance.now() - this.waitingSince < VIEW_WAIT_MS) return null;
    }
    this.waitingSince = null;
    return this.waiting[0] ?? null;
  }

  private run() {
    const began = performance.now();
    while (!this.closed && performance.now() - began < TASK_BUDGET_MS) {
      const next = this.pick();
      if (!next) {
        // Told by the observer's next report, or asked again a little later.
        if (this.waiting.length > 0 && this.timer === null)
          this.timer = setTimeout(() => {
            this.timer = null;
            this.run();
          }, 16);
        return;
      }
      this.remove(next);
      flushSync(next.start);
    }
    this.schedule();
  }
}

const TurnContext = createContext<TurnQueue | null>(null);

/**
 * Draws the parts under it that wait for their turn (`useTurn`) one after the other, those in view
 * first, a few per task, so that a view of many heavy parts never holds the main thread long.
 */
export function DrawInTurn({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new TurnQueue());
  useLayoutEffect(() => {
    queue.open();
    return () => queue.close();
  }, [queue]);
  return <TurnContext.Provider value={queue}>{children}</TurnContext.Provider>;
}

/**
 * Whether the part whose box is `box` may draw: at once outside `DrawInTurn`, else once its turn has
 * come (then for good). Until then the part draws only its box.
 */
export function useTurn(box: RefObject<Element | null>): boolean {
  const queue = useContext(TurnContext);
  const [turn, setTurn] = useState(queue === null);
  useLayoutEffect(() => {
    if (!queue || turn || !box.current) return;
    return queue.wait(box.current, () => setTurn(true));
  }, [queue, turn, box]);
  return turn || queue === null;
}
