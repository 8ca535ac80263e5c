/** Services holding a signed-in user's data that come with later chunks, by name, once started. */
type Later = 'timetableTree' | 'surveys' | 'servicesModules';
const started = new Map<Later, { clearData(): void }>();

/** Registers a service instance as it starts; gives it back. */
export function clearedOnLogout<T extends { clearData(): void }>(name: Later, service: T): T {
  started.set(name, service);
  return service;
}

/** Clears that service's data if it has started (a service whose chunk never came holds none). */
export function clearIfStarted(name: Later): void {
  started.get(name)?.clearData();
}
