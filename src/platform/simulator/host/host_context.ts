import { createContext, useContext } from 'react';
import type { SimulatedDevice } from '../simulated_device.ts';
import type { AppLauncher } from './app_launcher.ts';
import type { ConfigHostClient } from './config_host_client.ts';

// What every part of the host page works on, and where its errors are shown.

export interface Host {
  readonly device: SimulatedDevice;
  readonly launcher: AppLauncher;
  readonly configHost: ConfigHostClient;
  /** Runs a panel action; a failure is shown at the top of the panel instead of being lost. */
  readonly run: (action: () => unknown) => void;
}

export const HostContext = createContext<Host | null>(null);

export function useHost(): Host {
  const host = useContext(HostContext);
  if (host === null) throw new Error('The host page parts need a HostContext above them');
  return host;
}
