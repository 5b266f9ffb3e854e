import type { SimulatedDevice } from './simulated_device.ts';

// The host page keeps its phone on its window under this internal name, where the app page in
// its iframe (same origin) picks it up. Automation uses the documented `zephaloDevice` instead.

export const HOST_DEVICE_GLOBAL = '__zephaloSimulatedDevice';

export function publishHostDevice(target: Window, device: SimulatedDevice): void {
  Object.defineProperty(target, HOST_DEVICE_GLOBAL, { value: device, configurable: true });
}

/** The host's phone when this page runs in the host's iframe, else null. */
export function findHostDevice(self: Window): SimulatedDevice | null {
  try {
    if (self.parent === self) return null;
    const candidate = (self.parent as unknown as Record<string, unknown>)[HOST_DEVICE_GLOBAL];
    // The host's class lives in the host's window, so it is recognised by shape, not instanceof.
    const device = candidate as Partial<SimulatedDevice> | undefined;
    return typeof device?.attachApp === 'function' && typeof device.snapshot === 'function'
      ? (device as SimulatedDevice)
      : null;
  } catch {
    return null; // another origin's page: not our host
  }
}
