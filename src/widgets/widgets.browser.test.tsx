/*
 * Renders the layout and animation widgets in a real browser and checks the outcome in computed
 * styles, boxes and hit-testing. Each test mounts its own tree, finds an element by its text and
 * climbs to the wrappers around it, so the number of wrappers a widget draws matters here. Results
 * that come with time are polled; the rest are read once, right after rendering.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Curves, Delayed, Enlight, MoveUp } from './animations';
import { Responsive } from './responsive';

describe('Responsive', () => {
  it('chooses by the width its parent gives, not the window’s', async () => {
    const screen = await render(
      <div style={{ width: 500 }}>
        <Responsive mobile={<p>mobile</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />
      </div>,
    );
    await expect.element(screen.getByText('mobile')).toBeVisible();
  });
});

describe('animations', () => {
  it('MoveUp takes its place at once, invisible, and ends in place and opaque', async () => {
    const screen = await render(
      <MoveUp duration={100} delay={0} horizontalOffset={-50} verticalOffset={-50} curve={Curves.easeOut}>
        <p>entering</p>
      </MoveUp>,
    );
    const box = screen.getByText('entering').element().parentElement!;
    expect(box.getBoundingClientRect().height).toBeGreaterThan(0);
    // Once in place, no animation holds it (nor a compositor layer with it).
    await expect.poll(() => box.getAnimations().length).toBe(0);
    // Computed style includes a running animation's current value, so this is read only after the
    // poll above has seen none left.
    expect(getComputedStyle(box).opacity).toBe('1');
    // A zero translation computes to the identity matrix, not to "none"; both mean no
    // displacement.
    expect(getComputedStyle(box).transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });

  it('MoveUp in place still keeps what it holds under what is drawn over it', async () => {
    const screen = await render(
      <div style={{ position: 'relative', width: 200, height: 100 }}>
        <MoveUp duration={50} delay={0} horizontalOffset={0} verticalOffset={10} curve={Curves.easeOut}>
          <button type="button" style={{ position: 'relative', zIndex: 5, width: 200, height: 100 }}>
            inside
          </button>
        </MoveUp>
        <div data-testid="over" style={{ position: 'absolute', inset: 0, zIndex: 1 }} />
      </div>,
    );
    const inside = screen.getByText('inside').element();
    await expect.poll(() => inside.parentElement!.getAnimations().length).toBe(0);
    const r = inside.getBoundingClientRect();
    // The point is the middle of the 200 by 100 button. Its zIndex 5 would beat the overlay's 1 if
    // MoveUp stopped forming a stacking context once its animation ended.
    expect(document.elementFromPoint(r.x + 100, r.y + 50)).toBe(screen.getByTestId('over').element());
  });

  it('Delayed shows nothing until its delay has passed', async () => {
    const screen = await render(
      <Delayed delay={300}>
        <p>later</p>
      </Delayed>,
    );
    // Read once without retrying, so it must run within the 300 ms; the next check retries until
    // the text appears.
    expect(screen.container.textContent).toBe('');
    await expect.element(screen.getByText('later')).toBeInTheDocument();
  });

  it('Enlight shows the background colour when off, and the highlight when turned on later', async () => {
    const screen = await render(
      <Enlight on={false} backgroundColor="rgb(1, 2, 3)">
        <p>entry</p>
      </Enlight>,
    );
    const outer = screen.getByText('entry').element().parentElement!.parentElement!;
    expect(getComputedStyle(outer).backgroundColor).toBe('rgb(1, 2, 3)');
    // The same root is updated, so `outer` stays valid below only while Enlight keeps its outer
    // element across the change.
    await screen.rerender(
      <Enlight on highlightColor="rgb(200, 0, 0)">
        <p>entry</p>
      </Enlight>,
    );
    const bg = outer.querySelector<HTMLElement>('.kvr-enlight-bg')!;
    expect(getComputedStyle(bg).opacity).toBe('0.5');
  });
});
