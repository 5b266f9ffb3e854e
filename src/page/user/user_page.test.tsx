import { act, fireEvent, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorKey, readThroughNavigator } from '../../app/global_key.ts';
import { settings } from '../../config/settings.ts';
import { unmountApp } from '../../main.tsx';
import type { DeviceState } from '../../platform/simulator/device_state.ts';
import type { DeviceInfo } from '../../platform/types.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { startApp, startTestConfigHost, type ConfigHost, type StartedApp } from '../../test/start_app.ts';
import { LICENCES_ASSET } from '../../utils/app_util.ts';
import {
  SDK29,
  SDK31,
  advance,
  back,
  dialog,
  dialogs,
  openTab,
  shownRoute,
  snackBars,
  startOnMainPage,
  topPage,
  type DevicePatch,
} from '../features/app_journey.test_support.ts';
import { HELP_ENTRIES } from '../help_page.tsx';
import { ABOUT_TEXT, LICENCE_LEGALESE } from './user_actions.tsx';

// The "我的" tab of the real app on a simulated phone.

let host: ConfigHost;
beforeAll(async () => {
  host = await startTestConfigHost();
  // No announcement and no update: nothing but this tab's own notices on screen.
  await fetch(new URL('/__zpl/document', host.url), {
    method: 'PUT',
    body: JSON.stringify({ document: {} }),
  });
});
afterAll(async () => {
  await host.close();
});
/**
 * The app on the main page with its "我的" tab open, fake timers running. `reported` overrides what
 * the phone reports of itself, for values the simulated phone does not take.
 */
async function userTab(patch: DevicePatch, reported: Partial<DeviceInfo> = {}) {
  let app: StartedApp;
  if (Object.keys(reported).length === 0) {
    app = await startOnMainPage(host, patch);
  } else {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers();
    app = startApp(host, patch);
    // Start-up opens the preferences before it reads the device, so this comes in time.
    const { deviceInfo } = app.platform;
    const read = deviceInfo.read.bind(deviceInfo);
    vi.spyOn(deviceInfo, 'read').mockImplementation(async () => ({ ...(await read()), ...reported }));
    await app.started;
    await advance(2100);
  }
  return { app, tab: openTab(app, '我的') };
}

const row = (scope: ReturnType<typeof within>, title: string) => scope.getByRole('button', { name: title });

async function tapRow(scope: ReturnType<typeof within>, title: string): Promise<void> {
  fireEvent.click(row(scope, title));
  await advance(500);
}

const isBold = (app: StartedApp) =>
  app.container.querySelector('.zpl-app')?.classList.contains('zpl-bold-text') ?? false;

describe('the device card', () => {
  it.each<[string, DevicePatch, Partial<DeviceInfo>, string[]]>([
    [
      'an SDK 29 phone',
      { ...SDK29, brand: 'Xiaomi', model: 'MI 9', release: '10', board: 'msmnile' },
      {},
      ['Xiaomi', 'MI 9', '10', '29', 'msmnile'],
    ],
    // Some phones report no board name at all.
    [
      'a phone without a board name',
      { ...SDK31, brand: 'OnePlus', model: 'PJD110', release: '14', sdkInt: 34, board: '' },
      {},
      ['OnePlus', 'PJD110', '14', '34', ''],
    ],
  ])('shows %s as it is', async (_, patch, reported, values) => {
    const { tab } = await userTab(patch, reported);
    const terms = tab.getAllByRole('term').map((term) => term.textContent);
    const definitions = tab.getAllByRole('definition').map((definition) => definition.textContent);
    expect(terms).toEqual(['设备品牌', '设备型号', '安卓版本', 'SDK版本', '处理器']);
    expect(definitions).toEqual(values);
  });
});

describe('the storage-permission row', () => {
  it('shows "已授予" and does nothing when the permission is granted', async () => {
    const { app, tab } = await userTab(SDK29);
    expect(tab.getByText('已授予')).toBeTruthy();
    expect(tab.queryByRole('button', { name: /存储权限/ })).toBeNull();
    fireEvent.click(tab.getByText('存储权限'));
    await advance(500);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(shownRoute(app)).toBe('/');
  });

  it('opens the permission page while not granted; back returns to the tab; a grant there shows at once', async () => {
    const { app, tab } = await userTab({ ...SDK31, storagePermission: 'denied' });
    expect(tab.queryByText('已授予')).toBeNull();
    await tapRow(tab, '存储权限');
    expect(shownRoute(app)).toBe('/permission');
    await back(app);
    expect(shownRoute(app)).toBe('/');
    expect(within(app.container).getByRole('tabpanel', { name: '我的' })).toBeTruthy();

    await tapRow(tab, '存储权限');
    fireEvent.click(topPage(app).getByRole('button', { name: '立即授予' }));
    await advance(500);
    await back(app);
    expect(tab.getByText('已授予')).toBeTruthy();
  });
});

describe('bold text', () => {
  it('follows the switch and a tap on the row, app-wide at once, and is saved', async () => {
    const { app, tab } = await userTab(SDK31);
    const toggle = tab.getByRole('switch', { name: '粗体文本' });
    const saved = () => app.device.readPreferences().get('BoldText');

    fireEvent.click(toggle);
    await advance(0);
    expect([toggle.getAttribute('aria-checked'), isBold(app), saved()]).toEqual([
      'true',
      true,
      { type: 'bool', value: true },
    ]);

    fireEvent.click(tab.getByText('粗体文本', { selector: '.zpl-user-row__title' }));
    await advance(0);
    expect([toggle.getAttribute('aria-checked'), isBold(app), saved()]).toEqual([
      'false',
      false,
      { type: 'bool', value: false },
    ]);
  });

  it('switched on survives a cold start: the first screen is bold', async () => {
    const { app, tab } = await userTab(SDK31);
    fireEvent.click(tab.getByRole('switch', { name: '粗体文本' }));
    await advance(0);
    act(() => unmountApp(app.container));
    app.platform.detach();

    vi.useRealTimers();
    const again = startApp(host, {}, app.device);
    await again.started;
    expect(isBold(again)).toBe(true);
    expect(readThroughNavigator(AppProvider).boldText).toBe(true);
  });
});

describe('the about rows', () => {
  it.each<[string, DeviceState['connectivity']]>([
    ['online', ['wifi']],
    ['without network', ['none']],
  ])(
    'the update row shows a loading dialog for 1.5 s, then "Zephalo已是最新版本！" (%s)',
    async (_, connectivity) => {
      const { app, tab } = await userTab(SDK31);
      app.device.set({ connectivity });
      fireEvent.click(row(tab, '检查更新（V3.0.2）'));
      await advance(1000);
      expect(dialog(app).getByRole('progressbar')).toBeTruthy();
      // Neither the back action nor a tap outside ends it early.
      await act(async () => app.device.back());
      fireEvent.click(app.container.querySelector('.zpl-modal-route__barrier') as Element);
      await advance(499);
      expect([dialogs(app).length, snackBars(app)]).toEqual([1, []]);
      await advance(1);
      expect(snackBars(app)).toEqual(['Zephalo已是最新版本！']);
      await advance(250);
      expect(dialogs(app)).toEqual([]);
    },
  );

  it('"关于Zephalo" shows its dialog with one button that closes it', async () => {
    const { app, tab } = await userTab(SDK31);
    await tapRow(tab, '关于Zephalo');
    const about = dialog(app);
    expect(about.getByRole('heading').textContent).toBe('关于Zephalo');
    expect(about.getByText(ABOUT_TEXT)).toBeTruthy();
    expect(about.getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
    fireEvent.click(about.getByRole('button', { name: '确定' }));
    await advance(500);
    expect(dialogs(app)).toEqual([]);
  });

  it('"开源许可" opens the licence page of Zephalo 3.0.2 with the bundled packages', async () => {
    const { app, tab } = await userTab(SDK31);
    // No build ran in this test, so no list was written: the asset bundle gets a one-entry list in
    // the build's format (the build's own list is checked in tools/vite and in the browser journey).
    const readText = app.platform.assets.readText.bind(app.platform.assets);
    vi.spyOn(app.platform.assets, 'readText').mockImplementation(async (path) =>
      path === LICENCES_ASSET
        ? JSON.stringify([
            { name: 'react', version: '19', license: 'MIT', licenseText: 'MIT License', noticeText: '' },
          ])
        : readText(path),
    );
    await tapRow(tab, '开源许可');
    const page = topPage(app);
    expect(page.getByRole('heading', { level: 2 }).textContent).toBe('Zephalo');
    expect(page.getByText('3.0.2')).toBeTruthy();
    expect(page.getByText(LICENCE_LEGALESE)).toBeTruthy();
    const icon = app.container.querySelector<HTMLImageElement>('.zpl-licence-page__icon img');
    expect([icon?.getAttribute('src'), icon?.width, icon?.height]).toEqual([
      '/assets/icons/icon.png',
      50,
      50,
    ]);
    expect(page.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['react1 个许可']);
    await back(app);
    expect(shownRoute(app)).toBe('/');
  });
});

describe('the links', () => {
  const shareText = () => `《Zephalo》和平精英最强画质助手：${settings.appDownloadUrl}`;
  it.each<[string, keyof DeviceState, () => string]>([
    ['下载地址', 'lastOpened', () => settings.appDownloadUrl],
    ['联系作者', 'lastOpened', () => `mqqapi://card/show_pslcard?card_type=person&uin=${settings.contactQQ}`],
    ['分享应用', 'lastShared', shareText],
    ['Shizuku下载', 'lastOpened', () => settings.shizukuDownloadUrl],
    ['Shizuku教程', 'lastOpened', () => settings.shizukuTutorialUrl],
  ])('"%s" hands %s over to the phone', async (title, field, expected) => {
    const { app, tab } = await userTab(SDK31);
    await tapRow(tab, title);
    expect(app.device.state()[field]).toBe(expected());
  });

  it('the Shizuku rows wear its picture', async () => {
    const { tab } = await userTab(SDK31);
    for (const title of ['Shizuku下载', 'Shizuku教程']) {
      expect(row(tab, title).querySelector('img')?.getAttribute('src')).toBe('/assets/icons/shizuku.png');
    }
  });
});

describe('the help page', () => {
  it.each<[string, (app: StartedApp) => Promise<void>]>([
    [
      'its back button',
      async (app) => {
        fireEvent.click(topPage(app).getByRole('button', { name: '返回' }));
      },
    ],
    ['the phone’s back', (app) => back(app)],
  ])('shows all eight answers with their line breaks, and %s returns to the tab', async (_, leave) => {
    const { app, tab } = await userTab(SDK31);
    await tapRow(tab, '使用帮助');
    expect(shownRoute(app)).toBe('/help');
    const help = topPage(app);
    const questions = help.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(questions).toEqual(HELP_ENTRIES.map((entry) => entry.title));
    expect([...app.container.querySelectorAll('.zpl-help-page__answer')].map((p) => p.textContent)).toEqual(
      HELP_ENTRIES.map((entry) => entry.content),
    );
    expect(HELP_ENTRIES.filter((entry) => entry.content.includes('\n'))).toHaveLength(3);
    // Read-only: the back button is the page's only control.
    expect(help.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['返回']);

    await leave(app);
    await advance(500);
    expect(shownRoute(app)).toBe('/');
  });
});
