// Where the journeys' servers listen: worker `slot` has the stand-in at E2E_STANDIN_PORT + slot and
// the app's preview at E2E_PORT + slot.
const standInBase = Number(process.env.E2E_STANDIN_PORT ?? 8788);
const previewBase = Number(process.env.E2E_PORT ?? 4174);

/** How many workers run the journeys side by side. */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 4));

export const standInUrlOf = (slot: number) => `http://127.0.0.1:${standInBase + slot}`;
export const previewUrl = (slot: number) => `http://127.0.0.1:${previewBase + slot}`;

/** This worker's slot (Playwright numbers the running workers from 0). */
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
