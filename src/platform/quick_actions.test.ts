/*
 * Runs the quick-actions adapter against a hand-made plugin that merely stores the listeners and
 * the lists it receives.
 */
import { expect, it } from 'vitest';
import { appShortcutsQuickActions } from './quick_actions';

it('each registration replaces the handler: a chosen action reaches only the latest, once', async () => {
  const clicks: Array<(e: { shortcutId: string }) => void> = [];
  const sent: unknown[] = [];
  const plugin = {
    addListener: async (_: 'click', listener: (e: { shortcutId: string }) => void) => {
      clicks.push(listener);
      return { remove: async () => {} };
    },
    set: async (options: unknown) => {
      sent.push(options);
    },
  };
  const adapter = appShortcutsQuickActions(plugin as never);
  const chosen: Array<[string, string | null]> = [];
  // The start chain runs at every login: the handler is registered again each time.
  adapter.onAction((t) => chosen.push(['first', t]));
  adapter.onAction((t) => chosen.push(['second', t]));
  // Firing every stored listener would reveal a second subscription, as an extra entry in
  // `chosen`.
  clicks.forEach((l) => l({ shortcutId: '/contacts' }));
  // An empty id stands for no action, so the handler must get null.
  clicks.forEach((l) => l({ shortcutId: '' }));
  expect(chosen).toEqual([
    ['second', '/contacts'],
    ['second', null],
  ]);
  // The route becomes the shortcut's id, and the one icon name fills both platform fields.
  await adapter.setActions([{ type: '/map', title: 'Plan', icon: 'Location' }]);
  expect(sent).toEqual([
    { shortcuts: [{ id: '/map', title: 'Plan', androidIcon: 'Location', iosIcon: 'Location' }] },
  ]);
});
