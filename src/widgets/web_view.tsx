import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { occupancyApiHost } from '../config';
import { debugPrint } from '../services/logger';

/** The only addresses a web view may open. */
export const isAllowedNavigation = (url: string) => url.startsWith('data:text/html');

const describe = (url: string, isMainFrame: boolean) => `{url: ${url}, isMainFrame: ${isMainFrame}}`;

/**
 * What the page may load: scripts, data and styles from the occupancy service only; no forms or
 * plug-ins; frames only where given (the holder of the page).
 */
export function pageContentPolicy(nonce: string, frames = "'none'"): string {
  // The trailing slash admits every path below the host's.
  const host = occupancyApiHost + '/';
  return [
    "default-src 'none'",
    `script-src ${host} 'nonce-${nonce}'`,
    `connect-src ${host}`,
    `img-src ${host} data:`,
    `style-src ${host} 'unsafe-inline'`,
    `font-src ${host}`,
    `media-src ${host}`,
    `frame-src ${frames}`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * Runs first in the page: links and forms become requests to the host (once the page's own handlers
 * have let them through; a jump inside the page stays a jump), media never start without a user
 * action, and failed resources are reported.
 */
const guardScript = (token: string) => `(() => {
  const post = (m) => parent.postMessage(Object.assign({ webView: ${JSON.stringify(token)} }, m), '*');
  const withoutFragment = (url) => url.split('#')[0];
  addEventListener('click', (e) => {
    // The path reaches links inside the components' shadow trees.
    const a = e.composedPath().find((n) => n instanceof Element && n.matches('a[href], area[href]'));
    if (!a || e.defaultPrevented) return;
    if (a.href.includes('#') && withoutFragment(a.href) === withoutFragment(location.href)) return;
    e.preventDefault();
    post({ kind: 'navigate', url: a.href, isMainFrame: true });
  });
  addEventListener('submit', (e) => {
    if (e.defaultPrevented) return;
    e.preventDefault();
    post({ kind: 'navigate', url: e.target.action || '', isMainFrame: true });
  });
  document.addEventListener('play', (e) => {
    if (!(navigator.userActivation && navigator.userActivation.isActive)) e.target.pause();
  }, true);
  addEventListener('error', (e) => {
    const t = e.target;
    post({ kind: 'resourceError', description: t && t !== window ? t.tagName + ' ' + (t.src || t.href || '') : String(e.message) });
  }, true);
  // Both the page's policy and the one it inherits refuse a frame: it is reported once.
  const blockedFrames = new Set();
  document.addEventListener('securitypolicyviolation', (e) => {
    if (e.effectiveDirective !== 'frame-src') {
      post({ kind: 'resourceError', description: e.effectiveDirective + ' refused ' + e.blockedURI });
      return;
    }
    // The report gives only the origin; the frame that asked for it gives the whole address.
    const frame = [...document.querySelectorAll('iframe[src]')].find((f) => f.src.startsWith(e.blockedURI));
    const url = frame ? frame.src : e.blockedURI;
    if (blockedFrames.has(url)) return;
    blockedFrames.add(url);
    setTimeout(() => blockedFrames.delete(url));
    post({ kind: 'blocked', url, isMainFrame: false });
  });
})();`;

/**
 * Holds the page in a frame whose policy allows only data pages, so a navigation that escapes the
 * page's own guard is refused, reported, and the page loaded again (once). Its policy is the page's (data
 * pages it opens may inherit it).
 */
const wrapperPage = (token: string, nonce: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${pageContentPolicy(nonce, 'data:')}">
<style>html,body,iframe{margin:0;padding:0;border:0;width:100%;height:100%;display:block;overflow:hidden}</style>
</head><body><iframe title="page" allow="autoplay 'none'; fullscreen 'none'"></iframe>
<script nonce="${nonce}">(() => {
  const token = ${JSON.stringify(token)};
  const frame = document.querySelector('iframe');
  const post = (m) => parent.postMessage(Object.assign({ webView: token }, m), '*');
  let current = null;
  let reloaded = false;
  addEventListener('message', (e) => {
    const m = e.data;
    if (!m || m.webView !== token) return;
    if (e.source === parent && m.kind === 'load') {
      current = m;
      reloaded = false;
      frame.src = m.page;
    } else if (e.source === frame.contentWindow && ['navigate', 'blocked', 'resourceError'].includes(m.kind)) {
      post(m);
    }
  });
  frame.addEventListener('load', () => { if (current) post({ kind: 'loaded', url: current.url }); });
  document.addEventListener('securitypolicyviolation', (e) => {
    if (e.effectiveDirective !== 'frame-src' || !current) return;
    post({ kind: 'blocked', url: e.blockedURI });
    if (!reloaded) {
      reloaded = true;
      frame.src = current.page;
    } else {
      // A page that leaves again at once is not shown a third time.
      current = null;
      frame.src = 'about:blank';
    }
  });
  post({ kind: 'ready' });
})();</script></body></html>`;

function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** The HTML of a "data:text/html" address (UTF-8, Base64 or percent-encoded). */
export function htmlOfDataUrl(url: string): string {
  const comma = url.indexOf(',');
  if (comma < 0) throw new SyntaxError('A data address without a comma');
  const body = url.slice(comma + 1);
  if (!/;base64$/i.test(url.slice(0, comma))) return decodeURIComponent(body);
  const bytes = Uint8Array.from(atob(decodeURIComponent(body)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The page with its content policy and guard in front, as a data address. */
function guardedPage(html: string, token: string, nonce: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${pageContentPolicy(nonce)}">` +
    `<script nonce="${nonce}">${guardScript(token)}</script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)?.[0] ?? '';
  const page = doctype + head + html.slice(doctype.length);
  let binary = '';
  for (const b of new TextEncoder().encode(page)) binary += String.fromCharCode(b);
  return 'data:text/html;charset=utf-8;base64,' + btoa(binary);
}

export interface WebViewProps {
  /** The first address: a "data:text/html" address holding a whole page. */
  url: string;
  title?: string;
  style?: CSSProperties;
}

interface WebViewMessage {
  webView: string;
  kind: 'ready' | 'navigate' | 'loaded' | 'blocked' | 'resourceError';
  url?: string;
  isMainFrame?: boolean;
  description?: string;
}

/**
 * An embedded page in a sandboxed frame of opaque origin. Only "data:text/html" navigations are
 * allowed; every other one is blocked, and what happens is printed.
 */
export function WebView({ url, title = 'Page intégrée', style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [ids] = useState(() => ({ token: randomToken(), nonce: randomToken() }));

  useEffect(() => {
    debugPrint('Weview created');
    const { token, nonce } = ids;
    let ready = false;
    let pending: { url: string; page: string } | null = null;
    const send = () => {
      if (ready && pending)
        frame.current?.contentWindow?.postMessage({ webView: token, kind: 'load', ...pending }, '*');
    };
    const navigate = (to: string, isMainFrame: boolean) => {
      if (!isAllowedNavigation(to)) {
        debugPrint('blocking navigation to ' + describe(to, isMainFrame));
        return;
      }
      debugPrint('allow navigation to ' + describe(to, isMainFrame));
      let page: string;
      try {
        page = guardedPage(htmlOfDataUrl(to), token, nonce);
      } catch (e) {
        debugPrint('Resource error : ' + (e instanceof Error ? e.message : String(e)));
        return;
      }
      pending = { url: to, page };
      debugPrint('Page started loading: ' + to);
      debugPrint('WebView is loading (progress : 0%)');
      send();
    };
    const onMessage = (e: MessageEvent) => {
      const m = e.data as WebViewMessage | null;
      if (e.source !== frame.current?.contentWindow || !m || m.webView !== token) return;
      switch (m.kind) {
        case 'ready':
          ready = true;
          send();
          break;
        case 'navigate':
          navigate(String(m.url), m.isMainFrame !== false);
          break;
        case 'loaded':
          debugPrint('WebView is loading (progress : 100%)');
          debugPrint('Page finished loading: ' + m.url);
          break;
        case 'blocked':
          debugPrint('blocking navigation to ' + describe(String(m.url), m.isMainFrame !== false));
          break;
        case 'resourceError':
          debugPrint('Resource error : ' + m.description);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    navigate(url, true);
    return () => window.removeEventListener('message', onMessage);
  }, [ids, url]);

  return (
    <iframe
      key={url}
      ref={frame}
      title={title}
      sandbox="allow-scripts"
      allow="autoplay 'none'; fullscreen 'none'"
      referrerPolicy="no-referrer"
      srcDoc={wrapperPage(ids.token, ids.nonce)}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
