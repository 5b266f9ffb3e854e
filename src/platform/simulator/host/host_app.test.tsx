import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error -- plain ESM tools without type declarations
import * as configHostModule from '../../../../tools/config_host.mjs';
import { APP_PACKAGE } from '../device_state.ts';
import { ENJOY_CJZC_PATH } from '../game_files.ts';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';
import { ConfigHostClient } from './config_host_client.ts';
import { HostApp } from './host_app.tsx';

const { startConfigHost } = configHostModule as {
  startConfigHost(options: {
    port?: number;
    host?: string;
  }): Promise<{ url: string; close(): Promise<void> }>;
};

let configServer: { url: string; close(): Promise<void> };

beforeEach(async () => {
  configServer = await startConfigHost({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  await configServer.close();
});

function renderHost() {
  const device = new SimulatedDevice();
  const launcher = new AppLauncher(device);
  const configHost = new ConfigHostClient(configServer.url);
  render(<HostApp host={{ device, launcher, configHost }} />);
  return { device, launcher, configHost };
}

function app() {
  return { onBack: vi.fn<() => void>(), onResume: vi.fn<() => void>(), onFinish: vi.fn<() => void>() };
}

describe('the host page', () => {
  it('drives the phone from the panel and shows a refused change instead of losing it', () => {
    const { device } = renderHost();
    fireEvent.click(screen.getByLabelText('服务运行中'));
    expect(device.state().shizuku.running).toBe(false);
    fireEvent.click(screen.getByLabelText('Wi-Fi'));
    expect(device.state().connectivity).toEqual(['none']);
    expect(screen.getByText('离线')).toBeTruthy();

    const sdk = screen.getByRole('spinbutton');
    fireEvent.change(sdk, { target: { value: '30.5' } });
    fireEvent.blur(sdk);
    expect(screen.getByRole('alert').textContent).toMatch(/sdkInt: expected a whole SDK level/);
    expect(device.state().sdkInt).toBe(31);

    fireEvent.click(screen.getByRole('button', { name: 'SDK 29 · Android 10' }));
    expect(device.state()).toMatchObject({ sdkInt: 29, release: '10' });
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('29');
  });

  it('shows the game files live: absent, then text with its carriage returns, then a hex dump', () => {
    const { device } = renderHost();
    const enjoy = () => document.querySelector('[data-file="EnjoyCJZC.ini"]') as HTMLElement;
    expect(within(enjoy()).getByText('不存在')).toBeTruthy();

    act(() => device.storage.write(ENJOY_CJZC_PATH, new TextEncoder().encode('a=1\r\nb=2')));
    expect(enjoy().querySelector('pre')?.textContent).toBe('a=1␍\nb=2');

    const active = document.querySelector('[data-file="Active.sav"] pre') as HTMLElement;
    expect(active.textContent).toMatch(/^00000000 {2}47 56 41 53 /);
    expect(active.textContent).toContain('|GVAS');
  });

  it('opens with what the page is and what to try, and marks the files tab when the files change unseen', () => {
    const { device } = renderHost();
    expect(document.querySelector('.intro p')?.textContent).toMatch(
      /^这是装着 Zephalo 的模拟安卓手机。先试试：/,
    );
    const tab = (name: string) => screen.getByRole('tab', { name });
    const marked = () => tab('游戏设置与文件').querySelector('.tab-mark') !== null;
    expect(tab('控制面板').getAttribute('aria-selected')).toBe('true');
    expect(marked()).toBe(false);

    act(() => device.storage.write(ENJOY_CJZC_PATH, new TextEncoder().encode('a=1')));
    expect(marked()).toBe(true);
    fireEvent.click(tab('游戏设置与文件'));
    expect(tab('游戏设置与文件').getAttribute('aria-selected')).toBe('true');
    expect(document.querySelector('.workspace-body')?.getAttribute('data-shown')).toBe('files');
    expect(marked()).toBe(false);

    // Changes seen while the files are shown leave no mark behind.
    act(() => device.storage.write(ENJOY_CJZC_PATH, new TextEncoder().encode('a=2')));
    fireEvent.click(tab('控制面板'));
    expect(marked()).toBe(false);
    act(() => device.set({ clipboard: '不是文件' }));
    expect(marked()).toBe(false);
  });

  it('shows what the game reads first and the files one tab away, marking the hidden one when it changed', async () => {
    const { device } = renderHost();
    const tab = (name: string) =>
      within(screen.getByRole('tablist', { name: '设置与文件' })).getByRole('tab', { name });
    const marked = (name: string) => tab(name).querySelector('.tab-mark') !== null;
    const hidden = (name: string) => screen.getByRole('tabpanel', { name }).hasAttribute('data-hidden');
    const write = (text: string) =>
      act(async () => device.storage.write(ENJOY_CJZC_PATH, new TextEncoder().encode(text)));
    expect(tab('游戏读到的设置').getAttribute('aria-selected')).toBe('true');
    expect([hidden('游戏读到的设置'), hidden('文件')]).toEqual([false, true]);

    await write('a=1');
    expect([marked('游戏读到的设置'), marked('文件')]).toEqual([false, true]);
    fireEvent.click(tab('文件'));
    expect([hidden('游戏读到的设置'), hidden('文件')]).toEqual([true, false]);
    expect(marked('文件')).toBe(false);
    // The hidden settings are still drawn, with the marks of the last write.
    expect(document.querySelector('[data-game-file="EnjoyCJZC.ini"] .badge.written')).toBeTruthy();

    // The same bytes again are a new file time, not a change of what the game reads.
    await write('a=1');
    expect(marked('游戏读到的设置')).toBe(false);
    await write('a=2');
    expect(marked('游戏读到的设置')).toBe(true);
    fireEvent.click(tab('游戏读到的设置'));
    expect([marked('游戏读到的设置'), marked('文件')]).toEqual([false, false]);
  });

  it('draws the settings screen when the app opens it; allowing there and leaving resumes the app', () => {
    const { device, launcher } = renderHost();
    void launcher.start().catch(() => {});
    const process = app();
    act(() => {
      device.attachApp(process);
      device.openAppSettings(APP_PACKAGE);
    });
    const settings = screen.getByRole('dialog', { name: '应用信息' });
    fireEvent.click(within(settings).getByLabelText('允许'));
    expect(device.state().storagePermission).toBe('granted');
    fireEvent.click(within(settings).getByRole('button', { name: '回到 Zephalo' }));
    expect(screen.queryByRole('dialog', { name: '应用信息' })).toBeNull();
    expect(process.onResume).toHaveBeenCalledTimes(1);
  });

  it('draws the share sheet over the app with the text; a target takes it, a tap beside it closes it', () => {
    const { device, launcher } = renderHost();
    void launcher.start().catch(() => {});
    act(() => {
      device.attachApp(app());
      device.shareText('《Zephalo》下载');
    });
    const sheet = screen.getByRole('dialog', { name: '分享' });
    expect(within(sheet).getByText('《Zephalo》下载')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['QQ', '复制', '取消']);
    fireEvent.click(within(sheet).getByRole('button', { name: '复制' }));
    expect(device.state()).toMatchObject({ clipboard: '《Zephalo》下载', shareSheet: null });
    expect(screen.queryByRole('dialog', { name: '分享' })).toBeNull();

    act(() => {
      device.set({ installedApps: [] });
      device.shareText('再分享');
    });
    const again = screen.getByRole('dialog', { name: '分享' });
    expect(within(again).queryByRole('button', { name: 'QQ' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭分享' }));
    expect(screen.queryByRole('dialog', { name: '分享' })).toBeNull();
    expect(device.state()).toMatchObject({ clipboard: '《Zephalo》下载', appInForeground: true });
  });

  it('puts a text of another app, such as a scheme code, on the phone’s clipboard', () => {
    const { device } = renderHost();
    const field = screen.getByRole('textbox', { name: '放到剪贴板的文字' });
    fireEvent.change(field, { target: { value: 'ZPL1.e30.00000000' } });
    fireEvent.click(screen.getByRole('button', { name: '放到剪贴板' }));
    expect(device.state().clipboard).toBe('ZPL1.e30.00000000');
  });

  it('holds the app in the one iframe, and offers a start once the app has finished', () => {
    const { device, launcher } = renderHost();
    expect(screen.getByText('Zephalo 未运行')).toBeTruthy();
    act(() => {
      void launcher.start().catch(() => {});
    });
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('app.html');

    const process = app();
    act(() => device.attachApp(process));
    act(() => device.finishApp(process));
    expect(document.querySelector('iframe')).toBeNull();
    const phoneScreen = document.querySelector('.screen') as HTMLElement;
    expect(within(phoneScreen).getByRole('button', { name: '启动应用' })).toBeTruthy();
  });

  it('edits what the configuration host serves', async () => {
    // Each step waits for a real HTTP answer from the host: how long that takes is the machine's.
    const answered = { timeout: 30_000 };
    const { configHost } = renderHost();
    const editor = await screen.findByDisplayValue(/apptips/, undefined, answered);
    fireEvent.change(editor, { target: { value: '{"apptips":"新公告"}' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(
      async () => expect((await configHost.status()).document).toEqual({ apptips: '新公告' }),
      answered,
    );

    fireEvent.change(editor, { target: { value: '{broken' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText(/不是有效的 JSON/, undefined, answered)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '改为 404' }));
    expect(await screen.findByText('当前应答 404', undefined, answered)).toBeTruthy();
    expect((await configHost.status()).document).toBeNull();
  }, 120_000);
});
