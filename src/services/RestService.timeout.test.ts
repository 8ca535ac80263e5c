import { expect, it, vi } from 'vitest';
import type { RestService as Rest } from './RestService';

// The time-out is a build setting read once: set it before anything loads.
vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '300');
/**
 * Static imports would run before the stub above, so these modules are loaded dynamically.
 */
const { installFakePlatform } = await import('../test/platform');
const { startStandIn } = await import('../test/standin');
const { RestService } = await import('./RestService');
const { ServerNotReachable } = await import('./errors');

const standIn = await startStandIn();

it.each([
  ['get', (rest: Rest) => rest.get('auth/getWelcomeInfo')],
  ['postJson', (rest: Rest) => rest.postJson('auth/login', {})],
])('a server that holds %s without answering ends in ServerNotReachable', async (_, call) => {
  await installFakePlatform();
  RestService.resetForTests();
  await standIn.client.fault({ path: '*', delayMs: 1500, times: 1 });
  const started = Date.now();
  await expect(call(RestService.getInstance())).rejects.toBeInstanceOf(ServerNotReachable);
  // The limit is 300 ms and the reply comes after 1500 ms, so ending under 1200 ms shows the
  // time-out ended the wait.
  expect(Date.now() - started).toBeLessThan(1200);
});

it('the documentation page that does not answer counts as unavailable', async () => {
  await standIn.client.fault({ path: '/swagger-ui.html', delayMs: 1500, times: 1 });
  expect(await RestService.isSwaggerAvailable()).toBe(false);
});
