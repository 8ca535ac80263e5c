import DOMPurify from 'dompurify';
import { type CSSProperties, type MouseEvent, useMemo } from 'react';
import { currentEnv } from '../config';
import { debugPrint } from '../services/logger';
import { isLaunchable, RestService } from '../services/RestService';
import './server_html.css';

const XLINK = 'http://www.w3.org/1999/xlink';

/** Elements whose address is followed when tapped. */
const LINK_TAGS = new Set(['a', 'area']);

/** The server's web address as an absolute address (it may be relative to the page in development). */
function webBase(): URL {
  return new URL(currentEnv.webUrl, globalThis.location?.href);
}

/** An address of the HTML made absolute: a relative one is one of the server's web pages. */
export function serverHtmlAddress(href: string): string | null {
  try {
    return new URL(href.trim(), webBase()).href;
  } catch {
    return null;
  }
}

/** An image address kept by the sanitiser: one of the server's web files or a data: image; else null. */
function allowedImage(src: string): string | null {
  if (/^data:image\//i.test(src.trim())) return src.trim();
  const address = serverHtmlAddress(src);
  if (address === null) return null;
  const base = webBase();
  const url = new URL(address);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) ? address : null;
}

/** Checks the links and the resources of one element that DOMPurify has already cleaned. */
function checkElement(node: Element): void {
  const tag = node.localName;
  const href = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href');
  node.removeAttributeNS(XLINK, 'href');
  node.removeAttribute('href');
  if (href !== null && LINK_TAGS.has(tag)) {
    // A link keeps an absolute address the launcher accepts; any other loses its address.
    const address = serverHtmlAddress(href);
    if (address !== null && isLaunchable(address)) node.setAttribute('href', address);
  }
  node.removeAttribute('target');
  const src = node.getAttribute('src');
  if (src !== null) {
    const kept = allowedImage(src);
    if (kept === null) node.removeAttribute('src');
    else node.setAttribute('src', kept);
  }
}

let hooked = false;

/**
 * The server's HTML made safe to show inside the application: no script, style, frame, embedded object
 * or form; no event attribute, class name (only the application's own style sheets could match one),
 * popover, element name that could shadow a document property, or resource from elsewhere than the
 * server's web address (data: images aside). Links keep only addresses the checked launcher opens.
 */
export function sanitizeServerHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) checkElement(node as Element);
    });
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'link',
      'meta',
      'base',
      'dialog',
      'use',
      'image',
      'feimage',
    ],
    FORBID_ATTR: [
      'style',
      'class',
      'id',
      'name',
      'popover',
      'popovertarget',
      'popovertargetaction',
      'form',
      'formaction',
      'action',
      'srcset',
      'poster',
      'background',
      'ping',
    ],
  });
}

/** Opens a tapped link of the HTML outside the application, through the checked launcher. */
function openLink(e: MouseEvent<HTMLDivElement>): void {
  const link = (e.target as Element).closest?.('a, area');
  if (!link) return;
  // No link of the HTML ever navigates the application itself.
  e.preventDefault();
  const href = link.getAttribute('href');
  if (href === null) return;
  RestService.launchURL(href).catch((error: unknown) => debugPrint(String(error)));
}

/** The server's HTML, sanitised; its links open outside the application. */
export function ServerHtml({
  html,
  className,
  style,
}: {
  html: string;
  className?: string;
  style?: CSSProperties;
}) {
  const safe = useMemo(() => sanitizeServerHtml(html), [html]);
  return (
    <div
      className={className ? `kvr-server-html ${className}` : 'kvr-server-html'}
      style={style}
      onClick={openLink}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
