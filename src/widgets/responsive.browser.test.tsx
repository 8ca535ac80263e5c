import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Responsive, useWidthBands } from './responsive';

afterEach(async () => {
  await page.viewport(414, 896);
});

describe('Responsive', () => {
  it("chooses by its parent's width, not the window's, and follows the parent's changes", async () => {
    await page.viewport(1200, 800);
    const layouts = (desktop: boolean) => (
      <Responsive
        mobile={<p>mobile</p>}
        tablet={<p>tablet</p>}
        desktop={desktop ? <p>desktop</p> : undefined}
      />
    );
    const screen = await render(
      <div data-testid="pane" style={{ width: 500 }}>
        {layouts(true)}
      </div>,
    );
    await expect.element(screen.getByText('mobile')).toBeVisible();
    expect(Responsive.isDesktop()).toBe(true);
    const pane = screen.getByTestId('pane').element() as HTMLElement;
    pane.style.width = '650px';
    await expect.element(screen.getByText('tablet')).toBeVisible();
    pane.style.width = '1100px';
    await expect.element(screen.getByText('desktop')).toBeVisible();
    await screen.rerender(
      <div data-testid="pane" style={{ width: 1100 }}>
        {layouts(false)}
      </div>,
    );
    await expect.element(screen.getByText('tablet')).toBeVisible();
  });

  it.each([
    [800, 1280, false, false, true],
    [780, 360, true, false, true],
    [390, 844, true, true, false],
  ])(
    'a %d x %d window: phone whatever the orientation %s, mobile %s, tablet %s',
    async (width, height, phone, mobile, tablet) => {
      await page.viewport(width, height);
      expect(Responsive.isMobileNoMatterOrientation()).toBe(phone);
      expect(Responsive.isMobile()).toBe(mobile);
      expect(Responsive.isTablet()).toBe(tablet);
    },
  );
});

describe('useWidthBands', () => {
  /** Renders the width the hook answers, noting each one. */
  function Probe({ width, answers }: { width: number; answers: (number | null)[] }) {
    const [ref, answered] = useWidthBands<HTMLDivElement>([30, 150], width);
    answers.push(answered);
    return <div ref={ref} style={{ width }} data-testid="probe" />;
  }

  it('draws at once for a new expected width, and stays with it while the layout agrees', async () => {
    const answers: (number | null)[] = [];
    const screen = await render(<Probe width={300} answers={answers} />);
    const probe = () => screen.getByTestId('probe').element() as HTMLElement;
    await expect.poll(() => probe().dataset.width).toBe('300');
    answers.length = 0;
    await screen.rerender(<Probe width={20} answers={answers} />);
    await expect.poll(() => probe().dataset.width).toBe('20');
    // Never an answer for the old width once the new one is given: no frame drawn for it.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((w) => w === 20)).toBe(true);
  });

  it('follows the layout when it crosses a step the expected width did not', async () => {
    const screen = await render(
      <div style={{ width: 100 }}>
        <BandOf expected={300} />
      </div>,
    );
    await expect.element(screen.getByText('100')).toBeInTheDocument();
  });
});

/** Shows the width the hook answers for an element filling its parent. */
function BandOf({ expected }: { expected: number }) {
  const [ref, answered] = useWidthBands<HTMLDivElement>([30, 150], expected);
  return <div ref={ref}>{answered}</div>;
}
