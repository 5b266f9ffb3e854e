import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_MARKER, GAME_FILES, GAME_PACKAGE, RESTORE_MARKER } from '../../config/game_files.ts';
import { settings } from '../../config/settings.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import { BROWSER_APP, SHIZUKU_PACKAGE, type DevicePatch } from '../../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { encodeUtf8 } from '../../platform/simulator/utf8.ts';
import { startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { resetModifierForTests } from '../../utils/modifier.ts';
import { EC_RESTORE_TEXT, resetAppDialogForTests } from '../../widgets/dialog/app_dialog.tsx';
import { HOME_NOTICE } from './home_page.tsx';
import { UC_DIALOG_TEXT } from './modify_dialog.tsx';

// The home tab of the whole app on the simulated phone: what the user sees and is told, and what
// landed in the game's files. One phone for the file, reset to the factory before each start.

const phone = new SimulatedDevice(memoryBackend());

const host = testConfigHost();
const SDK29: DevicePatch = { sdkInt: 29, storagePermission: 'granted' };
const SDK31: DevicePatch = { sdkInt: 31 };
const SUCCESS = '成功 重启游戏后生效';

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Waits until `assertion` holds. The presets come from the asset bundle on disk, so a modification
 * ends after real I/O, not after some timer.
 */
async function until(assertion: () => void): Promise<void> {
  await act(() => vi.waitFor(assertion, { timeout: 5000, interval: 5 }));
}

/** A started app on fake timers, past the main page's start-up tasks; `at` fixes the clock first. */
async function start(patch: DevicePatch, at?: Date): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  if (at !== undefined) vi.setSystemTime(at);
  const app = startApp(host, patch, phone);
  await app.started;
  await advance(2100);
  return app;
}

const homeTab = (app: StartedApp) => within(app.container).getByRole('tabpanel', { name: '首页' });
const dialogs = (app: StartedApp) => [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
const headings = (app: StartedApp) =>
  dialogs(app).map((dialog) => within(dialog).queryByRole('heading')?.textContent);
const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content')].map(
    (content) => content.textContent,
  );

/** The one element of a list; anything else fails the test. */
function only<T>(items: readonly T[]): T {
  const [item, ...more] = items;
  if (item === undefined || more.length > 0) throw new Error(`expected one, found ${items.length}`);
  return item;
}

/** Taps the home card with this title. */
async function tapCard(app: StartedApp, title: string): Promise<void> {
  const titles = [...homeTab(app).querySelectorAll('.zpl-action-card__title')];
  const card = only(titles.filter((element) => element.textContent === title)).closest('[role="button"]');
  if (card === null) throw new Error(`card ${title} is not tappable`);
  fireEvent.click(card);
  await advance(250);
}

/** Presses a button of the one dialog on screen and lets the work and the exit run. */
async function press(app: StartedApp, name: string): Promise<void> {
  fireEvent.click(within(only(dialogs(app))).getByRole('button', { name }));
  await advance(250);
}

async function tapOutside(app: StartedApp): Promise<void> {
  fireEvent.click(within(app.container).getByRole('button', { name: '关闭' }));
  await advance(250);
}

const asset = (path: string) => readFileSync(resolve(import.meta.dirname, '../../../public', path), 'utf8');
const textOf = (path: string) =>
  phone.storage.exists(path) ? new TextDecoder().decode(phone.storage.read(path)) : null;
/** The four game files as they are now (Active.sav as its bytes, joined). */
const gameFiles = () =>
  Object.values(GAME_FILES).map((path: string) =>
    phone.storage.exists(path) ? [...phone.storage.read(path)].join(',') : null,
  );

describe.each([
  ['SDK 29', SDK29],
  ['SDK 31', SDK31],
])('the home tab on %s', (_name, patch) => {
  it('"流畅画质" asks first, then writes kjxg/2.ini above the device-profile backup', async () => {
    const app = await start(patch);
    const before = textOf(GAME_FILES.userCustom) ?? '';
    await tapCard(app, '流畅画质');
    const dialog = within(only(dialogs(app)));
    expect(dialog.getByRole('heading').textContent).toBe('温馨提示');
    expect(dialog.getByText(UC_DIALOG_TEXT)).toBeTruthy();
    // The line that counts what the preset changes comes first, above the two buttons, once the
    // game's file has been read.
    await until(() =>
      expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual([
        expect.stringMatching(/^将改变 \d+ 项设置$/),
        '取消',
        '修改',
      ]),
    );

    await press(app, '修改');
    expect(dialogs(app)).toEqual([]);
    await until(() => expect(snackBars(app)).toEqual([`修改${SUCCESS}`]));
    expect(textOf(GAME_FILES.userCustom)).toBe(
      `${asset('assets/files/kjxg/2.ini')}\n${before.slice(before.indexOf(BACKUP_MARKER))}`,
    );
  });

  it.each([
    ['流畅画质', 'cancel'],
    ['渣机画质', 'outside'],
    ['解锁全画质帧率', 'cancel'],
    ['解锁超高音质', 'outside'],
    ['修复闪退3.0', 'cancel'],
    ['SV优化3.0', 'outside'],
    ['CPU超频', 'cancel'],
  ])('"%s" dismissed by %s runs neither the gate nor anything else', async (title, how) => {
    const app = await start(patch);
    const ping = vi.spyOn(app.platform.shizuku, 'pingBinder');
    const before = gameFiles();
    await tapCard(app, title);
    expect(headings(app)).toHaveLength(1);
    if (how === 'cancel') await press(app, '取消');
    else await tapOutside(app);
    expect(dialogs(app)).toEqual([]);
    expect(ping).not.toHaveBeenCalled();
    expect(gameFiles()).toEqual(before);
    expect(snackBars(app)).toEqual([]);
    expect(phone.state().lastOpened).toBeNull();
  });

  it('"解锁全画质帧率" writes EnjoyCJZC.ini, and from then on every picture preset asks for a reset', async () => {
    const app = await start(patch);
    await tapCard(app, '解锁全画质帧率');
    const dialog = within(only(dialogs(app)));
    expect(dialog.getByRole('heading').textContent).toBe('解锁全画质帧率');
    expect(
      dialog.getByText(
        '一旦解锁全画质帧率将会长期有效，期间修改其他画质功能会导致无效果，需要重置画质后才能修改其他画质功能！',
      ),
    ).toBeTruthy();
    await press(app, '解锁');
    await until(() => expect(snackBars(app)).toEqual([`解锁${SUCCESS}`]));
    expect(textOf(GAME_FILES.enjoyCjzc)).toBe(asset('assets/files/EnjoyCJZC.ini'));

    const userCustom = textOf(GAME_FILES.userCustom);
    for (const title of ['渣机画质', '流畅画质', '流畅无限帧率', '超高清画质', '极清画质', '8P原生画质']) {
      await tapCard(app, title);
      await press(app, '修改');
      await until(() => expect(headings(app)).toEqual(['温馨提示']));
      const hint = within(only(dialogs(app)));
      expect(hint.getByRole('heading').textContent).toBe('温馨提示');
      expect(hint.getByText(EC_RESTORE_TEXT)).toBeTruthy();
      await tapOutside(app);
      expect(textOf(GAME_FILES.userCustom)).toBe(userCustom);
      expect(snackBars(app).filter((message) => message?.startsWith('修改'))).toEqual([]);
    }
  });

  it('"重置画质" resets UserCustom.ini to the marker and deletes EnjoyCJZC.ini, with no question asked', async () => {
    const app = await start(patch);
    phone.storage.write(GAME_FILES.enjoyCjzc, encodeUtf8('[Unlock]\nFrameRate=120\n'));
    await tapCard(app, '重置画质');
    expect(dialogs(app)).toEqual([]);
    await until(() => {
      expect(textOf(GAME_FILES.userCustom)).toBe(RESTORE_MARKER);
      expect(phone.storage.exists(GAME_FILES.enjoyCjzc)).toBe(false);
    });
    // Each reset reports; the later report replaced the earlier one.
    await advance(0);
    expect(snackBars(app)).toEqual([`重置${SUCCESS}`]);

    // The picture presets are open again.
    await tapCard(app, '极清画质');
    await press(app, '修改');
    await until(() => expect(textOf(GAME_FILES.userCustom)).toBe(asset('assets/files/kjxg/5.ini')));
    expect(dialogs(app)).toEqual([]);
  });

  it('"解锁超高音质" writes the audio preset and "重置音质" resets it to the marker', async () => {
    const app = await start(patch);
    await tapCard(app, '解锁超高音质');
    expect(headings(app)).toEqual(['解锁超高音质']);
    expect(within(only(dialogs(app))).getByText('确定要解锁超高音质吗？如出现问题请重置音质。')).toBeTruthy();
    await press(app, '解锁');
    await until(() => expect(snackBars(app)).toEqual([`解锁${SUCCESS}`]));
    expect(textOf(GAME_FILES.userSettings)).toBe(asset('assets/files/UserSettings.ini'));

    await tapCard(app, '重置音质');
    await until(() => expect(snackBars(app)).toEqual([`重置${SUCCESS}`]));
    expect(textOf(GAME_FILES.userSettings)).toBe(RESTORE_MARKER);
  });

  it.each([
    [
      '修复闪退3.0',
      '部分华为、OPPO、VIVO、Realme等高版本机型修改后出现闪退，可通过修复解决！',
      '修复',
      '修复成功 重启游戏后生效',
    ],
    [
      'SV优化3.0',
      '是否注入SV优化，将会减少发热与掉帧，并锁定后台所运行的程序将游戏放入优先级，把流畅度优化到极致！',
      '注入',
      '注入成功 重启游戏后生效',
    ],
  ])('"%s" reports success after the gate and changes no file', async (title, body, button, message) => {
    const app = await start(patch);
    const before = gameFiles();
    await tapCard(app, title);
    const dialog = within(only(dialogs(app)));
    expect(dialog.getByRole('heading').textContent).toBe(title);
    expect(dialog.getByText(body)).toBeTruthy();
    await press(app, button);
    expect(dialogs(app)).toEqual([]);
    await until(() => expect(snackBars(app)).toEqual([message]));
    expect(gameFiles()).toEqual(before);
  });

  it('the open-game button starts the game, and says so when it cannot', async () => {
    const app = await start(patch);
    const openGame = within(homeTab(app)).getByRole('button', { name: '打开游戏' });
    fireEvent.click(openGame);
    await until(() => expect(phone.state().lastOpened).toBe(GAME_PACKAGE));
    expect(snackBars(app)).toEqual([]);

    act(() => phone.set({ installedApps: [SHIZUKU_PACKAGE, BROWSER_APP] }));
    fireEvent.click(openGame);
    await until(() => expect(snackBars(app)).toEqual(['打开游戏失败 请手动打开']));
  });
});

describe('the home tab on SDK 31 while Shizuku is not usable', () => {
  it.each([
    ['stopped', { running: false }, 'Shizuku服务未启动'],
    ['not granted', { granted: false }, 'Shizuku未授予'],
  ])(
    'when %s, the gate stops every modification and its dialog says why',
    async (_state, shizuku, heading) => {
      const app = await start({ ...SDK31, shizuku });
      const before = gameFiles();
      const confirmed: readonly [string, string][] = [
        ['流畅画质', '修改'],
        ['解锁全画质帧率', '解锁'],
        ['解锁超高音质', '解锁'],
        ['修复闪退3.0', '修复'],
        ['SV优化3.0', '注入'],
      ];
      for (const [title, button] of confirmed) {
        await tapCard(app, title);
        await press(app, button);
        await until(() => expect(headings(app)).toEqual([heading]));
        await tapOutside(app);
      }
      for (const title of ['重置画质', '重置音质']) {
        await tapCard(app, title);
        await until(() => expect(headings(app)).toEqual([heading]));
        await tapOutside(app);
      }
      expect(gameFiles()).toEqual(before);
      expect(snackBars(app)).toEqual([]);
    },
  );

  it('"CPU超频" still opens the download page, which needs no gate', async () => {
    const app = await start({ ...SDK31, shizuku: { running: false } });
    await tapCard(app, 'CPU超频');
    const dialog = within(only(dialogs(app)));
    expect(dialog.getByRole('heading').textContent).toBe('CPU超频');
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '下载']);
    await press(app, '下载');
    expect(dialogs(app)).toEqual([]);
    await until(() => expect(phone.state().lastOpened).toBe(settings.overclockDownloadUrl));
  });
});

describe('the home tab’s face', () => {
  it('shows the notice and the four groups of cards, in order', async () => {
    const app = await start(SDK31);
    const tab = homeTab(app);
    expect(within(tab).getByText(HOME_NOTICE)).toBeTruthy();
    const groups = [...tab.querySelectorAll('section')].map((section) => ({
      heading: section.getAttribute('aria-label'),
      tag: section.querySelector('.zpl-outlined-tag')?.textContent,
      cards: [...section.querySelectorAll('.zpl-action-card')].map((card) => [
        card.querySelector('.zpl-action-card__title')?.textContent,
        card.querySelector('.zpl-action-card__subtitle')?.textContent,
      ]),
    }));
    expect(groups).toEqual([
      {
        heading: '快捷修改',
        tag: '快捷修改',
        cards: [
          ['渣机画质', '最渣的画质 适用于最渣的设备'],
          ['流畅画质', '钢枪通用流畅+120帧率'],
          ['流畅无限帧率', '通用流畅画质+无限帧率'],
          ['超高清画质', '原生超高清+120帧率'],
          ['极清画质', '原生极清画质+120帧率'],
          ['8P原生画质', '老牌苹果机皇8P原生60FPS'],
        ],
      },
      {
        heading: '解锁功能',
        tag: '解锁功能',
        cards: [
          ['解锁全画质帧率', '一次解锁可长期有效'],
          ['解锁超高音质', '一次解锁可长期有效'],
        ],
      },
      {
        heading: '性能优化',
        tag: '性能优化',
        cards: [
          ['修复闪退3.0', '修复部分机型闪退问题'],
          ['SV优化3.0', '优化尽可能减少发热与掉帧'],
          ['CPU超频', 'CPU超频优化调度程序'],
        ],
      },
      {
        heading: '重置功能',
        tag: '重置功能',
        cards: [
          ['重置画质', '重置画质为初始值'],
          ['重置音质', '重置音质为初始值'],
          ['撤销上次修改', '暂无可撤销的修改'],
        ],
      },
    ]);
  });
});

describe('the greeting', () => {
  const greeting = (app: StartedApp) => {
    const tab = homeTab(app);
    return [
      tab.querySelector('.zpl-page-app-bar__title')?.textContent,
      tab.querySelector('.zpl-page-app-bar__subtitle')?.textContent,
    ];
  };
  /** A local time of day, "HH:MM", on some date. */
  const at = (time: string) => {
    const [hours = 0, minutes = 0] = time.split(':').map(Number);
    return new Date(2025, 5, 1, hours, minutes);
  };

  const MORNING = ['早上好', '清晨的微风里，藏着一天最美的开始。'];
  const NOON = ['中午好', '正午的暖阳，照亮生活的热情和活力。'];
  const AFTERNOON = ['下午好', '午后时光总静好，适合创造些什么。'];
  const EVENING = ['晚上好', '繁星点点，愿你今夜有个甜美的梦。'];
  const NIGHT = ['凌晨好', '星月已高悬，该让疲惫的身心歇息了。'];

  it.each([
    ['00:00', NIGHT],
    ['05:59', NIGHT],
    ['06:00', MORNING],
    ['10:59', MORNING],
    ['11:00', NOON],
    ['12:59', NOON],
    ['13:00', AFTERNOON],
    ['18:59', AFTERNOON],
    ['19:00', EVENING],
    ['23:59', EVENING],
  ])('at %s it is %j', async (time, expected) => {
    const app = await start(SDK31, at(time));
    expect(greeting(app)).toEqual(expected);
  });

  it('stays as it was when the hour turns while the app runs, also across tab switches', async () => {
    const app = await start(SDK31, at('10:59'));
    await advance(2 * 60_000);
    expect(new Date().getHours()).toBe(11);
    fireEvent.click(within(app.container).getByRole('tab', { name: '功能' }));
    fireEvent.click(within(app.container).getByRole('tab', { name: '首页' }));
    await advance(500);
    expect(greeting(app)).toEqual(MORNING);
  });
});
