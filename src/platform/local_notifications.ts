import { LocalNotifications } from '@capacitor/local-notifications';

/** The device's local-notification facility. */
export interface LocalNotificationsAdapter {
  /** Deletes an Android notification channel. */
  deleteChannel(id: string): Promise<void>;
  /** Cancels every notification of the application, displayed or planned. */
  cancelAll(): Promise<void>;
}

export const capacitorLocalNotifications: LocalNotificationsAdapter = {
  deleteChannel: (id) => LocalNotifications.deleteChannel({ id }),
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
  /** Channels whose deletion fails. */
  readonly failingChannels = new Set<string>();

  deleteChannel = async (id: string) => {
    if (this.failingChannels.has(id)) throw new Error(`Cannot delete channel ${id}`);
    this.channels.delete(id);
  };
  cancelAll = async () => {
    this.notifications.clear();
  };
}
