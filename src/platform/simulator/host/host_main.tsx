import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../../../config/settings.ts';
import { localStorageBackend } from '../device_backend.ts';
import { publishHostDevice } from '../host_bridge.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { createAutomationHandle } from './automation_handle.ts';
import { ConfigHostClient } from './config_host_client.ts';
import { HostApp } from './host_app.tsx';
import './host.css';

// The host page boots the phone (from localStorage: a reload is a reboot), hands it to the app's
// iframe and to automation, and opens the app as a user would after switching the phone on.

const device = new SimulatedDevice(localStorageBackend(window.localStorage));
const launcher = new AppLauncher(device);
const configHost = new ConfigHostClient(settings.configHost);

publishHostDevice(window, device);
// A reload is a reboot: what the phone has not saved yet is saved before the page goes.
window.addEventListener('pagehide', () => device.flushSave());
window.zephaloDevice = createAutomationHandle(device, launcher, configHost);

const root = document.getElementById('host-root');
if (!root) throw new Error('index.html has no #host-root');
createRoot(root).render(
  <StrictMode>
    <HostApp host={{ device, launcher, configHost }} />
  </StrictMode>,
);

launcher.start().catch((error: unknown) => console.error(error));
