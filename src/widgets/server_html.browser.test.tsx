/*
 * Runs the sanitiser and the component that shows its output in a real browser, so parsing, SVG
 * namespaces and click events behave as they do for users. The first group feeds HTML fragments to
 * sanitizeServerHtml, parses the result and compares attributes with a table of expected values.
 * The second group renders ServerHtml with a FakeLauncher in place of the platform's launcher and
 * dispatches clicks on its links. Each click must be cancelled or handed to the launcher, and the
 * page address must stay as it was. The launcher is shared state, so it is swapped before each of
 * those tests and put back after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { currentEnv } from '../config';
import { platform, setPlatform } from '../platform';
import { FakeLauncher } from '../platform/launcher';
import { sanitizeServerHtml, ServerHtml } from './server_html';

/**
 * The configured address may be relative to the page, so it is resolved the same way as webBase
 * does in the widget. Expected values built from it follow the configuration instead of naming a
 * host.
 */
const web = new URL(currentEnv.webUrl, location.href);
const own = (path: string) => new URL(path, web).href;

/** The sanitised HTML, parsed, for checks on what it kept. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  // The box is never attached to the document, and script elements inserted through innerHTML do
  // not run, so even a fragment that got through would only show up as a failed comparison.
  box.innerHTML = sanitizeServerHtml(html);
  return box;
}

/**
 * Gives one entry for each matching element: the attribute's value, or null when neither the plain
 * nor the xlink attribute is there. An empty list means that nothing matched the selector at all,
 * which is a different result from [null].
 */
const attrs = (box: HTMLElement, selector: string, name: string) =>
  [...box.querySelectorAll(selector)].map(
    (e) => e.getAttribute(name) ?? e.getAttributeNS('http://www.w3.org/1999/xlink', name),
  );

describe('sanitizeServerHtml', () => {
  // Each row holds a label, the HTML, a selector, an attribute name and the expected list. [null]
  // says that the element survives without the attribute; [] says that no element matches. Rows
  // that select by the attribute itself, such as '[class]' or 'img[srcset]', therefore expect [].
  it.each([
    [
      'an image-map area to another site',
      '<map><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
      'area',
      'href',
      ['https://evil.example/'],
    ],
    [
      'an image-map area with a script address',
      '<map><area href="javascript:alert(1)"></map>',
      'area',
      'href',
      [null],
    ],
    [
      'an SVG link by xlink:href',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      'a',
      'href',
      [null],
    ],
    [
      'an SVG link to a page',
      '<svg><a xlink:href="https://kvr-brevonne.fr/"><text>x</text></a></svg>',
      'a',
      'href',
      ['https://kvr-brevonne.fr/'],
    ],
    ['a relative link', '<a href="cgu/annexe.html">annexe</a>', 'a', 'href', [own('cgu/annexe.html')]],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', 'href', [null]],
    [
      'a link opening a new window',
      '<a href="https://kvr-brevonne.fr/" target="_top">x</a>',
      'a',
      'target',
      [null],
    ],
    [
      'an app class name',
      '<div class="kvr-perf-overlay">x</div><p class="ion-page">y</p>',
      '[class]',
      'class',
      [],
    ],
    [
      'a popover',
      '<div popover="manual" id="p">x</div><button popovertarget="p">y</button>',
      '[popover], [popovertarget]',
      'popover',
      [],
    ],
    [
      'id and name clobbering',
      '<img name="getElementById"><form name="cookie"></form><a id="location">x</a>',
      '[id], [name]',
      'id',
      [],
    ],
    [
      'a form and its fields',
      '<form action="https://evil.example/"><input name="x"></form><button formaction="https://evil.example/" form="f">y</button>',
      'form, [formaction], [form]',
      'action',
      [],
    ],
    ['a remote image', '<img src="https://evil.example/pixel.png">', 'img', 'src', [null]],
    [
      'a remote image set',
      `<img src="${own('logo.png')}" srcset="https://evil.example/a.png 2x">`,
      'img[srcset]',
      'srcset',
      [],
    ],
    [
      'an image of another port of the host',
      `<img src="${web.protocol}//${web.hostname}:1/web/a.png">`,
      'img',
      'src',
      [null],
    ],
    [
      'an image of the server web address',
      `<img src="${own('images/plan.png')}">`,
      'img',
      'src',
      [own('images/plan.png')],
    ],
    ['a relative image', '<img src="images/plan.png">', 'img', 'src', [own('images/plan.png')]],
    [
      'a data: image',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'img',
      'src',
      ['data:image/png;base64,iVBORw0KGgo='],
    ],
    [
      'an SVG image from elsewhere',
      '<svg><image href="https://evil.example/a.png"></image><use href="https://evil.example/s.svg#x"></use></svg>',
      'image, use',
      'href',
      [],
    ],
    [
      'a table background',
      '<table background="https://evil.example/bg.png"><tr><td>x</td></tr></table>',
      'table',
      'background',
      [null],
    ],
  ])('%s', (_, html, selector, name, expected) => {
    // For the relative link, clean gives an anchor whose href was resolved against the web
    // address, attrs reads it into a list of one, and own('cgu/annexe.html') builds the same
    // absolute address.
    expect(attrs(clean(html), selector, name)).toEqual(expected);
  });

  it('keeps the text and structure of an ordinary document', () => {
    const box = clean(
      '<h2>Article 1</h2><p>Texte <b>gras</b> et <a href="mailto:dpo@kvr-brevonne.fr">le DPO</a>.</p>',
    );
    expect(box.querySelector('h2')?.textContent).toBe('Article 1');
    // A mailto: address is already absolute, so resolving it against the web address leaves it
    // unchanged, and it stays because the launcher check accepts it.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('mailto:dpo@kvr-brevonne.fr');
  });
});

describe('ServerHtml links', () => {
  let launcher: FakeLauncher;
  let previous: typeof platform.launcher;
  beforeEach(() => {
    previous = platform.launcher;
    launcher = new FakeLauncher();
    setPlatform({ launcher });
  });
  // The platform object outlives a test, so leaving the fake in place would let later tests launch
  // into a recorder that nobody reads.
  afterEach(() => setPlatform({ launcher: previous }));

  it.each([
    [
      'an image-map area',
      `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="50" height="50"><map name="m"><area shape="rect" coords="0,0,50,50" href="https://evil.example/" data-testid="t"></map>`,
      'https://evil.example/',
    ],
    [
      'an SVG link',
      '<svg width="50" height="50"><a xlink:href="https://kvr-brevonne.fr/plan" data-testid="t"><rect width="50" height="50"></rect></a></svg>',
      'https://kvr-brevonne.fr/plan',
    ],
    ['a link to a page of the server', '<a href="aide.html" data-testid="t">aide</a>', own('aide.html')],
  ])('%s opens through the launcher and the application stays', async (_, html, opened) => {
    const before = location.href;
    const screen = await render(<ServerHtml html={html} />);
    const target = screen.container.querySelector('[data-testid="t"]')!;
    // The handler sits on the wrapper, not on the link, so the event has to bubble to reach it. It
    // must also be cancelable, or preventDefault would have no effect and the browser could follow
    // the link.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The click handler does not wait for the launch to finish, so the recorded addresses are
    // polled rather than read once.
    await expect.poll(() => launcher.opened).toEqual([opened]);
    expect(location.href).toBe(before);
  });

  it('a link without an address the launcher takes goes nowhere', async () => {
    const before = location.href;
    const screen = await render(<ServerHtml html={'<a href="javascript:alert(1)" data-testid="t">x</a>'} />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.container.querySelector('[data-testid="t"]')!.dispatchEvent(event);
    // The handler cancels the click before it looks at the address, so a link that lost its href
    // is cancelled too. It then returns without calling launchURL, which is why the launcher's
    // list can be read at once.
    expect(event.defaultPrevented).toBe(true);
    expect(launcher.opened).toEqual([]);
    expect(location.href).toBe(before);
  });
});
