import { createContext, type ReactNode, use, useContext, useState, useSyncExternalStore } from 'react';
import type { AppServices } from './app_services';
import { loadAttempt } from '../widgets/load_failure';
import type { ChangeNotifier } from './ChangeNotifier';

export type { AppServices };

/** How many times each service has notified, so that a notification changes the snapshot. */
const versions = new WeakMap<ChangeNotifier, number>();

/** The service, and a rebuild of the calling component at each of its notifications. */
export function useListenable<T extends ChangeNotifier>(service: T): T {
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        versions.set(service, (versions.get(service) ?? 0) + 1);
        onChange();
      };
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    () => versions.get(service) ?? 0,
  );
  return service;
}

type Loading = Promise<AppServices> & {
  status?: 'fulfilled' | 'rejected';
  value?: AppServices;
  reason?: unknown;
  attempt?: number;
};
let loading: Loading | null = null;

/**
 * The services' record, in its own chunk so that the first screen does not carry the services it
 * does not use: fetched once, always the same instances. Settled, it carries React's status fields,
 * so that `useService` then reads it without suspending (or fails at once, in place, when it could
 * not be fetched: it is fetched again at the next attempt, or when awaited again).
 */
function services(): Promise<AppServices> {
  if (loading && !(loading.status === 'rejected' && loading.attempt !== loadAttempt())) return loading;
  const fetching: Loading = import('./app_services').then(
    (m) => {
      const made = m.appServices();
      fetching.status = 'fulfilled';
      fetching.value = made;
      return made;
    },
    (e: unknown) => {
      fetching.status = 'rejected';
      fetching.reason = e;
      throw e;
    },
  );
  fetching.attempt = loadAttempt();
  fetching.catch(() => {});
  return (loading = fetching);
}

/** The services' record, fetched again when an earlier fetch failed. */
export function loadServices(): Promise<AppServices> {
  if (loading?.status === 'rejected') loading = null;
  return services();
}

/** What a screen must still await before it reads the services; null once they are here. */
export function servicesPending(): Promise<AppServices> | null {
  return loading?.status === 'fulfilled' ? null : loadServices();
}

const ServicesContext = createContext<(() => Promise<AppServices>) | null>(null);

/**
 * Makes the process-wide instances of the eight observable services available below it; a screen
 * drawn before they arrived suspends until then (`loadServices` fetches them ahead).
 */
export function ServicesScope({ children }: { children: ReactNode }) {
  const [read] = useState(() => services);
  return <ServicesContext.Provider value={read}>{children}</ServicesContext.Provider>;
}

/** One of the services made available, watched: the caller rebuilds when it notifies. */
export function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const read = useContext(ServicesContext);
  if (!read) throw new Error('No services scope above this screen');
  return useListenable(use(read())[name]);
}
