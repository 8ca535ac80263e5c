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
