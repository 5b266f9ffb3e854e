import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import { BROWSER_APP, GAME_PACKAGE, type DevicePatch } from '../../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { Shizuku } from '../../utils/shizuku.ts';
import { AppDialog, SHIZUKU_OUTDATED_TEXT, SHIZUKU_PACKAGE, resetAppDialogForTests } from './app_dialog.tsx';

// The Shizuku dialogs' buttons on a whole app on the simulated phone; every app of this file runs
// on one phone.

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
  await advance(2100);
  return app;
}

/** The one element of a list; anything else fails the test. */
function only<T>(items: readonly T[]): T {
  const [item, ...more] = items;
  if (item === undefined || more.length > 0) throw new Error(`expected one, found ${items.length}`);
  return item;
}

const dialogs = (app: StartedApp) => [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
const headings = (app: StartedApp) =>
  dialogs(app).map((dialog) => within(dialog).queryByRole('heading')?.textContent);
const snackBar = (app: StartedApp) =>
  only([...app.container.querySelectorAll<HTMLElement>('.zpl-snack-bar:not([aria-hidden])')]);

async function press(app: StartedApp, name: string): Promise<void> {
  fireEvent.click(within(only(dialogs(app))).getByRole('button', { name }));
  await advance(250);
}

describe('AppDialog.shizukuNotStartDialog', () => {
  it('"打开Shizuku" closes the dialog and starts Shizuku', async () => {
    const app = await start({ shizuku: { running: false } });
    act(() => AppDialog.shizukuNotStartDialog());
    await press(app, '打开Shizuku');
    expect(dialogs(app)).toEqual([]);
    expect(phone.state().lastOpened).toBe(SHIZUKU_PACKAGE);
    expect(app.container.querySelector('.zpl-snack-bar')).toBeNull();
  });

  it('without Shizuku installed says so and offers the download', async () => {
    const app = await start({
      installedApps: [GAME_PACKAGE, BROWSER_APP],
      shizuku: { installed: false, running: false },
    });
    act(() => AppDialog.shizukuNotStartDialog());
    await press(app, '打开Shizuku');
    expect(dialogs(app)).toEqual([]);
    const bar = snackBar(app);
    expect(bar.querySelector('.zpl-snack-bar__content')?.textContent).toBe('打开Shizuku失败 请手动打开');

    fireEvent.click(within(bar).getByRole('button', { name: '下载Shizuku' }));
    await advance(0);
    expect(phone.state().lastOpened).toBe(settings.shizukuDownloadUrl);
  });

  it('"取消" closes it and starts nothing', async () => {
    const app = await start({ shizuku: { running: false } });
    act(() => AppDialog.shizukuNotStartDialog());
    await press(app, '取消');
    expect(dialogs(app)).toEqual([]);
    expect(phone.state().lastOpened).toBeNull();
  });
});

describe('AppDialog.shizukuAuthDialog', () => {
  it('a refusal asks to grant again, and "重新授予" opens the dialog once more', async () => {
    const app = await start({ shizuku: { granted: false, promptAnswer: false } });
    act(() => AppDialog.shizukuAuthDialog());
    await press(app, '申请授予');
    expect(dialogs(app)).toEqual([]);
    const bar = snackBar(app);
    expect(bar.querySelector('.zpl-snack-bar__content')?.textContent).toBe('未获得权限 请重新授予');
    expect(AppDialog._appProvider.shizukuState).toBe(false);

    fireEvent.click(within(bar).getByRole('button', { name: '重新授予' }));
    await advance(250);
    expect(headings(app)).toEqual(['Shizuku未授予']);

    // This time the user allows it.
    phone.set({ shizuku: { promptAnswer: true } });
    await press(app, '申请授予');
    expect(snackBar(app).textContent).toBe('授予成功');
    expect(AppDialog._appProvider.shizukuState).toBe(true);
  });

  it('a request that the service cannot take leads to the start dialog', async () => {
    const app = await start({ shizuku: { granted: false } });
    vi.spyOn(Shizuku.instance, 'requestPermission').mockRejectedValue(new Error('binder died'));
    act(() => AppDialog.shizukuAuthDialog());
    await press(app, '申请授予');
    expect(headings(app)).toEqual(['Shizuku服务未启动']);
    expect(app.container.querySelector('.zpl-snack-bar')).toBeNull();
    expect(AppDialog._appProvider.shizukuState).toBe(false);
  });
});

describe('the answers of the permission prompt', () => {
  it('a grant long after the prompt came up still counts', async () => {
    const app = await start({ shizuku: { granted: false } });
    // The person takes a minute and a half to decide.
    vi.spyOn(app.platform.shizuku, 'requestPermission').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 90_000)),
    );
    act(() => AppDialog.shizukuAuthDialog());
    await press(app, '申请授予');
    await advance(90_000 - 250 - 1);
    expect(app.container.querySelector('.zpl-snack-bar')).toBeNull();
    await advance(1);
    expect(snackBar(app).textContent).toBe('授予成功');
    expect(AppDialog._appProvider.shizukuState).toBe(true);
  });

  it('no answer (the service went away while it asked) leads to the start dialog', async () => {
    const app = await start({ shizuku: { granted: false } });
    act(() => AppDialog.shizukuAuthDialog());
    // Shizuku stops before the user taps: the phone's prompt has no service to answer for.
    phone.set({ shizuku: { running: false } });
    await press(app, '申请授予');
    expect(headings(app)).toEqual(['Shizuku服务未启动']);
    expect(app.container.querySelector('.zpl-snack-bar')).toBeNull();
    expect(AppDialog._appProvider.shizukuState).toBe(false);
  });

  it('a server older than version 11 says Shizuku must be updated, and offers the download', async () => {
    const app = await start({ shizuku: { granted: false } });
    act(() => AppDialog.shizukuAuthDialog());
    phone.set({ shizuku: { preV11: true } });
    await press(app, '申请授予');
    const dialog = within(only(dialogs(app)));
    expect([
      dialog.getByRole('heading').textContent,
      only(dialogs(app)).querySelector('.zpl-simple-text-dialog__content')?.textContent,
      dialog.getAllByRole('button').map((button) => button.textContent),
    ]).toEqual(['Shizuku版本过低', SHIZUKU_OUTDATED_TEXT, ['取消', '下载Shizuku']]);
    expect(app.container.querySelector('.zpl-snack-bar')).toBeNull();

    await press(app, '下载Shizuku');
    expect(dialogs(app)).toEqual([]);
    expect(phone.state().lastOpened).toBe(settings.shizukuDownloadUrl);
    expect(AppDialog._appProvider.shizukuState).toBe(false);
  });
});
