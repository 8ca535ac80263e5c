import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The address scheme the phone projects declare for deep links ("duzudakvr://events?event=12"). */
export const APP_LINK_SCHEME = 'duzudakvr';

/** Links that open the application on a phone. */
export interface AppLinksAdapter {
  /** The link that launched the application, if any. */
  launchUrl(): Promise<string | null>;
  /** Calls the handler with each link that opens the running application. */
  onOpen(handler: (url: string) => void): void;
}

/**
 * The route name ("/events?event=12") of a deep link of the application's scheme, or null for any other
 * address. The scheme's host is the route's first segment.
 */
export function routeOfAppLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${APP_LINK_SCHEME}:`) return null;
  const path = `${parsed.host}${parsed.pathname}`.replace(/^\/+/, '');
  return `/${path}${parsed.search}`;
}

type AppPlugin = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/** The app plugin's launch address and address-open events. */
export function capacitorAppLinksOf(plugin: AppPlugin = App): AppLinksAdapter {
  return {
    launchUrl: async () => (await plugin.getLaunchUrl())?.url ?? null,
    onOpen(handler) {
      void plugin.addListener('appUrlOpen', (e) => handler(e.url));
    },
  };
}

/** On phones, the app plugin; in a browser the page's own address is the link. */
export const capacitorAppLinks: AppLinksAdapter = Capacitor.isNativePlatform()
  ? capacitorAppLinksOf()
  : { launchUrl: async () => null, onOpen() {} };
