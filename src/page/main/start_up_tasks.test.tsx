import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../../app/global_key.ts';
import { HttpClient } from '../../http/http_client.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { createFetchTransport } from '../../platform/fetch_transport.ts';
import { createNodeAssets } from '../../platform/simulator/node_assets.ts';
import { createSimulatorPlatform } from '../../platform/simulator/simulator_platform.ts';
import { startApp, testConfigHost } from '../../test/start_app.ts';
import { REMOTE_CONFIG_URL } from './main_logic.ts';

// The main page's state checks after its first frame and its diagnostic line, on the whole app.

const host = testConfigHost();
// On the fake clock every app's own timers end with its test (its diagnostic line included).
beforeEach(() => {
  vi.useFakeTimers();
});

// Taken before any test fakes the timers: waiting for the phone's and the host's real I/O.
const realSetTimeout = globalThis.setTimeout;

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits in real time, the app's fake clock standing still, until `check` passes. */
async function untilReal(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 400) throw error;
    }
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
  }
}

const state = () => {
  const app = readThroughNavigator(AppProvider);
  return { storage: app.storageState, shizuku: app.shizukuState };
};

describe('the state checks after the first frame', () => {
  it.each<[string, DevicePatch, { storage: boolean; shizuku: boolean }]>([
    [
      'SDK 29, storage granted, Shizuku usable',
      { sdkInt: 29, storagePermission: 'granted' },
      { storage: true, shizuku: true },
    ],
    [
      'SDK 31, storage never asked, Shizuku not installed',
      { sdkInt: 31, shizuku: { installed: false } },
      { storage: false, shizuku: false },
    ],
    [
      'SDK 31, Shizuku stopped',
      { sdkInt: 31, storagePermission: 'granted', shizuku: { running: false } },
      { storage: true, shizuku: false },
    ],
    [
      'SDK 31, Shizuku running but not granted',
      { sdkInt: 31, shizuku: { granted: false } },
      { storage: false, shizuku: false },
    ],
    ['SDK 33, Shizuku usable', { sdkInt: 33 }, { storage: false, shizuku: true }],
  ])('%s', async (_name, patch, expected) => {
    const app = startApp(host, patch);
    await app.started;
    // The first frame is built with the values start-up left; the checks come after it.
    expect(state()).toEqual({ storage: false, shizuku: false });
    await advance(100);
    await untilReal(() => expect(state()).toEqual(expected));
  });

  it('a failing check leaves its value as it was and does not stop the other', async () => {
    const app = startApp(host, { sdkInt: 31, storagePermission: 'granted' });
    const status = vi
      .spyOn(app.platform.storagePermission, 'status')
      .mockRejectedValue(new Error('no answer'));
    await app.started;
    await advance(100);
    await untilReal(() => expect(state()).toEqual({ storage: false, shizuku: true }));
    expect(status).toHaveBeenCalled();
  });
});

describe('the diagnostic line', () => {
  const DIAGNOSTIC = [
    '所有Key：{BoldText, ModelSimulator}',
    'Sdk版本号：29',
    '存储权限：true',
    'Shizuku运行：true',
    'Shizuku授予：false',
  ].join('\n');

  /** A phone with two stored keys; Shizuku runs but has not granted its permission. */
  async function phone(): Promise<SimulatedDevice> {
    const device = new SimulatedDevice(memoryBackend());
    device.set({ sdkInt: 29, storagePermission: 'granted', shizuku: { granted: false } });
    const earlier = createSimulatorPlatform(device, {
      assets: createNodeAssets('public'),
      http: createFetchTransport(),
    });
    const store = await earlier.preferences.open();
    await store.setBool('BoldText', false);
    await store.setStringList('ModelSimulator', ['a', 'b', 'c', 'd', 'e']);
    earlier.detach();
    return device;
  }

  /** Configuration-host requests that are answered (online) or lose their connection (offline). */
  function remote(online: boolean): { answered: number; failed: number } {
    const get = HttpClient.prototype.get;
    const outcome = { answered: 0, failed: 0 };
    let cut: Promise<unknown> | null = null;
    vi.spyOn(HttpClient.prototype, 'get').mockImplementation(async function (this: HttpClient, url, ...rest) {
      if (url !== REMOTE_CONFIG_URL) return get.call(this, url, ...rest);
      // The probe has been answered: from here on the phone is offline.
      if (!online) {
        cut ??= fetch(new URL('/__zpl/online', host.url), { method: 'PUT', body: '{"online":false}' });
        await cut;
      }
      // The client answers null for a request that failed (and logs why).
      const data = await get.call(this, url, ...rest);
      if (data === null) outcome.failed += 1;
      else outcome.answered += 1;
      return data;
    });
    return outcome;
  }

  it.each([
    ['online', true],
    ['offline after the probe', false],
  ])('is written 2 s after the main page appears, %s', async (_name, online) => {
    const device = await phone();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const app = startApp(host, {}, device);
      const outcome = remote(online);
      await app.started;
      // Both remote tasks have their answer (or their failure) before the line is due.
      await untilReal(() =>
        expect(outcome).toEqual(online ? { answered: 2, failed: 0 } : { answered: 0, failed: 2 }),
      );
      // The console gets the message line by line.
      const diagnostics = () => {
        const lines = log.mock.calls.map((call) => String(call[0]));
        return lines.flatMap((line, at) =>
          line.startsWith('所有Key') ? [lines.slice(at, at + 5).join('\n')] : [],
        );
      };

      await advance(1999);
      expect(diagnostics()).toEqual([]);
      await advance(1);
      await untilReal(() => expect(diagnostics()).toEqual([DIAGNOSTIC]));
      await advance(10_000);
      expect(diagnostics()).toHaveLength(1);
    } finally {
      await fetch(new URL('/__zpl/online', host.url), { method: 'PUT', body: '{"online":true}' });
    }
  });
});
