/**
 * An adapter whose implementation is its own chunk, fetched at the first call of one of its methods
 * (each gives a promise, so the caller waits for the chunk as for the call). `fixed` holds the
 * members read without a call. A failed fetch is tried again at the next call.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, fixed: Partial<T> = {}): T {
  let adapter: Promise<T> | null = null;
  const get = () =>
    (adapter ??= load().catch((e: unknown) => {
      adapter = null;
      throw e;
    }));
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(fixed as T, {
    get(target, key) {
      if (key in target) return target[key as keyof T];
      // Not a promise itself: `await` and promise checks must see a plain object.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      let method = methods.get(key);
      if (!method) {
        method = async (...args) => {
          const a = (await get()) as Record<PropertyKey, (...args: unknown[]) => unknown>;
          return a[key]!(...args);
        };
        methods.set(key, method);
      }
      return method;
    },
  });
}
