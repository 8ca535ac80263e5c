import { useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Pager, PagerSlide } from './pager';

// Swiper's code stands in for itself (the main screen's tests drive the real one) and comes only
// once the test lets it.
const fake = vi.hoisted(() => {
  // A promise runs its executor at once, so `open` is already assigned when it is returned.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  const made: Array<{ el: HTMLElement; params: Record<string, unknown>; destroyed: boolean }> = [];
  return { open, opened, made };
});
// Vitest lifts this call above the imports, so `fake` has to come from `vi.hoisted` to be usable
// in the factory.
vi.mock('swiper', async () => {
  await fake.opened;
  class Swiper {
    destroyed = false;
    allowTouchMove = true;
    constructor(el: HTMLElement, params: Record<string, unknown>) {
      // `Object.assign` returns `this`, so the record is the instance itself and a later `destroy`
      // shows on it.
      fake.made.push(Object.assign(this, { el, params }));
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return { Swiper, default: Swiper };
});

const box = (el: Element) => el.getBoundingClientRect();

/** The slide whose box starts where the pager's does. */
function slideInView(): string | null {
  const frame = box(document.querySelector('[data-testid=pager]')!);
  const slides = [...document.querySelectorAll<HTMLElement>('[data-testid=pager] .swiper-slide')];
  // The 1 px tolerance absorbs fractional positions.
  return slides.find((s) => Math.abs(box(s).left - frame.left) < 1)?.dataset.page ?? null;
}

function Pages({ start, onSwiper }: { start: number; onSwiper: (s: SwiperInstance) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <>
      <button type="button" onClick={() => setIndex(2)}>
        third
      </button>
      <Pager
        data-testid="pager"
        style={{ width: 300, height: 100 }}
        initialSlide={index}
        speed={250}
        allowTouchMove={false}
        onSwiper={onSwiper}
      >
        {['a', 'b', 'c'].map((p) => (
          <PagerSlide key={p} data-page={p}>
            page {p}
          </PagerSlide>
        ))}
      </Pager>
    </>
  );
}

describe('Pager', () => {
  it('draws the page asked for in place until swiper comes, then hands swiper the pages there', async () => {
    const started = vi.fn();
    await page.viewport(400, 300);
    const screen = await render(<Pages start={1} onSwiper={started} />);
    expect(slideInView()).toBe('b');
    // Index 2 moves the wrapper by -200%, two pages of 300 px, which brings `c` to the frame's
    // left edge.
    await screen.getByRole('button', { name: 'third' }).click();
    expect(slideInView()).toBe('c');
    expect(started).not.toHaveBeenCalled();

    fake.open();
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    const [made] = fake.made;
    expect(started).toHaveBeenCalledWith(made);
    expect(made!.el).toBe(document.querySelector('[data-testid=pager]'));
    expect(made!.el.classList).toContain('swiper');
    // The start page is 2, not the 1 of the first render: the parameters are read when swiper is
    // built.
    expect(made!.params).toMatchObject({
      initialSlide: 2,
      speed: 250,
      allowTouchMove: false,
      slidesPerView: 1,
    });

    screen.unmount();
    expect(made!.destroyed).toBe(true);
  });
});
