import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { createSimulatorPlatform } from '../platform/simulator/simulator_platform.ts';
import { createNodeAssets } from '../platform/simulator/node_assets.ts';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import type { PermissionStatus } from '../platform/types.ts';
import { navigatorKey, readThroughNavigator } from './global_key.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { settings } from '../config/settings.ts';
import { REMOTE_CONFIG_URL } from '../page/main/main_logic.ts';
import { startApp, startTestConfigHost, type ConfigHost, type StartedApp } from '../test/start_app.ts';

let host: ConfigHost;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeAll(async () => {
  host = await startTestConfigHost();
});
afterAll(async () => {
  await host.close();
});
afterEach(() => {
  log?.mockRestore();
});

function logged(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

function shownRoute(container: HTMLElement): string | null {
  return container.querySelector('[data-route]')?.getAttribute('data-route') ?? null;
}

describe('start-up', () => {
  it.each<[number, PermissionStatus, string]>([
    [31, 'denied', '/'],
    [30, 'permanentlyDenied', '/'],
    [29, 'granted', '/'],
    [29, 'denied', '/permission'],
    [29, 'permanentlyDenied', '/permission'],
    [29, 'restricted', '/permission'],
  ])('SDK %i with storage %s opens %s, alone on the stack', async (sdkInt, storagePermission, route) => {
    log = vi.spyOn(console, 'log');
    const app = startApp(host, { sdkInt, storagePermission });
    // Only devices below SDK 30 ask for the permission to choose the first route (the main page
    // asks again itself once its first frame is up), so count the questions asked before any screen.
    const permission = app.platform.storagePermission;
    const askStatus = permission.status.bind(permission);
    let askedBeforeScreen = 0;
    vi.spyOn(permission, 'status').mockImplementation(() => {
      if (shownRoute(app.container) === null) askedBeforeScreen += 1;
      return askStatus();
    });
    await app.started;
    await waitFor(() => expect(shownRoute(app.container)).toBe(route));
    expect(askedBeforeScreen).toBe(sdkInt > 29 ? 0 : 1);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(logged()).toContain(`开始请求：${settings.probeUrl}`);
  });

  it('shows no screen and sends nothing without a connection', async () => {
    log = vi.spyOn(console, 'log');
    const app = startApp(host, { connectivity: ['none'] });
    await app.started;
    expect(app.container.childElementCount).toBe(0);
    expect(logged().filter((line) => line.startsWith('开始请求：'))).toEqual([]);
  });

  it('shows no screen when the configuration host does not answer', async () => {
    log = vi.spyOn(console, 'log');
    await fetch(new URL('/__zpl/online', host.url), {
      method: 'PUT',
      body: JSON.stringify({ online: false }),
    });
    try {
      const app = startApp(host);
      await app.started;
      expect(app.container.childElementCount).toBe(0);
      expect(logged()).toContain('发生错误：连接错误，请检查网络设置！');
    } finally {
      await fetch(new URL('/__zpl/online', host.url), {
        method: 'PUT',
        body: JSON.stringify({ online: true }),
      });
    }
  });

  it('starts behind a probe page of 3 MiB, while the remote document keeps its 1 MiB cap', async () => {
    log = vi.spyOn(console, 'log');
    // Every address of this host answers with a large public site's 3 MiB home page.
    const big = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('x'.repeat(3 * 1024 * 1024));
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(big.address() as AddressInfo).port}`;
    try {
      const app = startApp({ url, close: async () => undefined });
      await app.started;
      expect(shownRoute(app.container)).toBe('/');
      expect(app.container.style.visibility).toBe('');
      expect(logged().slice(0, 2)).toEqual([`开始请求：${settings.probeUrl}`, `请求成功：${url}/`]);
      // The update check and the announcement, each refused as too large. Only the client's own
      // lines count: on a busy machine the main page's start-up summary may come in between.
      const clientLines = () =>
        logged()
          .slice(2)
          .filter((line) => /^(开始请求|请求成功|发生错误)：/.test(line))
          .sort();
      await waitFor(
        () =>
          expect(clientLines()).toEqual(
            [
              `开始请求：${REMOTE_CONFIG_URL}`,
              `开始请求：${REMOTE_CONFIG_URL}`,
              '发生错误：响应异常，请稍后重试！',
              '发生错误：响应异常，请稍后重试！',
            ].sort(),
          ),
        // Two 3 MiB answers over real HTTP: how long they take is the machine's business.
        { timeout: 30_000 },
      );
    } finally {
      big.closeAllConnections();
      await new Promise((resolve) => big.close(resolve));
    }
  }, 60_000);

  // Start-up catches nothing: a step that fails ends it there, and no screen is ever shown.
  it.each<[string, number, (app: StartedApp) => void]>([
    ['opening the preferences', 31, () => undefined],
    [
      'reading the device',
      31,
      (app) => vi.spyOn(app.platform.deviceInfo, 'read').mockRejectedValue(new Error('no device')),
    ],
    [
      'asking the storage permission',
      29,
      (app) => vi.spyOn(app.platform.storagePermission, 'status').mockRejectedValue(new Error('no answer')),
    ],
  ])('shows no screen when %s fails', async (step, sdkInt, fail) => {
    log = vi.spyOn(console, 'log');
    const device = new SimulatedDevice(memoryBackend());
    device.set({ sdkInt, storagePermission: 'granted' });
    // The store is opened before start-up first waits, so its failure is set up on the phone.
    const preferences = vi.spyOn(device, 'readPreferences');
    if (step === 'opening the preferences') {
      preferences.mockImplementation(() => {
        throw new Error('no store');
      });
    }
    const app = startApp(host, {}, device);
    fail(app);
    await expect(app.started).rejects.toThrow(/^no /);
    expect(app.container.childElementCount).toBe(0);
    // The probe goes out beside the first steps (start-up does not wait for them to send it), but
    // no later step ran: nothing was built and the navigator never came up.
    expect(logged().some((line) => line.startsWith('开始请求：'))).toBe(true);
    expect(navigatorKey.currentState).toBeFalsy();
  });

  it('starts with the bold text the user saved, and follows the flag app-wide', async () => {
    const device = new SimulatedDevice(memoryBackend());
    const earlier = createSimulatorPlatform(device, {
      assets: createNodeAssets('public'),
      http: createFetchTransport(),
    });
    await (await earlier.preferences.open()).setBool('BoldText', true);
    earlier.detach();

    const app = startApp(host, {}, device);
    await app.started;
    const frame = () => app.container.querySelector('.zpl-app');
    await waitFor(() => expect(frame()?.classList.contains('zpl-bold-text')).toBe(true));
    act(() => readThroughNavigator(AppProvider).setBoldText(false));
    expect(frame()?.classList.contains('zpl-bold-text')).toBe(false);
    expect(readThroughNavigator(AppProvider).sdkVersion).toBe(31);
  });

  it('leaves the app on the phone’s back when only the first route is left', async () => {
    const app = startApp(host, { sdkInt: 29, storagePermission: 'denied' });
    await app.started;
    await waitFor(() => expect(shownRoute(app.container)).toBe('/permission'));
    await act(async () => app.device.back());
    await waitFor(() => expect(app.device.state().appRunning).toBe(false));
  });
});
