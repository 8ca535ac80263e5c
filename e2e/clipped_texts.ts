import type { Locator } from '@playwright/test';

/**
 * The texts inside `root` (open shadow roots included) that their box cuts: a block wider or taller
 * than the box that hides its overflow (an ellipsis, a clamped line), or a field whose value or hint
 * is wider than its text area. Each is told as "text (where)". Hidden elements are skipped, and so
 * are those inside `cutOnPurpose` (a CSS selector: the texts a screen cuts by design).
 */
export function clippedTexts(root: Locator, cutOnPurpose = ''): Promise<string[]> {
  return root.evaluate((top, cutOnPurpose) => {
    const found: string[] = [];
    const seen = new Set<Element>();
    const canvas = document.createElement('canvas').getContext('2d')!;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' &&
        el.getClientRects().length > 0 &&
        el.checkVisibility({ opacityProperty: true })
      );
    };
    const name = (el: Element) =>
      el.tagName.toLowerCase() + (el.classList.length > 0 ? '.' + [...el.classList].join('.') : '');
    const tell = (el: Element, text: string) =>
      found.push(
        `${text.trim().replace(/\s+/g, ' ').slice(0, 60)} (${name(el)} in ${name(el.parentElement ?? el)})`,
      );

    /** The box that lays a text out: its nearest ancestor that is neither inline nor without a box. */
    const blockOf = (el: Element): Element => {
      let box: Element | null = el;
      const flows = (e: Element) => /^(inline|contents)/.test(getComputedStyle(e).display);
      while (box && flows(box) && !box.matches('input, textarea'))
        box = box.parentElement ?? (box.getRootNode() as ShadowRoot).host ?? null;
      return box ?? el;
    };
    const cuts = (box: Element) => {
      const style = getComputedStyle(box);
      const wide = style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1;
      const tall = style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 1;
      return wide || tall;
    };
    const field = (input: HTMLInputElement | HTMLTextAreaElement) => {
      if (input instanceof HTMLTextAreaElement || !shown(input)) return;
      const text = input.value || input.placeholder;
      if (!text) return;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(text).width > room + 1) tell(input, text);
    };

    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          field(el);
          continue;
        }
        const texts = [...el.childNodes].filter(
          (n): n is Text => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (texts.length === 0 || !shown(el) || (cutOnPurpose && el.closest(cutOnPurpose))) continue;
        // A text given to a shadow root's slot is laid out in the slot's box.
        const boxes = [el, ...texts.map((t) => t.assignedSlot).filter((s) => s !== null)].map(blockOf);
        for (const box of boxes) {
          if (seen.has(box)) continue;
          seen.add(box);
          if (cuts(box)) tell(box, el.textContent ?? '');
        }
      }
    };
    walk(top);
    return found;
  }, cutOnPurpose);
}
