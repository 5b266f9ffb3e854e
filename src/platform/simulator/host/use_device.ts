import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../types.ts';
import { GAME_FILES } from '../game_files.ts';
import { isWithin } from '../storage_path.ts';
import type { StorageTree } from '../storage_tree.ts';
import type { DeviceState } from '../device_state.ts';
import type { LaunchState } from './app_launcher.ts';
import { useHost } from './host_context.ts';

/** The phone's state, redrawn on every change. */
export function useDeviceState(): Readonly<DeviceState> {
  const { device } = useHost();
  const subscribe = useCallback((listener: () => void) => device.subscribe(listener), [device]);
  return useSyncExternalStore(subscribe, () => device.announcedSnapshot());
}

/**
 * A revision number that follows the phone through an ordinary state update rather than a
 * synchronous one: the app changes files a few steps apart within one task (a copy, an index, a
 * temporary file and its rename), and what draws from this redraws once after them, not between.
 */
function useRevision(subscribe: (listener: () => void) => Unsubscribe, read: () => number): number {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const revision = read();
  useEffect(() => {
    // Only a change of the number itself redraws: the phone announces many more.
    const unsubscribe = subscribe(() => {
      if (read() !== revision) redraw();
    });
    // A change between this drawing and the subscription is not missed.
    if (read() !== revision) redraw();
    return unsubscribe;
  }, [subscribe, read, revision]);
  return revision;
}

/** A number that moves on any change of the phone (files and preferences included). */
export function useDeviceRevision(): number {
  const { device } = useHost();
  const subscribe = useCallback((listener: () => void) => device.subscribe(listener), [device]);
  const read = useCallback(() => device.revision, [device]);
  return useRevision(subscribe, read);
}

/** A number that moves whenever a file on the phone changes. */
export function useFilesRevision(): number {
  const { device } = useHost();
  const subscribe = useCallback(
    (listener: () => void) =>
      device.subscribe((change) => {
        if (change === 'files') listener();
      }),
    [device],
  );
  const read = useCallback(() => device.storage.revision, [device]);
  return useRevision(subscribe, read);
}

export function useLaunchState(): LaunchState {
  const { launcher } = useHost();
  return useSyncExternalStore(launcher.subscribe, launcher.snapshot);
}

/** How many times the game's files (or a folder above them) have changed, per phone. */
interface GameFileChanges {
  count: number;
  /** Told after each such change has been counted. */
  readonly listeners: Set<() => void>;
}

const gameFileChanges = new WeakMap<StorageTree, GameFileChanges>();

function gameFileChangesOf(storage: StorageTree): GameFileChanges {
  let changes = gameFileChanges.get(storage);
  if (!changes) {
    const counter: GameFileChanges = { count: 0, listeners: new Set() };
    storage.subscribe((path) => {
      if (!GAME_FILES.some((file) => isWithin(file.path, path))) return;
      counter.count++;
      for (const listener of [...counter.listeners]) listener();
    });
    gameFileChanges.set(storage, counter);
    changes = counter;
  }
  return changes;
}

/** A number that moves only when one of the game's four files changes, not the app's own files. */
export function useGameFilesRevision(): number {
  const { device } = useHost();
  const changes = gameFileChangesOf(device.storage);
  const subscribe = useCallback(
    (listener: () => void) => {
      changes.listeners.add(listener);
      return () => void changes.listeners.delete(listener);
    },
    [changes],
  );
  const read = useCallback(() => changes.count, [changes]);
  return useRevision(subscribe, read);
}
