import type { CultureEvents } from '../models/events_models';
import { AuthenticationService } from './AuthenticationService';

/**
 * Whether the signed-in user's centres of interest keep this event: an event is left out only when it
 * carries a category the user could have chosen and none of those is chosen.
 */
export function userLikesEvent(event: CultureEvents | null | undefined): boolean {
  const user = AuthenticationService.getInstance().loggedUser;
  if (user === null) return true;
  if (!event?.categories?.length) return true;
  const preferred = user.preferences?.preferredCategories;
  if (!preferred?.length) return true;
  const available = user.availableCategories;
  if (available === null) return true;
  let knownMatched = false;
  for (const [key, label] of available) {
    if (label === null || !event.categories.includes(label)) continue;
    if (preferred.includes(key)) return true;
    knownMatched = true;
  }
  return !knownMatched;
}

/** The key of the signed-in user's first available category with this label, or none. */
export function categoryKeyOfLabel(label: string): string | null {
  const available = AuthenticationService.getInstance().loggedUser?.availableCategories;
  if (!available) return null;
  for (const [key, l] of available) if (l === label) return key;
  return null;
}
