/*
 * Loads small data pages into the web view and checks which navigations it allows, refuses and
 * reports. The page sits two frames deep in an opaque origin, so the tests observe it in two ways:
 * by clicking its text, and through the debug messages collected in lines. Those messages arrive
 * asynchronously, so they are polled before any exact list or count is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { captureDebug } from '../services/logger';
import { WebView } from './web_view';

/**
 * Percent-encoding keeps a "#" in the HTML from starting a fragment that would cut the page short.
 */
const dataUrl = (html: string) => 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
const second = dataUrl('<!DOCTYPE html><html><body><p>Deuxième page</p></body></html>');
/**
 * The second page is embedded as a link target, so it is built first and its address is encoded
 * once more with the rest.
 */
const first = dataUrl(
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>' +
    '<p>Affluence de la BU</p><a href="https://www.kvr-brevonne.fr/">Site de la BU</a>' +
    '<a href="#horaires">Horaires</a><a href="#">Haut de page</a><p id="horaires">Ouvert de 8 h à 20 h</p>' +
    `<a href="${second}">Suite</a></body></html>`,
);

/**
 * The web view takes 100% of its parent's height, so the parent needs a fixed one for the page to
 * be visible and clickable.
 */
const view = (element: React.ReactElement) => render(<div style={{ height: 300 }}>{element}</div>);

let lines: string[];
let restore: () => void;
beforeEach(async () => {
  // Unscaled, so that clicks land inside nested frames.
  await page.viewport(400, 600);
  // Each test gets a new array, created before the capture starts because the capture writes into
  // the array it is given.
  lines = [];
  restore = captureDebug(lines);
});
afterEach(() => restore());

/**
 * The outer frame carries the title given to the web view; inside it, the wrapper page holds the
 * real page in a frame titled "page".
 */
const inner = (screen: Awaited<ReturnType<typeof render>>) =>
  page.frameLocator(page.frameLocator(screen.getByTitle('Bibliothèques')).getByTitle('page'));
/** Assertions cannot reach into opaque frames: a text is shown when it can be clicked. */
const shown = (screen: Awaited<ReturnType<typeof render>>, text: string) =>
  inner(screen).getByText(text).click({ timeout: 5000 });

describe('WebView', () => {
  it('opens a data page in an opaque sandbox and reports its loading', async () => {
    const screen = await view(<WebView url={first} title="Bibliothèques" />);
    const frame = screen.getByTitle('Bibliothèques').element() as HTMLIFrameElement;
    // Scripts are allowed but not the same origin, which gives the frame an opaque origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    await shown(screen, 'Affluence de la BU');
    await expect.poll(() => lines).toContain('Page finished loading: ' + first);
    // The start and 0% lines are printed before the page is sent; 100% comes only with the
    // wrapper's loaded message. The finishing line is the sixth and was awaited above.
    expect(lines.slice(0, 5)).toEqual([
      'Weview created',
      `allow navigation to {url: ${first}, isMainFrame: true}`,
      'Page started loading: ' + first,
      'WebView is loading (progress : 0%)',
      'WebView is loading (progress : 100%)',
    ]);
  });

  it('blocks a link to a web address and keeps the page; follows a link to another data page', async () => {
    const screen = await view(<WebView url={first} title="Bibliothèques" />);
    // The guard in the page cancels the click and posts the address to the host, which refuses it,
    // so the page is never unloaded.
    await inner(screen).getByText('Site de la BU').click();
    await expect
      .poll(() => lines)
      .toContain('blocking navigation to {url: https://www.kvr-brevonne.fr/, isMainFrame: true}');
    await shown(screen, 'Affluence de la BU');
    await inner(screen).getByText('Suite').click();
    await shown(screen, 'Deuxième page');
    expect(lines).toContain(`allow navigation to {url: ${second}, isMainFrame: true}`);
  });

  // Both links resolve to the page's own address plus a fragment, "#horaires" or a bare "#", so
  // the guard leaves them to the browser.
  it.each(['Horaires', 'Haut de page'])(
    'leaves the jump %s inside the page to the page: no navigation, no reload',
    async (link) => {
      const screen = await view(<WebView url={first} title="Bibliothèques" />);
      await shown(screen, 'Affluence de la BU');
      await expect.poll(() => lines).toContain('Page finished loading: ' + first);
      await inner(screen).getByText(link).click();
      await shown(screen, 'Ouvert de 8 h à 20 h');
      // The pause lets an unwanted navigation or reload show up before the counts. The filter
      // matches allowed and blocked navigations alike, so only the first load may remain.
      await new Promise((r) => setTimeout(r, 300));
      expect(lines.filter((l) => l.includes('navigation to '))).toEqual([
        `allow navigation to {url: ${first}, isMainFrame: true}`,
      ]);
      expect(lines.filter((l) => l.startsWith('Page started loading'))).toHaveLength(1);
    },
  );

  it('blocks a link inside a component and keeps the page without loading it again', async () => {
    // The template attaches a shadow root, where the click's target as seen from outside is the
    // host element. The guard finds the link only through the event's composed path.
    const component = dataUrl(
      '<html><body><p>Affluence</p><div><template shadowrootmode="open">' +
        '<a href="https://www.kvr-brevonne.fr/">Réserver</a></template></div></body></html>',
    );
    const screen = await view(<WebView url={component} title="Bibliothèques" />);
    await shown(screen, 'Affluence');
    await expect.poll(() => lines).toContain('Page finished loading: ' + component);
    await inner(screen).getByText('Réserver').click();
    await expect
      .poll(() => lines)
      .toContain('blocking navigation to {url: https://www.kvr-brevonne.fr/, isMainFrame: true}');
    await new Promise((r) => setTimeout(r, 300));
    // A reload would print a second finishing line.
    expect(lines.filter((l) => l.startsWith('Page finished loading'))).toHaveLength(1);
  });

  it('blocks a frame inside the page as a navigation that is not for the main frame', async () => {
    const framed = dataUrl(
      '<html><body><p>Plan</p><iframe src="https://www.kvr-brevonne.fr/plan"></iframe></body></html>',
    );
    const screen = await view(<WebView url={framed} title="Bibliothèques" />);
    await shown(screen, 'Plan');
    // The frame is refused by the page's policy and by the inherited one but reported once. The
    // full path /plan comes from the iframe's src, since the violation itself gives only the
    // origin.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('blocking navigation to ')))
      .toEqual([
        expect.stringMatching(
          /^blocking navigation to \{url: https:\/\/www\.kvr-brevonne\.fr\/plan, isMainFrame: false\}$/,
        ),
      ]);
    expect(lines.filter((l) => l.startsWith('Page finished loading'))).toHaveLength(1);
  });

  // The address is checked before anything is sent to the frame, so a refused one prints no
  // starting line.
  it.each([
    ['a web address', 'https://www.kvr-brevonne.fr/'],
    ['a script address', 'javascript:alert(1)'],
  ])('never opens %s as its first address', async (_, url) => {
    await view(<WebView url={url} title="Bibliothèques" />);
    await expect.poll(() => lines).toContain(`blocking navigation to {url: ${url}, isMainFrame: true}`);
    expect(lines.some((l) => l.startsWith('Page started loading'))).toBe(false);
  });

  it('refuses a navigation the page makes without a link, loads the page again once, then stops', async () => {
    const refresh = dataUrl(
      '<html><head><meta http-equiv="refresh" content="0;url=https://www.kvr-brevonne.fr/"></head>' +
        '<body><p>Redirection</p></body></html>',
    );
    await view(<WebView url={refresh} title="Bibliothèques" />);
    const blocked = () => lines.filter((l) => l.startsWith('blocking navigation to '));
    // A meta refresh passes no click handler, so the wrapper's policy refuses it. The first
    // refusal reloads the page, which refreshes again; the second replaces it with a blank page,
    // hence exactly two.
    await expect.poll(() => blocked().length).toBe(2);
    // The slash is optional because the reported address may be the bare origin.
    expect(blocked()[0]).toMatch(
      /^blocking navigation to \{url: https:\/\/www\.kvr-brevonne\.fr\/?, isMainFrame: true\}$/,
    );
    // Half a second leaves time for a third attempt to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(blocked()).toHaveLength(2);
  });

  it('runs no script of the page but the occupancy service’s, and reports what it refused', async () => {
    const scripted = dataUrl(
      '<html><body><p id="p">Sans script</p><script>document.getElementById("p").textContent = "Script"</script>' +
        '<img src="https://images.example.org/plan.png"></body></html>',
    );
    const screen = await view(<WebView url={scripted} title="Bibliothèques" />);
    await shown(screen, 'Sans script');
    // The inline script lacks the nonce and the image comes from another host, so each breaks its
    // own directive. The order of the reports does not matter.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Resource error : ')))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/script-src/),
          expect.stringMatching(/img-src refused https:\/\/images/),
        ]),
      );
  });
});
