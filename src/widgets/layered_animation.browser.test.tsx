/*
 * Renders the layered illustrations in a real page and reads back from the DOM their stacking,
 * entry timing, drawing by kind and box sizes. Small builders make the layers, and two readers
 * turn the result into plain values that whole-array expectations can compare. The document holds
 * the layers in reverse, so tests flip the slots whenever they reason by layer index. Slots and
 * their animations exist straight after the render, whereas drawings come from files read
 * asynchronously and have to be polled for.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BackgroundLayersAnimation, ImageTyped, MultilayeredAnimation } from './layered_animation';

/**
 * The colour flag is set to true but has no effect here: `getLayerFor` does not read it for this
 * type.
 */
const riv = (name: string, vertical = false) => new ImageTyped(name, 'APP_EMBBEDED_RIV', true, vertical);
const svg = (name: string, own: boolean, vertical = false) =>
  new ImageTyped(name, 'APP_EMBBEDED', own, vertical);

const slots = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.kvr-layer-slot')];
/**
 * `getAnimations` lists an animation only while it is pending, running or held by its fill, so
 * this has to be read soon after the render. The first keyframe gives the offset the layer starts
 * from.
 */
const entry = (slot: HTMLElement) => {
  const animation = slot.querySelector<HTMLElement>('.kvr-layer-entry')!.getAnimations()[0]!;
  const timing = animation.effect!.getTiming();
  const frames = (animation.effect as KeyframeEffect).getKeyframes();
  return { delay: timing.delay, duration: timing.duration, from: frames[0]!.transform };
};

describe('MultilayeredAnimation', () => {
  it('stacks the first layer on top, each entering later and slower than the one above', async () => {
    // Set before the render, because the layer sizes are computed from the window while drawing.
    await page.viewport(390, 800);
    const layers = [riv('tuto-map-lay1'), riv('tuto-map-lay2', true), svg('tuto-map-lay3', true)];
    const screen = await render(
      <div style={{ height: 300 }}>
        <MultilayeredAnimation layers={layers} />
      </div>,
    );
    // The whole stack flies between two layered illustrations.
    expect(screen.container.querySelector('.kvr-layers')!.getAttribute('data-hero')).toBe('multilayer-image');
    const stack = slots(screen.container);
    // Drawn from the last to the first: layer 0 comes last in the document, so on top.
    expect(stack.map((s) => s.querySelector('.kvr-layer')!.getAttribute('data-layer'))).toEqual([
      'tuto-map-lay3',
      'tuto-map-lay2',
      'tuto-map-lay1',
    ]);
    // Reversed back to layer order, delay is 300 + 200 × i and duration 500 + 300 × i: layer 2
    // gives 700 and 1100. Only the second layer slides vertically, so its 100 px are on the y
    // axis.
    expect(stack.map(entry).reverse()).toEqual([
      { delay: 300, duration: 500, from: 'translate(100px, 0px)' },
      { delay: 500, duration: 800, from: 'translate(0px, 100px)' },
      { delay: 700, duration: 1100, from: 'translate(100px, 0px)' },
    ]);
    // Each layer asks for the screen width by half its height, and the holder bounds it.
    const box = stack[0]!.querySelector<HTMLElement>('.kvr-layer')!;
    // No height was passed, so the inline style asks for half of the 800 px viewport; the measured
    // height is still the 300 px of the wrapping div.
    expect(box.style.width).toBe('390px');
    expect(box.style.height).toBe('400px');
    expect(box.getBoundingClientRect().height).toBe(300);
  });

  it('plays an animation layer from 2 s after its file is read, aligned on the bottom centre, never tinted', async () => {
    const screen = await render(<MultilayeredAnimation layers={[riv('tuto-events-lay1')]} height={200} />);
    await expect.poll(() => screen.container.querySelector('svg.riv-artboard')).not.toBeNull();
    const board = screen.container.querySelector<SVGSVGElement>('svg.riv-artboard')!;
    expect(screen.container.querySelector('.riv-box')!.getAttribute('data-riv-asset')).toBe(
      'assets/icons/tuto-events-lay1.riv',
    );
    expect(board.getAttribute('preserveAspectRatio')).toBe('xMidYMax meet');
    // Read while the 2000 ms delay is still running, hence loaded but not playing.
    expect(board.dataset).toMatchObject({ animation: 'waiting', playing: 'false' });
    expect(board.querySelector('filter')).toBeNull();
    // The timeout has to outlast the 2000 ms delay; the default poll of one second would give up
    // first.
    await expect.poll(() => board.dataset.playing, { timeout: 3000 }).toBe('true');
  });

  it('draws a vector image in its own colours, or as a silhouette in the accent colour', async () => {
    const screen = await render(
      <MultilayeredAnimation
        layers={[svg('tuto-end-lay1', true), svg('tuto-end-lay3', false)]}
        height={200}
      />,
    );
    await expect.poll(() => screen.container.querySelectorAll('svg.riv-artboard').length).toBe(2);
    // Document order is reversed, so the second layer, the one that does not keep its own colours,
    // comes first.
    const [silhouette, own] = [...screen.container.querySelectorAll('svg.riv-artboard')];
    expect(own!.querySelector('filter')).toBeNull();
    const flood = silhouette!.querySelector('feFlood')!;
    const accent = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    const probe = document.createElement('div');
    // The browser resolves the expected colour too, since computed colours come back normalised:
    // `#0054e9` reads as `rgb(0, 84, 233)`. The probe must be in the document to have a computed
    // style.
    probe.style.color = accent || '#0054e9';
    document.body.append(probe);
    expect(getComputedStyle(flood).floodColor).toBe(getComputedStyle(probe).color);
    probe.remove();
  });

  it('leaves a gap for a font-icon layer and keeps the others’ numbers', async () => {
    const layers = [
      new ImageTyped('x', 'APP_IONIC_FONT', true, false),
      riv('tuto-card-lay1'),
      new ImageTyped('https://example.invalid/a.png', 'URL', true, true),
    ];
    const screen = await render(<MultilayeredAnimation layers={layers} height={200} />);
    const stack = slots(screen.container).reverse();
    // An undrawn type still gets its box, slot and entry; dropping it would shift the index, and
    // so the timing, of the layers after it.
    expect(stack[0]!.querySelector('.kvr-layer')!.childElementCount).toBe(0);
    expect(stack.map((s) => entry(s).delay)).toEqual([300, 500, 700]);
    // An address is drawn tinted, whatever the flag.
    const mask = stack[2]!.querySelector<HTMLElement>('.kvr-layer-mask')!;
    expect(mask.style.maskImage).toBe('url("https://example.invalid/a.png")');
  });
});

describe('BackgroundLayersAnimation', () => {
  it.each([
    [undefined, 320],
    [300, 300],
  ])(
    'with a height of %s is %s high, as wide as its holder, and empty without layers',
    async (height, expected) => {
      await page.viewport(390, 800);
      const screen = await render(<BackgroundLayersAnimation layers={[]} height={height} />);
      const box = screen.container.querySelector<HTMLElement>('.kvr-layers-background')!;
      // Without a height the box takes 40 % of the 800 px viewport, 320; a given 300 is used as
      // is. The height is set on the box itself, so it holds with nothing inside.
      expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([
        390,
        expected,
      ]);
      expect(slots(screen.container)).toEqual([]);
    },
  );
});
