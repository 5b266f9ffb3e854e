import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { START_FAILED } from '../config/start_up_log.ts';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { createSimulatorPlatform } from '../platform/simulator/simulator_platform.ts';
import { createNodeAssets } from '../platform/simulator/node_assets.ts';
import type { Platform } from '../platform/types.ts';
import { bootApp, type BootSteps } from './boot_app.ts';
import { RETRY_TEXT, START_FAILED_TEXT } from './start_failure_line.ts';

// A failed start must not leave the phone on its launch surface or an empty page.

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function phone(): Platform {
  return createSimulatorPlatform(new SimulatedDevice(memoryBackend()), {
    assets: createNodeAssets('public'),
    // The network check stays out: these starts fail before it matters.
    http: { get: () => new Promise(() => undefined) },
  });
}

function page(): Document {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  return document;
}

describe('bootApp', () => {
  it.each<[string, (platform: Platform) => Partial<BootSteps>]>([
    ['the interface code fails to load', () => ({ loadMain: () => Promise.reject(new Error('no chunk')) })],
    [
      'a step of main fails',
      () => ({ loadMain: async () => ({ main: () => Promise.reject(new Error('no device')) }) }),
    ],
  ])('when %s: the launch surface goes, the error is logged, one line offers a retry', async (_, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = phone();
    const hide = vi.spyOn(platform.launchSurface, 'hide');
    const restart = vi.fn();
    await bootApp(page(), {
      createPlatform: () => platform,
      loadMain: () => Promise.reject(new Error('unused')),
      restart,
      ...failing(platform),
    });

    expect(hide).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(
        expect.stringMatching(new RegExp(`^${START_FAILED}no (chunk|device)$`)),
      ),
    );
    expect(screen.getByRole('alert').textContent).toBe(START_FAILED_TEXT + RETRY_TEXT);
    await userEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('shows the line even when the phone could not be reached at all', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bootApp(page(), {
      createPlatform: () => {
        throw new Error('no bridge');
      },
      loadMain: () => Promise.reject(new Error('unused')),
      restart: () => undefined,
    });
    expect(screen.getByRole('alert').textContent).toContain(START_FAILED_TEXT);
  });

  it('shows nothing of its own when start-up succeeds', async () => {
    const platform = phone();
    const hide = vi.spyOn(platform.launchSurface, 'hide');
    const main = vi.fn(() => Promise.resolve());
    await bootApp(page(), {
      createPlatform: () => platform,
      loadMain: async () => ({ main }),
      restart: () => undefined,
    });
    expect(main).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(hide).not.toHaveBeenCalled();
  });
});
