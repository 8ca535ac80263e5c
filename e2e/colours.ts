import type { Locator, Page } from '@playwright/test';

/** The WCAG contrast ratio of two CSS colours written "rgb(r, g, b)" or "rgba(r, g, b, a)" (alpha left out). */
export function contrast(a: string, b: string) {
  const luminance = (c: string) => {
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255);
    const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The page's pixels in this box (CSS pixels of the viewport), read back from a screenshot: their RGBA
 * values row after row, `width` pixels a row.
 */
export async function shownPixels(page: Page, clip: Box, options: { animations?: 'disabled' } = {}) {
  const png = await page.screenshot({ clip, ...options });
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: Array.from(data), width, height };
  }, Array.from(png));
}

/**
 * The colour that the page shows in this box (CSS pixels of the viewport), as "rgb(r, g, b)": the median
 * of its pixels in each channel, so that a stray line or a rim of anti-aliasing does not count.
 */
export async function shownColour(page: Page, box: Box) {
  const { data } = await shownPixels(page, box);
  const median = (channel: number) => {
    const values: number[] = [];
    for (let i = channel; i < data.length; i += 4) values.push(data[i]!);
    values.sort((a, b) => a - b);
    return values[values.length >> 1];
  };
  return `rgb(${median(0)}, ${median(1)}, ${median(2)})`;
}

/**
 * A button's ink (its text or icon) and border as drawn (an Ionic button's inner one), and what the page
 * shows under it: its box, sampled while the button is transparent. No border when it has none.
 */
export async function buttonColours(button: Locator) {
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  const drawn = await button.evaluate((el: HTMLElement) => {
    const style = getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el);
    const border = style.borderTopWidth === '0px' ? null : style.borderTopColor;
    el.style.opacity = '0';
    return { ink: style.color, border };
  });
  const under = await shownColour(button.page(), box);
  await button.evaluate((el: HTMLElement) => (el.style.opacity = ''));
  return { ...drawn, under };
}
