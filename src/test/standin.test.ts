/*
 * Checks that `startStandIn` sets the time limit of the tests declared after it.
 */
import { describe, expect, it } from 'vitest';
import { startStandIn } from './standin';

await startStandIn();

describe('a file that talks to its stand-in', () => {
  it('gives its tests a limit that holds on a loaded machine, 30 s', ({ task }) => {
    expect(task.timeout).toBe(30_000);
  });
});
