/*
 * Checks two separate ways of choosing a layout: the component, which goes by the width of its
 * parent, and its static checks, which are tried against window sizes. The first test keeps the
 * window fixed and resizes only the parent; the second renders nothing and changes only the
 * window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Responsive } from './responsive';

// The viewport outlives a test, so it is set back to one size after each.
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
    // The window is 1200 wide, so the static check says desktop while the 500 px pane shows the
    // mobile layout.
    expect(Responsive.isDesktop()).toBe(true);
    const pane = screen.getByTestId('pane').element() as HTMLElement;
    // The width is set on the element itself, without a React render, so the layout has to react
    // to the size change alone.
    pane.style.width = '650px';
    await expect.element(screen.getByText('tablet')).toBeVisible();
    pane.style.width = '1100px';
    await expect.element(screen.getByText('desktop')).toBeVisible();
    await screen.rerender(
      <div data-testid="pane" style={{ width: 1100 }}>
        {layouts(false)}
      </div>,
    );
    // At an unchanged 1100 px, the tablet layout fills in when no desktop one is given.
    await expect.element(screen.getByText('tablet')).toBeVisible();
  });

  // The 780 by 360 row tells the two phone checks apart: a phone held sideways passes the first
  // but counts as tablet, not mobile.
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
