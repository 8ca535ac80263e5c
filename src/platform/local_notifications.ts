import { LocalNotifications } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance: 3 default, 4 high, 5 maximum. */
  importance: 3 | 4 | 5;
  lights: boolean;
}

/** A notification to show at once, or at `at` when given. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string | null;
  /** The channel it goes to, created with this name and description when it does not exist yet. */
  channel: { id: string; name: string; description: string };
  /** The data handed back when it is tapped, as JSON text. */
  payload: string;
  at?: Date;
}

/** The device's local-notification facility. */
export interface LocalNotificationsAdapter {
  /**
   * Readies the facility (on iOS it asks to show alerts, sounds and badges); the payload of each
   * tapped notification, the one that launched the application included, goes to `onTap`.
   */
  init(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates an Android notification channel (a channel that exists is kept). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows or plans these notifications, handed to the device together. */
  showAll(notifications: readonly LocalNotification[]): Promise<void>;
  /** Deletes an Android notification channel. */
  deleteChannel(id: string): Promise<void>;
  /** The ids of the planned notifications not delivered yet. */
  pendingIds(): Promise<number[]>;
  /** Cancels the planned notifications of these ids. */
  cancel(ids: number[]): Promise<void>;
  /** Cancels every notification of the application, displayed or planned. */
  cancelAll(): Promise<void>;
}

/** The tap handler of the latest `init`; the plugin keeps a launching tap until it is listened to. */
let tapHandler: ((payload: string | null) => void) | null = null;
let listening = false;

export const capacitorLocalNotifications: LocalNotificationsAdapter = {
  async init(onTap) {
    tapHandler = onTap;
    if (!listening) {
      listening = true;
      await LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
        const payload = (e.notification.extra as { payload?: unknown } | undefined)?.payload;
        tapHandler?.(typeof payload === 'string' ? payload : null);
      });
    }
    // Not waited for: push messaging has already asked the same permission.
    if (Capacitor.getPlatform() === 'ios') void LocalNotifications.requestPermissions().catch(() => {});
  },
  createChannel: (c) =>
    LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      lights: c.lights,
      vibration: true,
    }),
  show(n) {
    return capacitorLocalNotifications.showAll([n]);
  },
  async showAll(list) {
    if (list.length === 0) return;
    if (Capacitor.getPlatform() === 'android') {
      // An existing channel keeps its settings (Android would lower its importance).
      const { channels } = await LocalNotifications.listChannels();
      const known = new Set(channels.map((c) => c.id));
      for (const n of list) {
        if (known.has(n.channel.id)) continue;
        known.add(n.channel.id);
        await LocalNotifications.createChannel({ ...n.channel, importance: 3, vibration: true });
      }
    }
    await LocalNotifications.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body ?? '',
        largeBody: n.body ?? undefined,
        channelId: n.channel.id,
        smallIcon: 'ic_notifications',
        extra: { payload: n.payload },
        schedule: n.at ? { at: n.at, allowWhileIdle: true } : undefined,
      })),
    });
  },
  deleteChannel: (id) => LocalNotifications.deleteChannel({ id }),
  async pendingIds() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map(({ id }) => id);
  },
  async cancel(ids) {
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async cancelAll() {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    await LocalNotifications.removeAllDeliveredNotifications();
  },
};

/** Local notifications for tests: channels and notifications held in memory. */
export class FakeLocalNotifications implements LocalNotificationsAdapter {
  readonly channels = new Set<string>();
  /** Ids of the displayed or planned notifications. */
  readonly notifications = new Set<number>();
  /** Every notification shown or planned, in order. */
  readonly shown: LocalNotification[] = [];
  /** Channels whose deletion fails. */
  readonly failingChannels = new Set<string>();
  failInit = false;
  /** The payload of the notification whose tap launched the application. */
  launchTap: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  init = async (onTap: (payload: string | null) => void) => {
    if (this.failInit) throw new Error('Local notifications cannot start');
    this.onTap = onTap;
    if (this.launchTap !== null) onTap(this.launchTap);
  };
  createChannel = async (c: NotificationChannel) => {
    this.channels.add(c.id);
  };
  show = async (n: LocalNotification) => this.showAll([n]);
  /** Every notification handed over together, one list per call. */
  readonly batches: LocalNotification[][] = [];
  showAll = async (list: readonly LocalNotification[]) => {
    this.batches.push([...list]);
    for (const n of list) {
      this.channels.add(n.channel.id);
      this.notifications.add(n.id);
      this.shown.push(n);
    }
  };
  deleteChannel = async (id: string) => {
    if (this.failingChannels.has(id)) throw new Error(`Cannot delete channel ${id}`);
    this.channels.delete(id);
  };
  pendingIds = async () => this.shown.filter((n) => n.at && this.notifications.has(n.id)).map((n) => n.id);
  cancel = async (ids: number[]) => {
    for (const id of ids) this.notifications.delete(id);
  };
  cancelAll = async () => {
    this.notifications.clear();
  };
  /** The user taps a notification. */
  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}
