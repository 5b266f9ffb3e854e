import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../app/global_key.ts';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { startApp, testConfigHost, type StartedApp } from '../test/start_app.ts';
import {
  SHIZUKU_AUTH_TEXT,
  SHIZUKU_NOT_STARTED_TEXT,
  SHIZUKU_OUTDATED_TEXT,
  resetAppDialogForTests,
} from '../widgets/dialog/app_dialog.tsx';
import { preVerify } from './pre_verify.ts';
import { Shizuku } from './shizuku.ts';

// The gate on a whole app on the simulated phone; every app of this file runs on one phone, reset
// before each start.

const phone = new SimulatedDevice(memoryBackend());

const host = testConfigHost();
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function start(patch: DevicePatch): Promise<StartedApp> {
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  const app = startApp(host, patch, phone);
  await app.started;
  // The main page's own Shizuku checks run after its first frame; they are done before the gate.
  await advance(2100);
  return app;
}

/** Counts what the gate asks the bridge from here on. */
function watchBridge() {
  const shizuku = Shizuku.instance;
  return {
    ping: vi.spyOn(shizuku, 'pingBinder'),
    check: vi.spyOn(shizuku, 'checkPermission'),
    request: vi.spyOn(shizuku, 'requestPermission'),
  };
}

async function gate(action: () => unknown): Promise<void> {
  await act(() => preVerify(action));
}

const dialogs = (app: StartedApp) => [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map((bar) => bar.textContent);

/** The one element of a list; anything else fails the test. */
function only<T>(items: readonly T[]): T {
  const [item, ...more] = items;
  if (item === undefined || more.length > 0) throw new Error(`expected one, found ${items.length}`);
  return item;
}

/** The one dialog on screen, as heading, body and buttons. */
function shownDialog(app: StartedApp) {
  const dialog = only(dialogs(app));
  const view = within(dialog);
  return {
    view,
    heading: view.getByRole('heading').textContent,
    body: dialog.querySelector('.zpl-simple-text-dialog__content')?.textContent,
    buttons: view.getAllByRole('button').map((button) => button.textContent),
  };
}

describe('below SDK 30', () => {
  it.each<[string, DevicePatch['shizuku']]>([
    ['not installed', { installed: false, running: false, granted: false }],
    ['stopped', { running: false }],
    ['without permission', { granted: false }],
  ])('runs the action at once, without asking Shizuku (%s)', async (_state, shizuku) => {
    const app = await start({ sdkInt: 29, storagePermission: 'granted', shizuku });
    const bridge = watchBridge();
    const action = vi.fn();
    await gate(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect([bridge.ping, bridge.check, bridge.request].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(dialogs(app)).toEqual([]);
  });
});

describe('from SDK 30', () => {
  it('with the service stopped sends only the ping and asks to start Shizuku', async () => {
    const app = await start({ sdkInt: 30, shizuku: { running: false } });
    const bridge = watchBridge();
    const action = vi.fn();
    await gate(action);
    expect([bridge.ping, bridge.check, bridge.request].map((spy) => spy.mock.calls.length)).toEqual([
      1, 0, 0,
    ]);
    expect(action).not.toHaveBeenCalled();
    const { heading, body, buttons } = shownDialog(app);
    expect(heading).toBe('Shizuku服务未启动');
    expect(body).toBe(SHIZUKU_NOT_STARTED_TEXT);
    expect(body?.split('\n\n')).toHaveLength(3);
    expect(buttons).toEqual(['取消', '打开Shizuku']);
  });

  it('without the permission asks for it; a grant is announced and recorded, and runs nothing', async () => {
    const app = await start({ sdkInt: 30, shizuku: { granted: false, promptAnswer: true } });
    const appProvider = readThroughNavigator(AppProvider);
    expect(appProvider.shizukuState).toBe(false);
    const action = vi.fn();
    await gate(action);
    expect(action).not.toHaveBeenCalled();
    const dialog = shownDialog(app);
    expect([dialog.heading, dialog.body, dialog.buttons]).toEqual([
      'Shizuku未授予',
      SHIZUKU_AUTH_TEXT,
      ['申请授予'],
    ]);

    fireEvent.click(dialog.view.getByRole('button', { name: '申请授予' }));
    await advance(250);
    expect(dialogs(app)).toEqual([]);
    expect(snackBars(app)).toEqual(['授予成功']);
    expect(appProvider.shizukuState).toBe(true);
    expect(phone.state().shizuku.granted).toBe(true);
    expect(action).not.toHaveBeenCalled();

    // The gate asks anew: now the user's next try goes through.
    await gate(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('with the service usable starts the action and does not wait for it', async () => {
    const app = await start({ sdkInt: 31 });
    let started = 0;
    // Never settles: the gate must complete all the same.
    await gate(() => {
      started += 1;
      return new Promise(() => undefined);
    });
    expect(started).toBe(1);
    expect(dialogs(app)).toEqual([]);
  });

  it.each([
    ['granted before', true],
    ['never granted', false],
  ])(
    'with a server older than version 11 (%s) asks for an update, not for the permission',
    async (_case, granted) => {
      const app = await start({ sdkInt: 31, shizuku: { preV11: true, granted } });
      const bridge = watchBridge();
      const action = vi.fn();
      await gate(action);
      expect(action).not.toHaveBeenCalled();
      expect(bridge.request).not.toHaveBeenCalled();
      const { heading, body, buttons } = shownDialog(app);
      expect([heading, body, buttons]).toEqual([
        'Shizuku版本过低',
        SHIZUKU_OUTDATED_TEXT,
        ['取消', '下载Shizuku'],
      ]);
      expect(readThroughNavigator(AppProvider).shizukuState).toBe(false);
    },
  );

  it('takes a service that fails to answer for one that is not running', async () => {
    const app = await start({ sdkInt: 31 });
    vi.spyOn(Shizuku.instance, 'checkPermission').mockRejectedValue(new Error('binder died'));
    const action = vi.fn();
    await gate(action);
    expect(action).not.toHaveBeenCalled();
    expect(shownDialog(app).heading).toBe('Shizuku服务未启动');
  });
});
