import type { LoggedUser } from '../../models/user_models';
import { debugPrint } from '../../services/logger';

/** Whether the user has read the present terms (a guest never has). */
export function cguRead(user: LoggedUser | null): boolean {
  return user !== null && user.cgu === 'CGU_READ';
}

/** Whether the user must (again) accept the terms: always for a guest, unless read for a user. */
export function cguShouldBeDisplayed(user: LoggedUser | null): boolean {
  debugPrint(`CGU status : ${user?.cgu ?? 'null'}`);
  return !cguRead(user);
}

/** The terms page's result when the terms could not be loaded. */
export const CGU_NOT_LOADED = 'notLoaded';
