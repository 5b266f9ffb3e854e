import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from '../providers/change_notifier.ts';

// A ChangeNotifier keeps its identity when it changes, so the snapshot React compares is a counter
// that every notification bumps. One counter per listenable, shared by all its subscribers.
const versions = new WeakMap<Listenable, { value: number }>();

function versionOf(listenable: Listenable): { value: number } {
  let version = versions.get(listenable);
  if (!version) {
    version = { value: 0 };
    versions.set(listenable, version);
  }
  return version;
}

/** Re-renders the calling component on every notification, also when nothing visible changed. */
export function useListenable(listenable: Listenable): void {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const version = versionOf(listenable);
      const listener = (): void => {
        version.value += 1;
        onStoreChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = useCallback(() => versionOf(listenable).value, [listenable]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A value read from `listenable` by `select`; the caller redraws only when that value changes, not
 * on every notification (a notifier also notifies for changes the caller does not show).
 */
export function useListenableSelect<T extends string | number | boolean>(
  listenable: Listenable,
  select: () => T,
): T {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      listenable.addListener(onStoreChange);
      return () => listenable.removeListener(onStoreChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, select, select);
}

/** The notifier's current value, re-rendering whenever it notifies. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
