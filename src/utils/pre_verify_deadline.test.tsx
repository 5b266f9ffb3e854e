import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/simulator/device_backend.ts';
import { SimulatedDevice } from '../platform/simulator/simulated_device.ts';
import { startApp, testConfigHost, type StartedApp } from '../test/start_app.ts';
import { SHIZUKU_NOT_STARTED_TEXT, resetAppDialogForTests } from '../widgets/dialog/app_dialog.tsx';
import { preVerify } from './pre_verify.ts';
import { SHIZUKU_DEADLINES } from './shizuku.ts';

// A Shizuku service that stops answering halfway: the gate and its dialogs end as they do for a
// service that is not running, once the call's deadline has passed, instead of waiting forever.

const phone = new SimulatedDevice(memoryBackend());
const host = testConfigHost();
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function start(): Promise<StartedApp> {
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  const app = startApp(host, { sdkInt: 31 }, phone);
  await app.started;
  await advance(2100);
  return app;
}

const dialogTexts = (app: StartedApp) =>
  [...app.container.querySelectorAll('[role="dialog"] .zpl-simple-text-dialog__content')].map(
    (content) => content.textContent,
  );

describe('the gate on a service that never answers', () => {
  it.each([
    ['the ping', 'shizukuPingBinder' as const],
    ['the permission check', 'shizukuCheckPermission' as const],
  ])(
    '%s: after its deadline the user is asked to start Shizuku, and the action never runs',
    async (_what, call) => {
      const app = await start();
      vi.spyOn(phone, call).mockReturnValue(new Promise<boolean>(() => {}) as unknown as boolean);
      const action = vi.fn();
      void preVerify(action);
      await advance(SHIZUKU_DEADLINES.queryMs - 1);
      expect(dialogTexts(app)).toEqual([]);
      await advance(1);
      await advance(300);
      expect(dialogTexts(app)).toEqual([SHIZUKU_NOT_STARTED_TEXT]);
      expect(action).not.toHaveBeenCalled();
    },
  );
});
