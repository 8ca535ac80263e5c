import { serve } from '@hono/node-server';
import { afterAll, beforeEach, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { standInClient } from '../../server/test_client';
import { RestServiceEnv, setCurrentEnv, setItineraryBaseUrl } from '../config';

/**
 * How long a test or hook of a file that talks to its stand-in may take: requests, logins and first
 * imports take many times their usual second on a loaded machine.
 */
const STAND_IN_TEST_LIMIT_MS = 30_000;

export interface RunningStandIn extends StandIn {
  url: string;
  client: ReturnType<typeof standInClient>;
}

/**
 * Starts a stand-in of this test file's own (Node tests), points the current environment at it,
 * resets it before each test and stops it after the file. Called before the file's tests are declared,
 * it gives them and their hooks `STAND_IN_TEST_LIMIT_MS`.
 */
export async function startStandIn(): Promise<RunningStandIn> {
  vi.setConfig({ testTimeout: STAND_IN_TEST_LIMIT_MS, hookTimeout: STAND_IN_TEST_LIMIT_MS });
  const standIn = createStandIn({ testMode: true });
  const server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  const running = { ...standIn, url, client: standInClient(url) };
  beforeEach(() => {
    standIn.store.reset();
    standIn.controls.clear();
    setCurrentEnv(new RestServiceEnv('Stand-in', url + '/api/', url + '/web/', url + '/swagger-ui.html'));
    setItineraryBaseUrl(url + '/itinerary');
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return running;
}
