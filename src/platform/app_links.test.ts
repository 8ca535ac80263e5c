/*
 * Tests the conversion of deep links into route names, and the adapter that passes on the app
 * plugin's links, using a hand-made plugin in place of the real one.
 */
import { describe, expect, it } from 'vitest';
import { capacitorAppLinksOf, routeOfAppLink } from './app_links';

describe('routeOfAppLink', () => {
  it.each([
    ['duzudakvr://events?event=12', '/events?event=12'],
    ['duzudakvr://timetable', '/timetable'],
    ['duzudakvr:///map?place=BU%20Sciences', '/map?place=BU%20Sciences'],
    ['duzudakvr://services/', '/services/'],
    ['https://kvr.example/events', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s gives %s', (url, route) => {
    expect(routeOfAppLink(url)).toBe(route);
  });
});

describe('capacitorAppLinksOf', () => {
  it('reads the launch address and follows the address-open events', async () => {
    let listener: ((e: { url: string }) => void) | undefined;
    const plugin = {
      getLaunchUrl: async () => ({ url: 'duzudakvr://map' }),
      addListener: (_name: string, l: (e: { url: string }) => void) => {
        listener = l;
        return Promise.resolve({ remove: async () => {} });
      },
    };
    const links = capacitorAppLinksOf(plugin as never);
    expect(await links.launchUrl()).toBe('duzudakvr://map');
    const opened: string[] = [];
    links.onOpen((url) => opened.push(url));
    // Plays the plugin's part: onOpen has already registered the listener, so calling it delivers
    // the address to the handler at once.
    listener!({ url: 'duzudakvr://events?event=3' });
    expect(opened).toEqual(['duzudakvr://events?event=3']);
  });
});
