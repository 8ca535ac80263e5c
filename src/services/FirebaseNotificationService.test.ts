import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { captureDebug } from './logger';

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let lines: string[];
let restore: () => void;

beforeEach(async () => {
  fakes = await installFakePlatform();
  for (const id of ['infos', 'reminders', 'ressources-alerts', 'admin-events', 'tests']) {
    fakes.localNotifications.channels.add(id);
  }
  fakes.localNotifications.notifications.add(42);
  lines = [];
  restore = captureDebug(lines);
});
afterEach(() => restore());

it('on Android deletes the token, the rights channels and every notification', async () => {
  fakes.device.name = 'android';
  await FirebaseNotificationService.getInstance().clearData();
  expect(fakes.push.deletedTokens).toBe(1);
  expect([...fakes.localNotifications.channels]).toEqual(['infos', 'reminders']);
  expect(fakes.localNotifications.notifications.size).toBe(0);
  expect(lines).toEqual(['Removed firebase token', 'Removed admin channels']);
});

it('a failing token or channel deletion is skipped and the rest goes on', async () => {
  fakes.device.name = 'android';
  fakes.push.failDelete = true;
  fakes.localNotifications.failingChannels.add('admin-events');
  await expect(FirebaseNotificationService.getInstance().clearData()).resolves.toBeUndefined();
  expect([...fakes.localNotifications.channels]).toEqual(['infos', 'reminders', 'admin-events']);
  expect(fakes.localNotifications.notifications.size).toBe(0);
  expect(lines).toEqual([
    'Error while deleting firebase token!',
    'Removed firebase token',
    'Removed admin channels',
  ]);
});

it('elsewhere than on Android deletes no channel', async () => {
  await FirebaseNotificationService.getInstance().clearData();
  expect(fakes.localNotifications.channels.size).toBe(5);
  expect(fakes.localNotifications.notifications.size).toBe(0);
});
