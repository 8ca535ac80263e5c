/*
 * Checks the text patch against the installed Ionic runtime by matching source text, without
 * running the result, so a changed minified shape fails here too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { textAsTextNodes } from './stencil_text_nodes';

describe("Stencil's text setters", () => {
  const ionicCore = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'));
  const runtime = readFileSync(join(ionicCore, 'components', 'p-BoK0Zxin.js'), 'utf-8');

  it('the shipped runtime parses texts as markup, the mended one makes text nodes', () => {
    expect(runtime).toMatch(/this\.insertAdjacentHTML\("beforeend",\w+\)\}\}\)/);
    const fixed = textAsTextNodes(runtime)!;
    expect(fixed).not.toMatch(/this\.insertAdjacentHTML\("beforeend",\w+\)\}\}\)/);
    expect(fixed).not.toMatch(/insertAdjacentText=function\(\w+,\w+\)\{this\.insertAdjacentHTML/);
    // Each of the two replacements writes createTextNode once, hence exactly two more.
    expect(fixed.match(/createTextNode/g)!.length).toBe(runtime.match(/createTextNode/g)!.length + 2);
  });

  it('leaves other code alone, and stops the build when the runtime changed shape', () => {
    expect(textAsTextNodes('export const x = 1;')).toBeNull();
    // The getter's text stays, so the early null return is passed; only insertAdjacentText still
    // matches, found ends at 1 instead of 2, and that throws.
    const changed = runtime.replace(/this\.insertAdjacentHTML\("beforeend",(\w+)\)\}\}\)/, 'this.x($1)}})');
    expect(() => textAsTextNodes(changed)).toThrow(/runtime changed/);
  });
});
