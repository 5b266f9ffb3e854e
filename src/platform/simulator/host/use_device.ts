import { useCallback, useSyncExternalStore } from 'react';
import type { DeviceState } from '../device_state.ts';
import type { LaunchState } from './app_launcher.ts';
import { useHost } from './host_context.ts';

/** The phone's state, redrawn on every change. */
export function useDeviceState(): Readonly<DeviceState> {
  const { device } = useHost();
  const subscribe = useCallback((listener: () => void) => device.subscribe(listener), [device]);
  return useSyncExternalStore(subscribe, () => device.snapshot());
}

/** A number that moves on any change of the phone (files and preferences included). */
export function useDeviceRevision(): number {
  const { device } = useHost();
  const subscribe = useCallback((listener: () => void) => device.subscribe(listener), [device]);
  return useSyncExternalStore(subscribe, () => device.revision);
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
  return useSyncExternalStore(subscribe, () => device.storage.revision);
}

export function useLaunchState(): LaunchState {
  const { launcher } = useHost();
  return useSyncExternalStore(launcher.subscribe, launcher.snapshot);
}
