import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { lineTextsOf } from '../src/test/text_lines';
import { clippedTexts as textsOutOfTheirBoxes } from './cut_texts';

/**
 * The texts under `scope` that their box cuts (wider or taller than it, the overflow hidden) and whose
 * whole text no tooltip holds (a `title` on the text or on one of its ancestors). An empty list when
 * every text can be read whole.
 */
export function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (!wide && !tall) continue;
      const whole = (el.textContent ?? '').trim();
      const tooltip = el.closest<HTMLElement>('[title]')?.title ?? '';
      if (!tooltip.includes(whole)) cut.push(whole);
    }
    return cut;
  });
}

/**
 * Fails when a control's accessible name does not hold its visible text (axe's rule, which its default
 * run leaves out), so that a voice user can say what they see.
 */
export async function checkNamesHoldTexts(page: Page, label: string) {
  const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  const nodes = violations.flatMap((v) => v.nodes.map((n) => n.target.join(' >> ')));
  expect(nodes, `names without their visible text in "${label}"`).toEqual([]);
}

/** Where the texts of the labels under `scope` start (their left edge, rounded), from top to bottom. */
export function labelStarts(scope: Locator, selector: string): Promise<number[]> {
  return scope.locator(selector).evaluateAll((labels) =>
    labels
      .filter((l) => l.getClientRects().length > 0)
      .map((l) => {
        const text = document.createRange();
        text.selectNodeContents(l);
        return Math.round(text.getBoundingClientRect().left);
      }),
  );
}

/** The text of each line that the element's text takes on screen, from top to bottom. */
export const lineTexts = (element: Locator): Promise<string[]> => element.evaluate(lineTextsOf);

/** Fails unless the e-mail address in `element` shows whole and breaks only after its "@" or a dot. */
export async function checkAddressWhole(element: Locator, address: string) {
  const lines = await lineTexts(element);
  expect(lines.join(''), 'the address, line after line').toBe(address);
  for (const line of lines.slice(0, -1)) expect(line, `a line of "${lines.join(' | ')}"`).toMatch(/[@.]$/);
  expect(await textsOutOfTheirBoxes(element)).toEqual([]);
}
