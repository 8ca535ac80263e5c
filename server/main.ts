import { serve } from '@hono/node-server';
import { createStandIn } from './app';

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.STANDIN_TEST_MODE === '1';
const { app } = createStandIn({ testMode });

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Stand-in server on http://127.0.0.1:${info.port}/${testMode ? ' (test mode)' : ''}`);
});
