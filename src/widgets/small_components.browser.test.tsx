/*
 * Mounts the small widgets in a real browser and checks what the engine computes for them: sizes,
 * colours, hit targets and opacity. The chip fits its text from a ResizeObserver, so its final
 * size is polled for rather than read right after the render. The dialog test needs a navigator:
 * it mounts an app, opens a route over it, closes it from a button in the dialog's own page and
 * follows the result back.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SiteGeographique } from '../models/geo_models';
import { AppNavigator, RootNavigator, usePage } from '../services/AppNavigator';
import { ADEManagerIcon, ClipShadowPath, HeroDialogRoute, SiteGeographiqueChip } from './small_components';

// The dialog route's fade is the point here: animations stay on.
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => {
  // HeroDialogRoute opens through the shared AppNavigator, so the instance is cleared lest a later
  // test meet the navigator of a screen already gone.
  AppNavigator.instance = null;
});

describe('SiteGeographiqueChip', () => {
  it('is a 25-pixel box in the site colour, 20 px from the left, grey without a colour', async () => {
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <SiteGeographiqueChip site={new SiteGeographique({ shortId: 'AR', htmlBgColor: '#1E88E5' })} />
        <SiteGeographiqueChip site={new SiteGeographique({ shortId: 'BR' })} margin="0" />
      </div>,
    );
    const [blue, grey] = [...screen.container.querySelectorAll<HTMLElement>('.kvr-site-chip')];
    const style = getComputedStyle(blue!);
    expect([style.width, style.marginLeft, style.borderRadius]).toEqual(['25px', '20px', '4px']);
    expect(style.backgroundColor).toBe('rgb(30, 136, 229)');
    expect(getComputedStyle(blue!.firstElementChild!).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(grey!).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(grey!).marginLeft).toBe('0px');
  });

  it('shrinks a long identifier to fit the box, on one line', async () => {
    const screen = await render(
      <SiteGeographiqueChip
        site={new SiteGeographique({ shortId: 'BREVONNE-NORD', htmlBgColor: '000000' })}
      />,
    );
    const chip = screen.container.querySelector<HTMLElement>('.kvr-site-chip')!;
    const text = chip.firstElementChild as HTMLElement;
    // The observer sets the font size after the first layout, hence the wait. A text 100 px wide
    // at 14 px would get 14 * 25 / 100 = 3.5 px; the extra half pixel allows for the rounding of
    // text widths.
    await vi.waitFor(() => expect(text.getBoundingClientRect().width).toBeLessThanOrEqual(25.5));
    expect(parseFloat(getComputedStyle(text).fontSize)).toBeLessThan(14);
    expect(text.getBoundingClientRect().height).toBeLessThan(14);
    expect(chip.getBoundingClientRect().width).toBe(25);
  });

  it('reads no layout as it is mounted, even by the hundred, and still fits each identifier', async () => {
    // The spies still call the real functions, and are set before the render so that reads made
    // while mounting count.
    const reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ];
    // Even indexes get a long identifier and odd ones a short one, so 0 and 298 must shrink while
    // 1 keeps its size.
    const ids = Array.from({ length: 300 }, (_, i) => (i % 2 ? 'AR' : `CAMPUS-${i}`));
    const screen = await render(
      <div>
        {ids.map((shortId) => (
          <SiteGeographiqueChip key={shortId} site={new SiteGeographique({ shortId })} />
        ))}
      </div>,
    );
    const texts = [...screen.container.querySelectorAll<HTMLElement>('.kvr-site-chip > span')];
    // Polls the inline style, which goes through neither spied function; 298 is the last long
    // identifier.
    await vi.waitFor(() => expect(texts[298]!.style.fontSize).not.toBe(''));
    expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    for (const spy of reads) spy.mockRestore();
    expect(texts[1]!.style.fontSize).toBe('');
    expect(texts[0]!.getBoundingClientRect().width).toBeLessThanOrEqual(25.5);
  });
});

describe('ClipShadowPath', () => {
  it('cuts its child to the outline and draws the outline under it, moved and blurred', async () => {
    const triangle = ({ width, height }: { width: number; height: number }) =>
      `M0 0 L${width} 0 L${width / 2} ${height} Z`;
    const tapped = vi.fn();
    const screen = await render(
      <div style={{ padding: 20 }}>
        <ClipShadowPath
          shadow={{ color: 'rgb(0, 0, 0)', offset: { dx: 2, dy: 3 }, blurRadius: 4 }}
          clipper={triangle}
        >
          <div style={{ width: 100, height: 80, background: 'red' }} onClick={tapped} data-testid="pin" />
        </ClipShadowPath>
      </div>,
    );
    const pin = screen.getByTestId('pin').element().getBoundingClientRect();
    // Inside the triangle the child is hit; in the cut-off lower corner it is not.
    expect(document.elementFromPoint(pin.left + 50, pin.top + 10)).toBe(screen.getByTestId('pin').element());
    // At 77 px down, the triangle's left edge is at 50 * 77 / 80, about 48 px, so a point 3 px in
    // lies outside. At 10 px down the edge is at 6.25 px, which leaves the middle inside.
    expect(document.elementFromPoint(pin.left + 3, pin.bottom - 3)).not.toBe(
      screen.getByTestId('pin').element(),
    );
    const shadow = screen.container.querySelector('.kvr-clip-shadow-shadow path')!;
    expect(shadow.getAttribute('d')).toBe('M0 0 L100 0 L50 80 Z');
    expect(shadow.getAttribute('transform')).toBe('translate(2 3)');
    expect(getComputedStyle(shadow.parentElement!).filter).toBe(`blur(${4 * 0.57735 + 0.5}px)`);
  });
});

describe('ADEManagerIcon', () => {
  it('puts the small table on the upper right of the agent', async () => {
    const screen = await render(<ADEManagerIcon />);
    const [agent, table] = [...screen.container.querySelectorAll('.kvr-symbol')].map((s) =>
      s.getBoundingClientRect(),
    );
    // The measured boxes include the transforms: 24 px scaled by 0.5 is 12, and by 0.9 is 21.6.
    expect(table!.width).toBeCloseTo(12, 0);
    expect(agent!.width).toBeCloseTo(21.6, 0);
    expect(table!.left).toBeGreaterThan(agent!.left + agent!.width / 2);
    // Scaled about its centre, the table starts 6 px inside its own box, so its transform puts its
    // top at -5 + 6 = 1 px, against 2 px for the agent.
    expect(table!.top).toBeLessThan(agent!.top);
  });
});

function Detail() {
  const page = usePage();
  return (
    <IonPage>
      <div style={{ width: 240, padding: 16, background: 'white' }}>
        <p>Chimie organique</p>
        <button onClick={() => void page?.pop('lu')}>fermer</button>
      </div>
    </IonPage>
  );
}

describe('HeroDialogRoute', () => {
  it('fades the dialog in over a black barrier at 54 %, and out over 300 ms with its result', async () => {
    const screen = await render(
      <IonApp>
        <RootNavigator
          root={() => (
            <IonPage>
              <IonContent>
                <p>planning</p>
              </IonContent>
            </IonPage>
          )}
        />
      </IonApp>,
    );
    await expect.element(screen.getByText('planning')).toBeVisible();
    // Kept as a promise: it settles only when the dialog closes, so awaiting it here would block
    // the test.
    const result = new HeroDialogRoute<string>(() => <Detail />).open();
    await expect.element(screen.getByText('Chimie organique')).toBeVisible();
    const modal = document.querySelector('ion-modal.kvr-hero-dialog')!;
    const backdrop = modal.shadowRoot!.querySelector('ion-backdrop')!;
    // The label is set by the route's own fade, so finding it shows that this animation was built
    // for the modal.
    expect(backdrop.getAttribute('aria-label')).toBe('heroe_dialog');
    await vi.waitFor(() => expect(getComputedStyle(backdrop).opacity).toBe('0.54'));
    // The screen below stays painted; the dialog is sized by its page.
    expect(document.querySelector('ion-nav')!.textContent).toContain('planning');
    expect(modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().width).toBe(240);

    const start = performance.now();
    await screen.getByRole('button', { name: 'fermer' }).click();
    await expect(result).resolves.toBe('lu');
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // The clock starts before the click, so the click and the polling can only add time; the bound
    // sits 10 ms under the fade's 300 to absorb timer precision.
    expect(performance.now() - start).toBeGreaterThanOrEqual(290);
  });
});
