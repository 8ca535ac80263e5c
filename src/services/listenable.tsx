import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { CMSService } from './CMSService';
import { CultureEventsService } from './CultureEventsService';
import { IntegrationService } from './IntegrationService';
import { MapService } from './MapService';
import { SurveyService } from './SurveyService';
import { ThemeService } from './ThemeService';
import { TimetableService } from './TimetableService';
import { TimetableTreeService } from './TimetableTreeService';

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

/** The observable services every screen may watch, in the order they are made available. */
export interface AppServices {
  timetable: TimetableService;
  theme: ThemeService;
  timetableTree: TimetableTreeService;
  map: MapService;
  integration: IntegrationService;
  cms: CMSService;
  cultureEvents: CultureEventsService;
  survey: SurveyService;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Makes the process-wide instances of the eight observable services available below it. */
export function ServicesScope({ children }: { children: ReactNode }) {
  const [services] = useState<AppServices>(() => ({
    timetable: TimetableService.getInstance(),
    theme: ThemeService.getInstance(),
    timetableTree: TimetableTreeService.getInstance(),
    map: MapService.getInstance(),
    integration: IntegrationService.getInstance(),
    cms: CMSService.getInstance(),
    cultureEvents: CultureEventsService.getInstance(),
    survey: SurveyService.getInstance(),
  }));
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** One of the services made available, watched: the caller rebuilds when it notifies. */
export function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No services scope above this screen');
  return useListenable(services[name]);
}
