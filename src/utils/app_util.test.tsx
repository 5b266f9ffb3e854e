import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings.ts';
import { GAME_PACKAGE, SHIZUKU_PACKAGE } from '../platform/simulator/device_state.ts';
import type { DevicePatch } from '../platform/simulator/device_state.ts';
import { startApp, testConfigHost, type StartedApp } from '../test/start_app.ts';
import { APP_PACKAGE, AppUtil } from './app_util.ts';

// The whole app on a simulated phone; what left the app shows in the phone's own records.

const host = testConfigHost();
const WEB_ADDRESS = 'https://example.com/zephalo/下载?from=app&v=3.0.2';

/** A started app with fake timers from here on (start-up's network probe ran on real ones). */
async function start(patch: DevicePatch = {}): Promise<StartedApp> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = startApp(host, patch);
  await app.started;
  await waitFor(() => expect(app.container.querySelector('[data-route]')).not.toBeNull());
  vi.useFakeTimers();
  return app;
}

async function run(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
  });
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const dialogOf = (app: StartedApp) => app.container.querySelector<HTMLElement>('[role="dialog"]');
const snackBarText = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map((bar) => bar.textContent);

function shownDialog(app: StartedApp): HTMLElement {
  const dialog = dialogOf(app);
  if (!dialog) throw new Error('no dialog on screen');
  return dialog;
}

describe('AppUtil.openUrl', () => {
  it('hands a web address to the browser, with no dialog', async () => {
    const app = await start();
    await run(() => AppUtil.openUrl(WEB_ADDRESS));
    expect(app.device.state().lastOpened).toBe(new URL(WEB_ADDRESS).href);
    expect(dialogOf(app)).toBeNull();
  });

  it('without a browser offers the address to copy, and copies it on the one button', async () => {
    const app = await start({ installedApps: [GAME_PACKAGE, SHIZUKU_PACKAGE, 'qq'] });
    await run(() => AppUtil.openUrl(WEB_ADDRESS));
    const dialog = within(shownDialog(app));
    expect(dialog.queryByRole('heading')).toBeNull();
    const body = dialog.getByText(/^打开浏览器失败/);
    expect(body.textContent).toBe(`打开浏览器失败，请点击下方复制网址后粘贴到浏览器打开！\n\n${WEB_ADDRESS}`);
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual(['点击复制网址']);

    fireEvent.click(dialog.getByRole('button', { name: '点击复制网址' }));
    await advance(250);
    expect(dialogOf(app)).toBeNull();
    expect(app.device.state().clipboard).toBe(WEB_ADDRESS);
    expect(snackBarText(app)).toEqual(['复制成功']);
    expect(app.device.state().lastOpened).toBeNull();
  });

  it.each([
    'mqqapi://card/show_pslcard?card_type=person&uin=1',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    '下载',
  ])('never hands %s to another app, even when one would take it', async (address) => {
    const app = await start();
    await run(() => AppUtil.openUrl(address));
    expect(
      within(shownDialog(app))
        .getByText(/^打开浏览器失败/)
        .textContent?.endsWith(`\n\n${address}`),
    ).toBe(true);
    expect(app.device.state().lastOpened).toBeNull();
  });

  it('closes on a tap outside and copies nothing', async () => {
    const app = await start({ installedApps: [] });
    await run(() => AppUtil.openUrl(WEB_ADDRESS));
    fireEvent.click(within(app.container).getByRole('button', { name: '关闭' }));
    await advance(250);
    expect(dialogOf(app)).toBeNull();
    expect(app.device.state().clipboard).toBeNull();
    expect(snackBarText(app)).toEqual([]);
  });

  it('says so when the clipboard refuses the address, instead of claiming it was copied', async () => {
    const app = await start({ installedApps: [] });
    vi.spyOn(app.platform.clipboard, 'setText').mockRejectedValue(new Error('clipboard is locked'));
    await run(() => AppUtil.openUrl(WEB_ADDRESS));
    fireEvent.click(within(shownDialog(app)).getByRole('button', { name: '点击复制网址' }));
    await advance(250);
    expect(snackBarText(app)).toEqual(['复制失败 请手动复制']);
  });
});

describe('AppUtil.openQQ', () => {
  it('opens the author’s card in QQ by the deep link', async () => {
    const app = await start();
    await run(() => AppUtil.openQQ());
    expect(app.device.state().lastOpened).toBe(
      `mqqapi://card/show_pslcard?card_type=person&uin=${settings.contactQQ}`,
    );
    expect(dialogOf(app)).toBeNull();
  });

  it('without QQ offers the number: cancel copies nothing, "复制QQ号" copies it', async () => {
    const app = await start({ installedApps: [GAME_PACKAGE, SHIZUKU_PACKAGE, 'browser'] });
    await run(() => AppUtil.openQQ());
    let dialog = within(shownDialog(app));
    expect(dialog.getByText(/^打开QQ失败/).textContent).toBe(
      `打开QQ失败，请点击下方复制QQ号后手动添加！\n\n${settings.contactQQ}`,
    );
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '复制QQ号']);

    fireEvent.click(dialog.getByRole('button', { name: '取消' }));
    await advance(250);
    expect([dialogOf(app), app.device.state().clipboard, snackBarText(app)]).toEqual([null, null, []]);

    await run(() => AppUtil.openQQ());
    dialog = within(shownDialog(app));
    fireEvent.click(dialog.getByRole('button', { name: '复制QQ号' }));
    await advance(250);
    expect(dialogOf(app)).toBeNull();
    expect(app.device.state().clipboard).toBe(settings.contactQQ);
    expect(snackBarText(app)).toEqual(['复制成功']);
  });
});

describe('leaving for other apps and the system', () => {
  it.each([
    ['an installed app', GAME_PACKAGE, true],
    ['an app that is not installed', 'com.example.absent', false],
  ])('launching %s yields %s', async (_, packageName, expected) => {
    const app = await start();
    await expect(AppUtil.launchApp(packageName)).resolves.toBe(expected);
    expect(app.device.state().lastOpened).toBe(expected ? packageName : null);
  });

  it('counts a launch the phone could not answer as a failure', async () => {
    const app = await start();
    vi.spyOn(app.platform.intents, 'launchApp').mockRejectedValue(new Error('no activity'));
    await expect(AppUtil.launchApp(SHIZUKU_PACKAGE)).resolves.toBe(false);
  });

  it('opens this app’s own settings screen', async () => {
    const app = await start();
    const open = vi.spyOn(app.platform.intents, 'openAppSettings');
    await AppUtil.openAppSettings();
    expect(open).toHaveBeenCalledWith(APP_PACKAGE);
    expect(app.device.state().settingsScreenOpen).toBe(true);
  });

  it('passes on a refusal of the settings screen, so the caller can tell the user', async () => {
    const app = await start();
    vi.spyOn(app.platform.intents, 'openAppSettings').mockRejectedValue(new Error('no settings screen'));
    await expect(AppUtil.openAppSettings()).rejects.toThrow('no settings screen');
  });

  it('shares the recommendation with the download link, and a dismissed sheet is no error', async () => {
    const app = await start();
    await AppUtil.shareApp();
    expect(app.device.state().lastShared).toBe(`《Zephalo》和平精英最强画质助手：${settings.appDownloadUrl}`);

    vi.spyOn(app.platform.share, 'shareText').mockRejectedValue(new Error('Share canceled'));
    await expect(AppUtil.shareApp()).resolves.toBeUndefined();
  });
});
