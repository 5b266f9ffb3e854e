import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { ConfigHostClient } from './config_host_client.ts';
import { HostContext } from './host_context.ts';

/**
 * One part of the host page on its own, with the host it draws from. Its configuration part is not
 * looked at: nothing listens on the configuration host's port.
 */
export function renderInHost(device: SimulatedDevice, part: ReactNode): void {
  const host = {
    device,
    launcher: new AppLauncher(device),
    configHost: new ConfigHostClient('http://127.0.0.1:9'),
    run: (action: () => unknown) => void action(),
  };
  render(<HostContext.Provider value={host}>{part}</HostContext.Provider>);
}
