/*
 * Drives the lazy proxy with stub loaders to pin down when the loader runs, how often, and how a
 * failed fetch or a failed method reaches the caller. Each test builds its own adapter, so no
 * cached fetch carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter } from './lazy_adapter';

interface Adapter {
  readonly view: string;
  read(n: number): Promise<number>;
}

describe('lazyAdapter', () => {
  it('fetches the implementation once, at the first call, and keeps the fixed members', async () => {
    const load = vi.fn(async (): Promise<Adapter> => ({ view: 'real', read: async (n) => n * 2 }));
    const adapter: Adapter = lazyAdapter(load, { view: 'fixed' });
    expect(adapter.view).toBe('fixed');
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the loader has settled, so they must share one pending fetch; the
    // results are 1 * 2 and 2 * 2.
    expect(await Promise.all([adapter.read(1), adapter.read(2)])).toEqual([2, 4]);
    expect(await adapter.read(3)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
    // Awaiting the adapter itself gives the adapter, not a call.
    expect(await Promise.resolve(adapter)).toBe(adapter);
  });

  it('rejects the call when the fetch fails and fetches again at the next one', async () => {
    const load = vi
      .fn<() => Promise<Adapter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ view: '', read: async (n) => n + 1 });
    const adapter = lazyAdapter(load);
    await expect(adapter.read(1)).rejects.toThrow('offline');
    // The rejection cleared the cached promise, so this call runs the loader again and gets 1 + 1.
    expect(await adapter.read(1)).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the rejection of a failing method to its caller', async () => {
    const adapter = lazyAdapter<Adapter>(async () => ({
      view: '',
      // Here the fetch succeeds and only the method rejects.
      read: () => Promise.reject(new Error('refused')),
    }));
    await expect(adapter.read(1)).rejects.toThrow('refused');
  });
});
