/*
 * Draws RivAnimation in a real browser and judges it by the DOM it leaves: data attributes,
 * computed CSS animations and measured boxes. The animation file is read asynchronously, so most
 * tests render, poll until the artboard's svg appears, and only then assert. Two side channels
 * complete the picture: debug lines gathered afresh for each test, which show how state machine
 * inputs were applied, and errors caught on the window, which show failed loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { captureDebug } from '../services/logger';
import { RivAnimation, RivAnimationType, rivAnimationTypeText, type Alignment } from './riv_animation';

const INTRO = 'assets/icons/anim_kvr_intro.riv';
const SERVERS = 'assets/icons/servers-status-v7.riv';

const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.riv-box')!;
/**
 * Null until the file is read, while the box is there from the first drawing; tests therefore poll
 * this one.
 */
const artboard = (container: HTMLElement) => container.querySelector<SVGSVGElement>('svg.riv-artboard');
/**
 * Covers animations on the element itself, not on its descendants, so tests pass the very node
 * that the CSS animates.
 */
const playStates = (el: Element) => el.getAnimations().map((a) => a.playState);

/** Errors sent to the window's report of uncaught errors, kept from the test runner's own handler. */
function catchReported(): { errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => {
    errors.push(e.error);
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // Listening in the capture phase puts this ahead of ordinary listeners on the window, which
  // stopImmediatePropagation then silences. Removal needs the same function and the same flag.
  window.addEventListener('error', onError, true);
  return { errors, stop: () => window.removeEventListener('error', onError, true) };
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = captureDebug(lines);
});
afterEach(() => restore());

describe('RivAnimation, plain animations', () => {
  it('shows the first frame for the delay after the file is read, then plays', async () => {
    const screen = await render(<RivAnimation asset={INTRO} animationName="intro" delay={400} height={70} />);
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    const svg = artboard(screen.container)!;
    const mark = svg.querySelector('.kvr-intro-mark')!;
    expect(svg.dataset.animation).toBe('intro');
    // The artboard is drawn as soon as the file is read, with its animation inactive; the 400 ms
    // timer starts at that moment and flips this to true.
    expect(svg.dataset.playing).toBe('false');
    expect(playStates(mark)).toEqual(['paused']);
    expect(mark.getAnimations()[0]!.currentTime).toBe(0);
    await expect.poll(() => svg.dataset.playing, { timeout: 2000 }).toBe('true');
    expect(playStates(mark)).toEqual(['running']);
  });

  it('with no delay plays as soon as the file is read', async () => {
    const screen = await render(<RivAnimation asset="assets/icons/notification_anim.riv" />);
    // Polls the attribute, not the svg's presence: even a delay of 0 goes through a timer, so the
    // first drawing still says false. No name is given, so the default "waiting" plays.
    await expect.poll(() => artboard(screen.container)?.dataset.playing).toBe('true');
    const bell = artboard(screen.container)!.querySelector('.notif-bell')!;
    expect(playStates(bell)).toEqual(['running']);
  });

  it('a name the file does not hold leaves the artboard still', async () => {
    const screen = await render(<RivAnimation asset={INTRO} animationName="outro" />);
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    const svg = artboard(screen.container)!;
    // The attribute is left out for an unknown name, so no CSS rule keyed on it can match.
    expect(svg.dataset.animation).toBeUndefined();
    expect(svg.querySelector('.kvr-intro-name')!.getAnimations()).toEqual([]);
  });

  it('a component removed before its delay never starts and reports nothing', async () => {
    const reported = catchReported();
    const screen = await render(<RivAnimation asset={INTRO} animationName="intro" delay={150} />);
    // The timer is set in the same step that makes the artboard appear, so from here on a start is
    // pending and the removal has something to cancel.
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    await screen.unmount();
    // Outlasts the 150 ms delay, so a timer left running would have fired by now.
    await new Promise((r) => setTimeout(r, 250));
    reported.stop();
    expect(reported.errors).toEqual([]);
  });

  it('the asset, type and name are read once: a redraw with others keeps the first file', async () => {
    const screen = await render(<RivAnimation asset={INTRO} animationName="intro" />);
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    const first = artboard(screen.container);
    await screen.rerender(<RivAnimation asset={SERVERS} animationName="states" />);
    // The same DOM node, not merely an equal one: the new props caused no second load. The box's
    // data-riv-asset does follow the new prop, so it would prove nothing here.
    expect(artboard(screen.container)).toBe(first);
    expect(first!.dataset.animation).toBe('intro');
  });
});

describe('RivAnimation, state machines', () => {
  const up = (container: HTMLElement, input: string) =>
    container.querySelector<SVGGElement>(`[data-node="${input}"]`)!.dataset.up;

  it('sets the inputs at every redraw, skipping unknown names and values of other kinds', async () => {
    const screen = await render(
      <RivAnimation
        asset={SERVERS}
        type={RivAnimationType.statemachine}
        animationName="states"
        mappedData={{ loading: true, 'db-value': 0 }}
      />,
    );
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    const svg = artboard(screen.container)!;
    expect(lines).toContain('State machine selected for ' + SERVERS);
    expect(svg.dataset.stateMachine).toBe('states');
    expect(svg.querySelector('.srv')!.classList.contains('is-loading')).toBe(true);
    expect(up(screen.container, 'db-value')).toBe('false');

    // Emptied in place because captureDebug was handed this very array; what follows then comes
    // from the redraw alone.
    lines.length = 0;
    await screen.rerender(
      <RivAnimation
        asset={SERVERS}
        type={RivAnimationType.statemachine}
        animationName="states"
        mappedData={{
          loading: false,
          'server-value': 100,
          'db-value': 100,
          'ldap-value': 'up',
          'no-such-input': 1,
          'edt-value': 0.5e2,
        }}
      />,
    );
    expect(artboard(screen.container)).toBe(svg);
    // Compares the whole list, so it also pins the order of mappedData's keys and a single pass
    // per redraw. A string matches neither input kind, and an unknown name finds no input; both
    // are skipped and the later entries still apply. 0.5e2 is the number 50 and prints as such.
    expect(lines).toEqual([
      '--> loading state machine states!',
      'Update loading -> false',
      'Update server-value -> 100',
      'Update db-value -> 100',
      'ldap-value is null',
      'no-such-input is null',
      'Update edt-value -> 50',
    ]);
    expect(svg.querySelector('.srv')!.classList.contains('is-loading')).toBe(false);
    expect(up(screen.container, 'server-value')).toBe('true');
    expect(up(screen.container, 'db-value')).toBe('true');
    // Server answering, this one not: drawn as down.
    expect(screen.container.querySelector('[data-node="ldap-value"]')!.getAttribute('data-down')).toBe(
      'true',
    );
  });

  // An input's kind is that of the value it holds, and nothing is converted: true does not become
  // 1 for db-value, nor 1 become true for loading.
  it('a boolean given for a number input is not applied', async () => {
    const screen = await render(
      <RivAnimation
        asset={SERVERS}
        type={RivAnimationType.statemachine}
        animationName="states"
        mappedData={{ 'db-value': true, loading: 1 }}
      />,
    );
    await expect.poll(() => artboard(screen.container)).not.toBeNull();
    expect(lines).toEqual(expect.arrayContaining(['db-value is null', 'loading is null']));
  });

  // The first case fails while finding the file, the second after reading it but before the
  // artboard is handed to the drawing, so neither shows an svg.
  it.each([
    ['an asset that does not exist', 'assets/icons/nothing.riv', RivAnimationType.animation, 'waiting'],
    ['a state machine the file does not hold', SERVERS, RivAnimationType.statemachine, 'other'],
  ])('%s leaves the box empty and is reported', async (_, asset, type, name) => {
    const reported = catchReported();
    const screen = await render(<RivAnimation asset={asset} type={type} animationName={name} />);
    // Waiting for the error comes first: the box is also empty while loading, so the checks below
    // would pass too early.
    await expect.poll(() => reported.errors.length).toBe(1);
    reported.stop();
    expect(box(screen.container).dataset.rivState).toBe('empty');
    expect(box(screen.container).childElementCount).toBe(0);
  });
});

describe('RivAnimation, size and alignment', () => {
  it('a box without a size takes its holder’s', async () => {
    const screen = await render(
      <div style={{ width: 321, height: 123 }}>
        <RivAnimation asset={INTRO} animationName="intro" />
      </div>,
    );
    // Needs no polling, since the box takes its size from its own style before the file arrives.
    const rect = box(screen.container).getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([321, 123]);
  });

  // The two numbers are the shares of the free room that fall to the left of the artboard and
  // above it: 0 for none, 0.5 for half, 1 for all.
  it.each<[Alignment, number, number]>([
    ['center', 0.5, 0.5],
    ['centerRight', 1, 0.5],
    ['bottomCenter', 0.5, 1],
    ['topLeft', 0, 0],
  ])('the artboard fits inside the box without cropping, at %s', async (alignment, fx, fy) => {
    // The intro's artboard (260 x 70), held still: a wide box leaves room across, a tall one up and down.
    const screen = await render(
      <>
        <RivAnimation asset={INTRO} animationName="still" width={400} height={35} alignment={alignment} />
        <RivAnimation asset={INTRO} animationName="still" width={130} height={200} alignment={alignment} />
      </>,
    );
    // Each component loads on its own, so both artboards must be there before measuring.
    await expect.poll(() => screen.container.querySelectorAll('svg.riv-artboard').length).toBe(2);
    const [wide, tall] = [...screen.container.querySelectorAll<HTMLElement>('.riv-box')].map((b) => {
      const outer = b.getBoundingClientRect();
      const mark = b.querySelector('rect')!.getBoundingClientRect();
      return { outer, mark };
    });
    expect([wide!.outer.width, wide!.outer.height, tall!.outer.width, tall!.outer.height]).toEqual([
      400, 35, 130, 200,
    ]);
    // Wide box: scale 0.5, the artboard 130 wide; the mark's frame starts 6 units in.
    expect(wide!.mark.left - wide!.outer.left).toBeCloseTo((400 - 130) * fx + 3, 0);
    // At scale 0.5 the artboard's 70 units fill the box's 35 pixels, so fy plays no part: 7 units
    // down make 3.5. Zero digits allow a difference under half a pixel.
    expect(wide!.mark.top - wide!.outer.top).toBeCloseTo(3.5, 0);
    // Tall box: scale 0.5, the artboard 35 high; the frame starts 7 units down.
    expect(tall!.mark.left - tall!.outer.left).toBeCloseTo(3, 0);
    // For bottomCenter this gives 165 + 3.5 = 168.5, for center 82.5 + 3.5 = 86. Across, 260 units
    // fill the 130 pixels, so fx has no effect there.
    expect(tall!.mark.top - tall!.outer.top).toBeCloseTo((200 - 35) * fy + 3.5, 0);
  });

  it('names its types as the system writes them', () => {
    expect(rivAnimationTypeText(RivAnimationType.statemachine)).toBe('RivAnimationType.statemachine');
  });
});
