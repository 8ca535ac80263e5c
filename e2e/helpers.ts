import { test as base } from '@playwright/test';
import { standInClient } from '../server/test_client';

const standInUrl = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT ?? 8788}`;

/** Every journey starts from the seeded stand-in, with no fault and an empty request log. */
export const test = base.extend<{ standIn: ReturnType<typeof standInClient> }>({
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, provide) => {
    const client = standInClient(standInUrl);
    await client.reset();
    await provide(client);
  },
});

export { expect } from '@playwright/test';
