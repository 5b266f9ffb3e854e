import { act, within } from '@testing-library/react';
import { resolve } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { main, unmountApp } from '../main.tsx';
import { AppRoutes } from '../app/routes.tsx';
import { settings } from '../config/settings.ts';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import type { AssetsFacility, HttpTransport } from '../platform/types.ts';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { createNodeAssets } from '../platform/simulator/node_assets.ts';
import { createSimulatorPlatform, type SimulatorPlatform } from '../platform/simulator/simulator_platform.ts';
import { decodeUtf8Strict } from '../platform/simulator/utf8.ts';
import { atTestEnd, runTestEndSteps } from './test_end.ts';
// @ts-expect-error -- plain ESM tool without type declarations
import { startConfigHost } from '../../tools/config_host.mjs';

// Starts the whole app, as start-up does, on a simulated phone in jsdom. The app's requests to its
// configuration host go to a real local host on a free port.

export interface ConfigHost {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A configuration host that serves `document` (no announcement and no update unless given): the
 * tests do not depend on the developer's editable tools/zplconfig.json. The pushed screens' code
 * is fetched beside it, as an idle app fetches it, so a screen opened under a fake clock is there
 * however long loading a module takes on a busy machine.
 */
export async function startTestConfigHost(document: unknown = {}): Promise<ConfigHost> {
  const [started] = await Promise.all([
    startConfigHost({ port: 0, host: '127.0.0.1' }),
    AppRoutes.preloadAll(),
  ]);
  const host = started as ConfigHost;
  await setRemoteDocument(host, document);
  return host;
}

/**
 * One configuration host for the tests of a file: started before them, closed after them. The
 * returned handle stands for it from the first test on. Before the first test one app is started
 * and taken down again (see `warmUp`).
 */
export function testConfigHost(): ConfigHost {
  let host: ConfigHost | null = null;
  beforeAll(async () => {
    host = await startTestConfigHost();
    await warmUp(host);
  }, 30_000);
  afterAll(async () => {
    await host?.close();
  });
  const current = (): ConfigHost => {
    if (host === null) throw new Error('The test configuration host is used before it started');
    return host;
  };
  return {
    get url() {
      return current().url;
    },
    close: () => current().close(),
  };
}

/**
 * The first app a test file starts costs several times what the next ones cost: the engine has not
 * compiled React's and jsdom's paths yet, the computed styles of the app's elements are not known
 * (computed_style_memo.ts) and the asset bundle has not been read. One app started, looked through
 * and taken down before the tests pays for that once per file instead of inside the first test. On
 * fake time, so none of its timers outlives it.
 */
async function warmUp(host: ConfigHost): Promise<void> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers();
  try {
    const app = startApp(host, { sdkInt: 31 });
    await app.started;
    await act(() => vi.advanceTimersByTimeAsync(100));
    within(app.container).queryAllByRole('button', { name: '' });
  } finally {
    await runTestEndSteps();
    vi.useRealTimers();
    log.mockRestore();
  }
}

/** What the host serves at /zplconfig.json from now on; null makes it answer 404. */
export async function setRemoteDocument(host: ConfigHost, document: unknown): Promise<void> {
  const response = await fetch(new URL('/__zpl/document', host.url), {
    method: 'PUT',
    body: JSON.stringify({ document }),
  });
  if (!response.ok) throw new Error(`The configuration host refused the document: ${response.status}`);
}

/** Sends what the app addresses to its configured host to `host` instead. */
function towards(host: ConfigHost, transport: HttpTransport): HttpTransport {
  const from = new URL(settings.configHost).origin;
  const to = new URL(host.url).origin;
  return {
    get: (request) =>
      transport.get({
        ...request,
        url: request.url.startsWith(from) ? to + request.url.slice(from.length) : request.url,
      }),
  };
}

/**
 * The project's asset bundle, each file read from disk once for all the apps of a test file; every
 * reader gets its own copy of the bytes.
 */
const assets: AssetsFacility = (() => {
  const disk = createNodeAssets(resolve(import.meta.dirname, '../../public'));
  const read = new Map<string, Promise<Uint8Array>>();
  const readBytes = async (path: string): Promise<Uint8Array> => {
    let bytes = read.get(path);
    if (bytes === undefined) {
      bytes = disk.readBytes(path);
      read.set(path, bytes);
      bytes.catch(() => read.delete(path));
    }
    return (await bytes).slice();
  };
  return { readBytes, readText: async (path) => decodeUtf8Strict(await readBytes(path)) };
})();

export interface StartedApp {
  readonly device: SimulatedDevice;
  readonly platform: SimulatorPlatform;
  readonly container: HTMLElement;
  /** Finished start-up (the first frame is shown, or start-up gave up). */
  readonly started: Promise<void>;
}

export function startApp(host: ConfigHost, patch: DevicePatch = {}, device?: SimulatedDevice): StartedApp {
  const phone = device ?? new SimulatedDevice(memoryBackend());
  phone.set(patch);
  const platform = createSimulatorPlatform(phone, { assets, http: towards(host, createFetchTransport()) });
  const container = document.createElement('div');
  document.body.append(container);
  // The app ends with the test, so no timer or listener of it reaches the next one.
  atTestEnd(() => {
    act(() => unmountApp(container));
    platform.detach();
    container.remove();
  });
  const started = act(() => main(platform, container));
  return { device: phone, platform, container, started };
}
