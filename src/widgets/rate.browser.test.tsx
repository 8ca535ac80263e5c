/*
 * Checks the star widgets by what a browser really paints and reports, not by their styles alone.
 * For the read-only rating, points across each star are hit-tested, and the share that lands on a
 * filled star gives its fill. The clipper is tested apart as plain arithmetic, and the input
 * through its buttons' pressed state and its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { RateInput, RateResult, RelativeWidthClipper } from './rate';

/** Whether the filled star `i` (1 to 5) shows at `at`, a fraction of its width (clipping also cuts hits). */
function filledAt(container: HTMLElement, i: number, at: number): boolean {
  // A clip path leaves the layout box as it is, so `at` is a fraction of the whole star, cut or
  // not.
  const cell = container.querySelectorAll('.kvr-filled .kvr-clip-rect')[i - 1].getBoundingClientRect();
  const hit = document.elementFromPoint(cell.left + cell.width * at, cell.top + cell.height / 2);
  // Where the filled star is cut away the hit falls on something beneath it, which has no clipped
  // ancestor. The loose comparison also takes in `undefined`, when nothing is hit.
  return hit?.closest('.kvr-clip-rect') != null;
}

/** For each star, how much of it is filled, read at the tenths of its width. */
function fills(container: HTMLElement): number[] {
  // The samples sit mid-tenth so that an edge on a whole tenth falls between two of them: a star
  // cut at 0.4 is hit at 0.05 to 0.35 and missed from 0.45, giving 4 / 10.
  return [1, 2, 3, 4, 5].map(
    (i) =>
      [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95].filter((at) => filledAt(container, i, at))
        .length / 10,
  );
}

describe('RelativeWidthClipper', () => {
  // Fractions outside 0 to 1 pass through unclamped here; `ClipRect` limits them when it builds
  // the style.
  it.each([
    [0.4, 40],
    [1.5, 150],
    [-0.2, -20],
  ])('with fraction %s keeps (0, 0) to (%s, height), and always reclips', (fraction, right) => {
    const clipper = new RelativeWidthClipper(fraction);
    expect(clipper.getClip({ width: 100, height: 30 })).toEqual({ left: 0, top: 0, right, bottom: 30 });
    expect(clipper.shouldReclip(new RelativeWidthClipper(fraction))).toBe(true);
  });
});

describe('RateResult', () => {
  // Star `i` gets the fraction value + 1 - i. For 3.4 that is 3.4, 2.4, 1.4, 0.4 and -0.6, which
  // the clamping turns into 1, 1, 1, 0.4 and 0.
  it.each([
    [3.4, [1, 1, 1, 0.4, 0]],
    [0, [0, 0, 0, 0, 0]],
    [-2, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
    [0.5, [0.5, 0, 0, 0, 0]],
  ])('with value %s fills the stars %j over faint outlines', async (value, expected) => {
    const { container } = await render(<RateResult value={value} color="rgb(255, 160, 0)" />);
    expect(fills(container)).toEqual(expected);
    const outlines = container.querySelector<HTMLElement>('.kvr-outlines')!;
    expect(getComputedStyle(outlines).opacity).toBe('0.3');
    expect(outlines.querySelectorAll('.kvr-rate-star')).toHaveLength(5);
    const star = container.querySelector('.kvr-rate-star ion-icon')!.getBoundingClientRect();
    expect([star.width, star.height]).toEqual([40, 40]);
  });

  it('scales down to fit a narrow space', async () => {
    const { container } = await render(
      <div style={{ width: 125 }}>
        <RateResult value={3.4} color="black" />
      </div>,
    );
    const box = container.querySelector('.kvr-rate-result')!.getBoundingClientRect();
    // Five square stars sharing 125 px are 25 px each, hence the height.
    expect([box.width, box.height]).toEqual([125, 25]);
    expect(fills(container)).toEqual([1, 1, 1, 0.4, 0]);
  });
});

describe('RateInput', () => {
  const filled = (container: HTMLElement) =>
    [...container.querySelectorAll('.kvr-rate-button')].map((b) => b.getAttribute('aria-pressed') === 'true');

  it('starts with five outlined stars; a tap fills up to it and reports it, each time', async () => {
    const onChanged = vi.fn();
    const screen = await render(<RateInput onChanged={onChanged} color="rgb(96, 125, 139)" />);
    expect(filled(screen.container)).toEqual([false, false, false, false, false]);
    await screen.getByRole('button', { name: '3/5' }).click();
    expect(filled(screen.container)).toEqual([true, true, true, false, false]);
    // Tapping the current rating again leaves the stars unchanged but still calls back, hence two
    // calls with 3.
    await screen.getByRole('button', { name: '3/5' }).click();
    expect(onChanged.mock.calls).toEqual([[3], [3]]);
    // A lower star empties those above it, since a button is pressed when the rating is at least
    // its number.
    await screen.getByRole('button', { name: '1/5' }).click();
    expect(filled(screen.container)).toEqual([true, false, false, false, false]);
    expect(onChanged).toHaveBeenLastCalledWith(1);
    expect(getComputedStyle(screen.container.querySelector('.kvr-rate-button')!).color).toBe(
      'rgb(96, 125, 139)',
    );
  });

  it('shows the starting rating, and works without a callback', async () => {
    const screen = await render(<RateInput value={4} />);
    expect(filled(screen.container)).toEqual([true, true, true, true, false]);
    await screen.getByRole('button', { name: '5/5' }).click();
    expect(filled(screen.container)).toEqual([true, true, true, true, true]);
  });
});
