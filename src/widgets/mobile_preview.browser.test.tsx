/*
 * Checks the phone preview in a real browser, in two groups: the phone itself, framed or
 * frameless, and the notification layer over its content. Both go through showPreview, which
 * renders the widget in a box of a set size and returns a query limited to that render. Sizes and
 * colours are read from computed styles; the perspective is checked by projecting the box's
 * corners through its transform matrix.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MobilePreviewWidget, type NotificationPreview } from './mobile_preview';

const IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"/>');

async function showPreview(
  props: { notification?: NotificationPreview; frameless?: boolean; angle?: number } = {},
  width = 390,
) {
  const screen = await render(
    <div style={{ width, height: 700 }}>
      <MobilePreviewWidget {...props}>
        <p>Contenu de l'écran</p>
      </MobilePreviewWidget>
    </div>,
  );
  // Searches this render's container only, so the perspective case, which renders two previews,
  // reads the right phone each time.
  const q = <T extends Element = HTMLElement>(s: string) =>
    screen.container.querySelector<T & HTMLElement>(s);
  return { screen, q };
}

/** The on-screen height of the box's left and right edges, through its 3D transform. */
function edgeHeights(box: HTMLElement): [number, number] {
  const m = new DOMMatrix(getComputedStyle(box).transform);
  const { width: w, height: h } = box.getBoundingClientRect();
  const at = (x: number, y: number) => {
    // The transform turns about the box's centre, so corner coordinates are measured from there
    // before the matrix is applied.
    const p = m.transformPoint(new DOMPoint(x - w / 2, y - h / 2, 0, 1));
    // The perspective puts depth into w, as w = 1 + 0.001 * z. Without this division both edges
    // would come out equally high.
    return p.y / p.w;
  };
  return [at(0, h) - at(0, 0), at(w, h) - at(w, 0)];
}

describe('MobilePreviewWidget', () => {
  it('shows the screen in a black phone, framed by default', async () => {
    const { screen, q } = await showPreview();
    await expect.element(screen.getByText("Contenu de l'écran")).toBeVisible();
    const phone = getComputedStyle(q('.kvr-phone')!);
    expect([phone.borderTopWidth, phone.borderTopColor, phone.backgroundColor]).toEqual([
      '12px',
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
    ]);
    expect([phone.borderTopLeftRadius, phone.borderBottomLeftRadius]).toEqual(['30px', '0px']);
    expect([phone.marginLeft, phone.marginTop, phone.marginRight, phone.marginBottom]).toEqual([
      '100px',
      '30px',
      '30px',
      '0px',
    ]);
    expect(getComputedStyle(q('.kvr-phone-screen')!).borderTopLeftRadius).toBe('20px');
    expect(q('.kvr-notification-layout')).toBeNull();
  });

  it('turns the framed phone in perspective, its right edge nearer for a positive angle', async () => {
    const { q } = await showPreview({ angle: 0.3 });
    const [left, right] = edgeHeights(q('.kvr-mobile-preview')!);
    // At 0.3 rad a point 200 px right of the centre gets z of about -59, so it is divided by
    // 0.941; its mirror point on the left is divided by 1.059. The right edge is then about 1.13
    // times as high as the left, well over the 1.05 asked.
    expect(right).toBeGreaterThan(left * 1.05);
    const still = (await showPreview({ angle: 0 })).q('.kvr-mobile-preview')!;
    // With no turn, only the 12-pixel shift down is left.
    expect(new DOMMatrix(getComputedStyle(still).transform).m42).toBeCloseTo(12);
  });

  it('frameless, has no border and no perspective, whatever the angle', async () => {
    const { q } = await showPreview({ frameless: true, angle: 0.5 });
    // Frameless mode sets no transform at all, so the angle of 0.5 has nothing to act on.
    expect(getComputedStyle(q('.kvr-mobile-preview')!).transform).toBe('none');
    const phone = getComputedStyle(q('.kvr-phone')!);
    expect([phone.borderTopWidth, phone.borderBottomLeftRadius]).toEqual(['0px', '10px']);
    expect([phone.marginLeft, phone.marginTop, phone.marginRight, phone.marginBottom]).toEqual([
      '20px',
      '20px',
      '10px',
      '10px',
    ]);
  });

  it('offers itself for download as an image to a mouse user', async () => {
    const { screen } = await showPreview();
    await screen.getByText("Contenu de l'écran").hover();
    await expect
      .element(screen.getByRole('button', { name: "Télécharger ce contenu sous forme d'image" }))
      .toBeVisible();
    // The preview keeps the height it is given.
    expect(screen.container.querySelector('.kvr-mobile-preview')!.getBoundingClientRect().height).toBe(700);
  });

  it('never makes the phone wider than 455 pixels', async () => {
    const { q } = await showPreview({ frameless: true }, 1280);
    // The 1280-pixel box leaves far more room than the phone may take, so its maximum width
    // decides. The product is a floating-point number, hence the tolerant comparison.
    expect(q('.kvr-phone')!.getBoundingClientRect().width).toBeCloseTo(650 * 0.7);
  });
});

describe('the notification layer', () => {
  const banner = (q: (s: string) => HTMLElement | null) => q('.kvr-notification-banner');

  it('with an empty title shows neither shade nor banner, even with a message', async () => {
    const { screen, q } = await showPreview({ notification: { title: '', message: 'Salle changée' } });
    await expect.element(screen.getByText("Contenu de l'écran")).toBeVisible();
    // The notification object still brings its layout wrapper; the empty title alone keeps the
    // shade and banner out.
    expect(q('.kvr-notification-shade')).toBeNull();
    expect(banner(q)).toBeNull();
  });

  it('shows the title and message over a shade that lets touches through', async () => {
    const { screen, q } = await showPreview({
      notification: { title: 'Conférence', message: 'Amphi Lacoste à 18 h' },
    });
    await expect.element(screen.getByText('Conférence')).toBeVisible();
    await expect.element(screen.getByText('Amphi Lacoste à 18 h')).toBeVisible();
    expect(getComputedStyle(q('.kvr-notification-shade')!).pointerEvents).toBe('none');
    const b = getComputedStyle(banner(q)!);
    expect([b.backgroundColor, b.borderTopLeftRadius, b.top, b.left, b.right]).toEqual([
      'rgba(0, 0, 0, 0.9)',
      '11px',
      '20px',
      '20px',
      '20px',
    ]);
  });

  // The limit of 54 is inclusive: 54 characters leave room for the image, 55 do not. A missing
  // message takes no room, so the image stays.
  it.each([
    ['of length 54', 'a'.repeat(54), true],
    ['of length 55', 'a'.repeat(55), false],
    ['none', undefined, true],
  ])('with a message %s, shows the image: %s', async (_, message, shown) => {
    const { q } = await showPreview({ notification: { title: 'Titre', message, image: IMAGE } });
    expect(q('.kvr-notification-image') !== null).toBe(shown);
  });

  it('without a message shows "<?>"', async () => {
    const { screen } = await showPreview({ notification: { title: 'Titre' } });
    // The placeholder stands in for a null or undefined message only; an empty string would be
    // shown as it is.
    await expect.element(screen.getByText('<?>', { exact: true })).toBeVisible();
  });
});
