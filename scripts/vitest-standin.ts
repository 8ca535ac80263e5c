import { serve } from '@hono/node-server';
import { createStandIn } from '../server/app';

/** Starts the test stand-in that unit and browser tests talk to over HTTP. */
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.STANDIN_TEST_PORT);
  const { app } = createStandIn({ testMode: true });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(s));
  });
  return () => new Promise((resolve) => server.close(() => resolve()));
}
