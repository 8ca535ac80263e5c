/*
 * Checks the timing of deferred work: `afterShown` with an element attached late or cancelled, and
 * `preload` followed by a draw. Spies count the calls, and real animation frames pass in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { afterShown, lazyComponent, loadNode, preload } from './lazy';

const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe('work put off until a screen shows', () => {
  it('waits for the element to be in the document, then for a painted frame', async () => {
    const el = document.createElement('div');
    const work = vi.fn();
    afterShown(() => el, work);
    // While the element is detached, `afterShown` looks again at each frame; three frames give it
    // several chances to run too early.
    await frames(3);
    expect(work).not.toHaveBeenCalled();
    document.body.append(el);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    el.remove();
  });

  it('runs nothing once cancelled, shown or not', async () => {
    const el = document.createElement('div');
    const work = vi.fn();
    const cancel = afterShown(() => el, work);
    cancel();
    document.body.append(el);
    await frames(4);
    expect(work).not.toHaveBeenCalled();
    el.remove();
  });

  it('fetches a preloaded chunk only after the current frame, and a navigation then finds it ready', async () => {
    const loader = vi.fn(() => Promise.resolve({ View: () => <p>vue</p> }));
    const View = lazyComponent(loader, (m) => m.View);
    preload(View);
    // `preload` waits for a frame and then a timeout, so nothing can have been fetched
    // synchronously.
    expect(loader).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(View.loaded).toBe(true));
    expect(loader).toHaveBeenCalledTimes(1);
    // Null means a navigation has nothing to await: the chunk has arrived and there is no
    // `prepare`.
    expect(loadNode(<View />)).toBeNull();
    const screen = await render(<View />);
    await expect.element(screen.getByText('vue')).toBeVisible();
  });
});
