import { cachedAssets } from '../cached_assets.ts';
import { createFetchTransport } from '../fetch_transport.ts';
import type { Platform } from '../types.ts';
import { captureConsole } from './console_capture.ts';
import { localStorageBackend } from './device_backend.ts';
import { createFetchAssets } from './fetch_assets.ts';
import { findHostDevice } from './host_bridge.ts';
import { SimulatedDevice } from './simulated_device.ts';
import { createSimulatorPlatform } from './simulator_platform.ts';

// Start-up of the app page in the browser: the phone is the host page's when the app runs in its
// iframe, else a phone of this page's own on localStorage (the app page opened alone). The app's
// process is attached to the phone until the page goes away, and its console goes to the phone's log.

export function connectSimulatorPlatform(): Platform {
  const hostDevice = findHostDevice(window);
  const device = hostDevice ?? new SimulatedDevice(localStorageBackend(window.localStorage));
  const platform = createSimulatorPlatform(device, {
    assets: cachedAssets(createFetchAssets()),
    http: createFetchTransport(),
    // Inside the host, the host page shows that the app has ended; alone, the page says it itself.
    onFinish: hostDevice ? undefined : showEnded,
  });
  // The phone's log gets what the app writes to its console, for the host's panel to show.
  const stopCapture = captureConsole(window, (level, text) => device.appLog.write(level, text));
  window.addEventListener(
    'pagehide',
    () => {
      stopCapture();
      platform.detach();
      // The page's own phone saves what waits; the host's phone is the host page's to save.
      if (!hostDevice) device.flushSave();
    },
    { once: true },
  );
  return platform;
}

function showEnded(): void {
  const notice = document.createElement('main');
  notice.style.cssText =
    'font: 16px system-ui, sans-serif; padding: 48px 24px; text-align: center; color: #444';
  notice.textContent = 'Zephalo 已退出。';
  const again = document.createElement('button');
  again.textContent = '重新打开';
  again.style.cssText = 'display: block; margin: 16px auto; font: inherit; padding: 8px 20px';
  again.addEventListener('click', () => window.location.reload());
  notice.append(again);
  document.body.replaceChildren(notice);
}
