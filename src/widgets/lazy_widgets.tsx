import { lazyComponent } from './lazy';

// Widgets that carry a heavy library, each its own chunk (see lazyComponent): draw them through
// these, never by a static import of their file.

/** Text with its addresses as links (linkify). */
export const LinkifiedText = lazyComponent(
  () => import('./linkified_text'),
  (m) => m.LinkifiedText,
);

/** The embedded web view (sandboxed frame), for the pages that show one. */
export const WebView = lazyComponent(
  () => import('./web_view'),
  (m) => m.WebView,
);

/** The server's HTML, sanitised (dompurify). */
export const ServerHtml = lazyComponent(
  () => import('./server_html'),
  (m) => m.ServerHtml,
);

/** The animation player, for a screen drawn before any animation of its own is due (the login's intro). */
export const RivAnimation = lazyComponent(
  () => import('./riv_animation'),
  (m) => m.RivAnimation,
);
