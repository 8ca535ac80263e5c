/*
 * Lets React components follow a `ChangeNotifier`: a notification raises a count kept for that
 * notifier, and `useSyncExternalStore` redraws when the count has changed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

const versions = new WeakMap<ChangeNotifier, number>();

function subscribe(notifier: ChangeNotifier, onChange: () => void): () => void {
  const listener = () => {
    // Raised before `onChange`, because React then compares the counts and skips the redraw if
    // they are equal.
    versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
    onChange();
  };
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}

/** Redraws the calling component whenever the notifier notifies; answers its notification count. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribeTo = useCallback((onChange: () => void) => subscribe(notifier, onChange), [notifier]);
  return useSyncExternalStore(subscribeTo, () => versions.get(notifier) ?? 0);
}
