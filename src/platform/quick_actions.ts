import { Capacitor } from '@capacitor/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';

/** One home-screen quick action: its type (the route it opens), title and icon name. */
export interface QuickAction {
  type: string;
  title: string;
  icon: string;
}

/** The home screen's quick actions of the application's icon. */
export interface QuickActionsAdapter {
  /** Registers the handler, which receives the chosen action's type (or none). */
  onAction(handler: (type: string | null) => void): void;
  /** Replaces the actions; fails where the platform has no quick actions. */
  setActions(actions: QuickAction[]): Promise<void>;
}

/** The part of the app-shortcuts plugin the adapter uses. */
type ShortcutsPlugin = Pick<typeof AppShortcuts, 'addListener' | 'set'>;

/**
 * The app-shortcuts plugin. It is listened to once: each start chain registers the handler again,
 * which replaces the earlier one (the plugin keeps the click that launched the app until then).
 */
export function appShortcutsQuickActions(plugin: ShortcutsPlugin = AppShortcuts): QuickActionsAdapter {
  let handler: ((type: string | null) => void) | null = null;
  let listening = false;
  return {
    onAction(h) {
      handler = h;
      if (listening) return;
      listening = true;
      void plugin.addListener('click', (e) => handler?.(e.shortcutId || null));
    },
    setActions: (actions) =>
      plugin.set({
        shortcuts: actions.map((a) => ({ id: a.type, title: a.title, androidIcon: a.icon, iosIcon: a.icon })),
      }),
  };
}

/** On phones, the app-shortcuts plugin; in a browser there is no home screen: the actions are kept. */
export const capacitorQuickActions: QuickActionsAdapter = Capacitor.isNativePlatform()
  ? appShortcutsQuickActions()
  : new (class WebQuickActions implements QuickActionsAdapter {
      actions: QuickAction[] = [];
      onAction() {}
      async setActions(actions: QuickAction[]) {
        this.actions = [...actions];
      }
    })();

/** Quick actions for tests: records the list, and lets a test choose an action. */
export class FakeQuickActions implements QuickActionsAdapter {
  actions: QuickAction[] = [];
  private handler: ((type: string | null) => void) | null = null;
  onAction(handler: (type: string | null) => void) {
    this.handler = handler;
  }
  async setActions(actions: QuickAction[]) {
    this.actions = [...actions];
  }
  choose(type: string | null) {
    this.handler?.(type);
  }
}
