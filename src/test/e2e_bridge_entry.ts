/**
 * The journeys' entry points (stand-in build only), fetched at their first call so that the start
 * bundle does not carry what they open: until then each call waits for the bridge to install itself,
 * then goes to it.
 */
export function installE2eBridgeOnCall(): void {
  let loading: Promise<void> | null = null;
  const load = () => (loading ??= import('./e2e_bridge').then((m) => m.installE2eBridge()));
  const forward = new Proxy(
    {},
    {
      // Not a thenable: only named entry points forward.
      get: (_, name) =>
        name === 'then' || typeof name === 'symbol'
          ? undefined
          : async (...args: unknown[]) => {
              await load();
              const bridge = window.kvrE2e as unknown as Record<string, (...a: unknown[]) => unknown>;
              return bridge[name]!(...args);
            },
    },
  );
  Object.assign(window, { kvrE2e: forward });
}
