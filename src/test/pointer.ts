import { expect, vi } from 'vitest';

/** Dispatches a pointer event of the given kind on the element at a window position (a mouse's by default). */
export function pointer(
  target: Element,
  type: string,
  x: number,
  y: number,
  init: PointerEventInit = {},
): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 7,
      isPrimary: true,
      pointerType: 'mouse',
      button: 0,
      ...init,
    }),
  );
}

/** A finger's pointer event, unless told otherwise. */
export const fingerPointer = (
  target: Element,
  type: string,
  x: number,
  y: number,
  init: PointerEventInit = {},
) => pointer(target, type, x, y, { pointerId: 3, pointerType: 'touch', ...init });

/** Drags a finger from the element's centre by (dx, dy) in small steps; `release` false keeps it down. */
export async function drag(target: Element, dx: number, dy: number, release = true) {
  const r = target.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  fingerPointer(target, 'pointerdown', x, y);
  for (let i = 1; i <= 6; i++) {
    fingerPointer(target, 'pointermove', x + (dx * i) / 6, y + (dy * i) / 6);
    await new Promise((r) => requestAnimationFrame(r));
  }
  if (release) fingerPointer(target, 'pointerup', x + dx, y + dy);
}

/** A mouse's right click near the element's top start corner. */
export function rightClick(target: Element) {
  const r = target.getBoundingClientRect();
  const init = { clientX: r.left + 20, clientY: r.top + 10, pointerType: 'mouse' };
  fingerPointer(target, 'pointerdown', init.clientX, init.clientY, { ...init, button: 2, buttons: 2 });
  fingerPointer(target, 'pointerup', init.clientX, init.clientY, { ...init, button: 2 });
}

/** The entries of the context menu, once it shows. */
export async function menuEntries(): Promise<HTMLElement[]> {
  return vi.waitFor(() => {
    const menu = document.querySelector('ion-popover.kvr-context-popover:not(.overlay-hidden)');
    expect(menu).not.toBeNull();
    const entries = [...menu!.querySelectorAll<HTMLElement>('ion-item')];
    expect(entries.length).toBeGreaterThan(0);
    return entries;
  });
}
