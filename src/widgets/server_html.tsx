import DOMPurify from 'dompurify';
import { type CSSProperties, type MouseEvent, useMemo } from 'react';
import { currentEnv } from '../config';
import { debugPrint } from '../services/logger';
import { RestService } from '../services/RestService';
import './server_html.css';

/**
 * The server's HTML made safe to show: no script, style sheet, frame, embedded object, form or
 * inline style; DOMPurify also drops every event attribute and script address.
 */
export function sanitizeServerHtml(html: string): string {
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
    ],
    FORBID_ATTR: ['style'],
  });
}

/** Opens a tapped link of the HTML outside the application, through the checked launcher. */
function openLink(e: MouseEvent<HTMLDivElement>): void {
  const link = (e.target as Element).closest?.('a[href]');
  if (!link) return;
  e.preventDefault();
  const href = link.getAttribute('href')!;
  // A relative address is one of the server's web pages.
  const target = /^[a-z][a-z0-9+.-]*:/i.test(href) ? href : new URL(href, currentEnv.webUrl).href;
  RestService.launchURL(target).catch((error: unknown) => debugPrint(String(error)));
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
