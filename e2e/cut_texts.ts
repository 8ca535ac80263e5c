import type { Locator } from '@playwright/test';

/** A text that its box cuts: where it stands and why. */
export interface ClippedText {
  text: string;
  /**
   * "ellipsis" (cut with a "…" that shows, by its text-overflow or its line clamp, and no tooltip holding
   * it), "cut" (partly outside a box that hides overflow, with nothing to tell the reader so).
   */
  how: 'ellipsis' | 'cut';
  /** The element that holds the text, as a short CSS path. */
  where: string;
}

/**
 * The texts under `root` that a reader cannot read whole: cut by an ancestor that hides its overflow
 * (an SVG's own box included), or shortened by an ellipsis while no tooltip (`title` on the element or
 * an ancestor) holds them. A text wholly outside its clipping box (a carousel's other page, a row scrolled
 * away) is not shown at all, so is not counted, nor is what a scrolling box hides; nor is a text under
 * `[aria-hidden]`, invisible or faded out.
 */
export function clippedTexts(root: Locator): Promise<ClippedText[]> {
  return root.evaluate((rootEl) => {
    const found: { text: string; how: 'ellipsis' | 'cut'; where: string }[] = [];
    const SLACK = 1.5;
    const parentOf = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      const p = n.parentNode;
      if (!p) return null;
      if (p instanceof ShadowRoot) return p.host;
      return p instanceof Element ? p : null;
    };
    const pathOf = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e)) {
        const cls = [...e.classList].slice(0, 2).join('.');
        parts.unshift(e.tagName.toLowerCase() + (cls ? '.' + cls : ''));
      }
      return parts.join(' > ');
    };
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.getAttribute('aria-hidden') === 'true') return true;
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return true;
      }
      return false;
    };
    const hasTooltip = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e.getAttribute('title')) return true;
      return false;
    };
    const overflowOf = (e: Element) => {
      if (e instanceof SVGSVGElement) return 'clips';
      if (e instanceof SVGElement) return 'shows';
      const s = getComputedStyle(e);
      const o = [s.overflowX, s.overflowY];
      if (o.some((x) => x === 'auto' || x === 'scroll')) return 'scrolls';
      return o.some((x) => x === 'hidden' || x === 'clip') ? 'clips' : 'shows';
    };
    // A clamped block draws its "…" after its last line shown; with its lines aligned to their end,
    // Chromium draws it past the block's edge, where it is hidden.
    const endsWithEllipsis = (e: Element) => {
      const s = getComputedStyle(e);
      if (s.textOverflow === 'ellipsis') return true;
      if (s.webkitLineClamp === 'none' || s.webkitLineClamp === '') return false;
      const endSide = s.direction === 'rtl' ? 'left' : 'right';
      return s.textAlign !== 'end' && s.textAlign !== endSide && s.textAlign !== `-webkit-${endSide}`;
    };
    const texts: Text[] = [];
    const collect = (start: Node) => {
      const w = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = w.currentNode; n; n = w.nextNode()) {
        if (n instanceof Text && n.data.trim()) texts.push(n);
        if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
      }
    };
    collect(rootEl);
    for (const t of texts) {
      const el = t.parentElement;
      if (!el || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const overflow = overflowOf(a);
        // What a scrolling box hides is a scroll away.
        if (overflow === 'scrolls') break;
        if (overflow === 'shows') continue;
        const b = a.getBoundingClientRect();
        const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
        if (outside) break;
        const cut =
          r.left < b.left - SLACK ||
          r.right > b.right + SLACK ||
          r.top < b.top - SLACK ||
          r.bottom > b.bottom + SLACK;
        if (!cut) continue;
        const ellipsis = endsWithEllipsis(a);
        if (!(ellipsis && hasTooltip(a)))
          found.push({ text: t.data.trim(), how: ellipsis ? 'ellipsis' : 'cut', where: pathOf(el) });
        break;
      }
    }
    return found;
  });
}

/** The texts under `root` that their box cuts with no "…" to tell the reader so. */
export async function cutWithoutEllipsis(root: Locator): Promise<ClippedText[]> {
  return (await clippedTexts(root)).filter((t) => t.how === 'cut');
}
