/*
 * Covers the conversion of plugin messages and the behaviour of push messaging outside a native
 * platform. The messaging plugin is replaced by an empty mock that counts its loads, so the web
 * test can prove that it is never imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPush, messageOf } from './push';

/**
 * Vitest moves `vi.mock` above the imports, so the counter its factory uses must be hoisted as
 * well.
 */
const loads = vi.hoisted(() => ({ plugin: 0 }));
vi.mock('@capacitor-firebase/messaging', () => {
  loads.plugin++;
  return { FirebaseMessaging: {} };
});

describe('a message from the plugin', () => {
  it.each([
    [{ android_channel_id: 'events' }, 'events'],
    [{ channelId: 'assistance' }, 'assistance'],
    [{ channelId: '' }, undefined],
    [{ page: '/map' }, undefined],
  ])('with the data %j goes to the channel %s', (data, channelId) => {
    // An empty channel id counts as none; `toEqual` treats an undefined property and a missing one
    // alike.
    expect(messageOf({ id: 'm-1', title: 'Concert', data }).notification).toEqual({
      title: 'Concert',
      body: undefined,
      channelId,
    });
  });

  it('without title nor body carries only its data', () => {
    expect(messageOf({ id: 'm-2', data: { survey: '12' } })).toEqual({
      messageId: 'm-2',
      data: { survey: '12' },
      notification: null,
    });
  });
});

describe('on the web', () => {
  it('push messaging fails to start with its reason, every other call does nothing, the plugin never loads', async () => {
    await expect(capacitorPush.init()).rejects.toThrow('Push messaging is not available on the web');
    await expect(capacitorPush.deleteToken()).resolves.toBeUndefined();
    expect(await capacitorPush.getToken()).toBeNull();
    expect(await capacitorPush.requestPermission()).toBe('denied');
    expect(await capacitorPush.tappedMessage()).toBeNull();
    capacitorPush.onMessage(() => {});
    capacitorPush.onTokenRefresh(() => {});
    expect(() => capacitorPush.autoInitEnabled()).toThrow('AutoInitEnabled cannot be read');
    // Gives an import started in the background by the calls above a turn of the event loop to
    // show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads.plugin).toBe(0);
  });
});
