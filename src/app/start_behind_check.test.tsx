import { act, waitFor } from '@testing-library/react';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { main, unmountApp } from '../main.tsx';
import { beginStartUp } from './begin_start_up.ts';
import { settings } from '../config/settings.ts';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import { createNodeAssets } from '../platform/simulator/node_assets.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { createSimulatorPlatform, type SimulatorPlatform } from '../platform/simulator/simulator_platform.ts';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/types.ts';

// Start-up builds the first route while the network probe is still out, out of sight: nothing is
// shown and nothing on the page starts (no request of its own) until the probe has answered.

const json = (url: string): HttpResponse => ({
  status: 200,
  url,
  contentType: 'application/json',
  body: new TextEncoder().encode('{}'),
});

let running: { container: HTMLElement; platform: SimulatorPlatform } | null = null;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  const app = running;
  running = null;
  if (app) {
    unmountApp(app.container);
    app.platform.detach();
    app.container.remove();
  }
  vi.restoreAllMocks();
});

/**
 * The app with a transport that holds the probe until `answer` is called; every URL asked is kept.
 * With `begun`, start-up is begun first and `main` starts only once the probe is out, as the page's
 * entry does it.
 */
function startHeld({ begun = false } = {}) {
  const asked: string[] = [];
  let answer: (ok: boolean) => void = () => undefined;
  const probe = new Promise<boolean>((resolve) => (answer = resolve));
  const device = new SimulatedDevice(memoryBackend());
  const platform = createSimulatorPlatform(device, {
    assets: createNodeAssets(resolve(import.meta.dirname, '../../public')),
    http: {
      async get(request: HttpRequest) {
        asked.push(request.url);
        if (request.url !== settings.probeUrl) return json(request.url);
        if (await probe) return json(request.url);
        throw new HttpTransportError('connectionError', 'no answer');
      },
    },
  });
  const container = document.createElement('div');
  document.body.append(container);
  running = { container, platform };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Not inside act(): act would hold the rendering back until start-up has ended, and here the
  // rendering is to happen while start-up waits.
  if (!begun) return { asked, answer, container, started: main(platform, container), device, platform };
  const online = beginStartUp(platform);
  const started = (async () => {
    await waitFor(() => expect(asked).toEqual([settings.probeUrl]));
    await main(platform, container, online);
  })();
  return { asked, answer, container, started, device, platform };
}

const configRequests = (asked: string[]) => asked.filter((url) => url !== settings.probeUrl);

describe('start-up behind the network check', () => {
  it('builds the main page unseen while the probe is out, and shows it and starts its tasks once it answers', async () => {
    const app = startHeld();
    await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
    expect(app.container.style.visibility).toBe('hidden');
    expect(app.asked).toEqual([settings.probeUrl]);

    app.answer(true);
    await app.started;
    expect(app.container.style.visibility).toBe('');
    // The update check and the announcement, each with its own request.
    await waitFor(() => expect(configRequests(app.asked)).toHaveLength(2));
  });

  it('takes over the probe that begun start-up sent before the interface was loaded', async () => {
    const app = startHeld({ begun: true });
    await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
    expect(app.container.style.visibility).toBe('hidden');
    expect(app.asked).toEqual([settings.probeUrl]);

    app.answer(true);
    await app.started;
    expect(app.container.style.visibility).toBe('');
    await waitFor(() => expect(configRequests(app.asked)).toHaveLength(2));
    expect(app.asked.filter((url) => url === settings.probeUrl)).toHaveLength(1);
  });

  it('takes the unseen page down when the probe fails, having started nothing', async () => {
    const app = startHeld();
    await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
    app.answer(false);
    await app.started;
    expect(app.container.childElementCount).toBe(0);
    expect(app.container.style.visibility).toBe('');
    expect(configRequests(app.asked)).toEqual([]);
  });
});

describe('the phone’s launch surface', () => {
  it('stays over the unseen page while the probe is out and goes once the page is shown', async () => {
    const app = startHeld();
    const visibleAtHide: string[] = [];
    const hide = app.platform.launchSurface.hide.bind(app.platform.launchSurface);
    vi.spyOn(app.platform.launchSurface, 'hide').mockImplementation(() => {
      visibleAtHide.push(app.container.style.visibility);
      return hide();
    });
    await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
    expect(app.device.state().launchSurface).toBe(true);

    app.answer(true);
    await app.started;
    expect(app.device.state().launchSurface).toBe(false);
    // Taken down once the first route was there to be seen, and only then.
    expect(visibleAtHide).toEqual(['']);
  });

  it('stays when the probe fails: the phone shows nothing else', async () => {
    const app = startHeld();
    const hide = vi.spyOn(app.platform.launchSurface, 'hide');
    app.answer(false);
    await app.started;
    expect(app.container.childElementCount).toBe(0);
    expect(app.device.state().launchSurface).toBe(true);
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('the other tabs of the main page', () => {
  it('wait out the probe, then come once the first frame is painted, one per frame in tab order', async () => {
    vi.useFakeTimers();
    try {
      const app = startHeld();
      const built = () =>
        [...app.container.querySelectorAll('[role="tabpanel"]')].filter((tab) => tab.childElementCount > 0)
          .length;
      // Frames pass while the probe is out: the main thread stays the first tab's.
      for (let step = 0; step < 10; step++) await act(() => vi.advanceTimersByTimeAsync(50));
      expect(app.container.querySelector('[data-route="/"]')).not.toBeNull();
      expect(built()).toBe(1);

      app.answer(true);
      await act(() => app.started);
      expect(built()).toBe(1);
      const perFrame: number[] = [];
      for (let frame = 0; frame < 5; frame++) {
        await act(async () => {
          vi.advanceTimersToNextFrame();
          await vi.advanceTimersByTimeAsync(1);
        });
        perFrame.push(built());
      }
      expect(perFrame).toEqual([2, 3, 4, 5, 5]);
    } finally {
      vi.useRealTimers();
    }
  });
});
