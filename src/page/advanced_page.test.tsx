import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { wideAnglePresets, gyroscopePresets, brightnessPresets } from '../config/advanced_presets.ts';
import { GAME_FILES } from '../config/game_files.ts';
import { readGvas, type GvasSave } from '../config/gvas.mjs';
import type { PresetEntry } from '../config/preset_entry.ts';
import { testConfigHost, type StartedApp } from '../test/start_app.ts';
import { EC_RESTORE_TEXT } from '../widgets/dialog/app_dialog.tsx';
import {
  SDK29,
  SDK31,
  asset,
  back,
  bytes,
  cardTags,
  cards,
  dialog,
  dialogs,
  eventually,
  openTab,
  press,
  settle,
  shownRoute,
  snackBars,
  startOnMainPage,
  tap,
  tapCard,
  text,
  topPage,
} from './features/app_journey.test_support.ts';

// The advanced tab and its three feature screens on a simulated phone: the dialogs, what lands in
// EnjoyCJZC.ini and Active.sav, and the reset that touches only Active.sav.

const host = testConfigHost();
const WIDE_ANGLE_FILE = 'assets/files/Resolution1.48.ini';

async function openFeature(app: StartedApp, entry: string): Promise<void> {
  await tap(openTab(app, '高级'), new RegExp(`^${entry}`));
}

/** Confirms card `number` of the feature screen on top; `landed` checks the game file it writes. */
async function unlock(app: StartedApp, number: number, landed: () => void): Promise<void> {
  await tapCard(app, number);
  await press(app, '解锁');
  await eventually(landed);
  expect(snackBars(app)).toEqual(['解锁成功 重启游戏后生效']);
}

const activeSav = (app: StartedApp) => bytes(app, GAME_FILES.active);
const sav = (path: string) => new Uint8Array(asset(path));

describe('the advanced tab', () => {
  it('shows the row counts, the four entries and the reset', async () => {
    const app = await startOnMainPage(host, SDK29);
    const tab = openTab(app, '高级');
    const figures = tab
      .getAllByText(/总数$/)
      .map((label) => [label.previousSibling?.textContent, label.textContent]);
    expect(figures).toEqual([
      ['10', '超广角总数'],
      ['4', '陀螺仪总数'],
      ['5', '亮度总数'],
    ]);
    const groups = tab.getAllByRole('region').map((group) => [
      group.getAttribute('aria-label'),
      within(group)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ]);
    expect(groups).toEqual([
      [
        '高级功能',
        [
          '超广角解锁手机/平板超广角解锁',
          '陀螺仪解锁突破限制解锁陀螺仪',
          '亮度解锁更好的发现敌人',
          '自定义画质逐项设置画质 先看改变再写入',
        ],
      ],
      ['重置功能', ['重置高级功能重置超广角/陀螺仪/亮度']],
    ]);
  });

  it.each<[string, string, string, string, readonly PresetEntry[], string]>([
    [
      '超广角解锁',
      '/wide_angle',
      '使用超广角，让你的游戏视角更加宽广、更容易的发现敌人。超广角均会同时使用【解锁全画质帧率】功能',
      '无闪退|稳定|长期有效',
      wideAnglePresets,
      '确定要解锁此超广角功能吗？如出现问题请立即重置！',
    ],
    [
      '陀螺仪解锁',
      '/gyroscope',
      '突破游戏600陀螺仪限制，成为抖屏少年震惊队友一整天。',
      '稳定|长期有效',
      gyroscopePresets,
      '确定要解锁666陀螺仪灵敏度吗？如出现问题请立即重置！',
    ],
    [
      '亮度解锁',
      '/brightness',
      '突破游戏150亮度限制，让你更容易的发现敌人。',
      '稳定|长期有效',
      brightnessPresets,
      '确定要解锁200游戏亮度吗？如出现问题请立即重置！',
    ],
  ])(
    '"%s" opens %s with its cards, tags and confirmation',
    async (entry, route, info, tags, rows, firstText) => {
      const app = await startOnMainPage(host, SDK29);
      await openFeature(app, entry);
      expect(shownRoute(app)).toBe(route);
      const page = topPage(app);
      expect(page.getByRole('heading', { level: 1 }).textContent).toBe(entry);
      expect(page.getByText(info).tagName).toBe('P');
      expect(cards(app)).toEqual(rows.map((row, index) => [String(index + 1), row.title]));
      expect(new Set(cardTags(app).map((shown) => shown.join('|')))).toEqual(new Set([tags]));

      await tapCard(app, 1);
      const confirm = dialog(app);
      expect(confirm.getByRole('heading').textContent).toBe('温馨提示');
      expect(confirm.getByText(firstText)).toBeTruthy();
      expect(confirm.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '解锁']);
      await press(app, '取消');
      await back(app);
      expect(shownRoute(app)).toBe('/');
    },
  );

  it.each([
    ['gyroscope card 3', '陀螺仪解锁', 3, '确定要解锁1500陀螺仪灵敏度吗？如出现问题请立即重置！'],
    ['brightness card 5', '亮度解锁', 5, '确定要解锁1888游戏亮度吗？如出现问题请立即重置！'],
  ])('%s asks with its own title', async (_, entry, number, confirmation) => {
    const app = await startOnMainPage(host, SDK29);
    await openFeature(app, entry);
    await tapCard(app, number);
    expect(dialog(app).getByText(confirmation)).toBeTruthy();
  });
});

describe.each([
  ['direct files', SDK29],
  ['Shizuku', SDK31],
])('the save-file features (%s)', (_, patch) => {
  it('a wide-angle preset takes EnjoyCJZC.ini; picture presets then meet the reset hint; the advanced reset leaves it', async () => {
    const app = await startOnMainPage(host, patch);
    await openFeature(app, '超广角解锁');
    await unlock(app, 9, () =>
      expect(text(app, GAME_FILES.enjoyCjzc)).toBe(asset(WIDE_ANGLE_FILE).toString('utf8')),
    );
    await back(app);

    const userCustom = text(app, GAME_FILES.userCustom);
    await tap(openTab(app, '功能'), /^专属修改/);
    await tapCard(app, 2);
    await press(app, '修改');
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('温馨提示'));
    expect(dialog(app).getByText(EC_RESTORE_TEXT)).toBeTruthy();
    // The hint has no cancel button: the phone's back closes it, a second one leaves the list.
    await back(app);
    await back(app);
    await settle();
    expect(text(app, GAME_FILES.userCustom)).toBe(userCustom);

    await tap(openTab(app, '高级'), /^重置高级功能/);
    await eventually(() => expect(snackBars(app)).toEqual(['重置成功 重启游戏后生效']));
    expect(text(app, GAME_FILES.enjoyCjzc)).toBe(asset(WIDE_ANGLE_FILE).toString('utf8'));
    expect(bytes(app, GAME_FILES.active)).toBeNull();
  });

  it('gyroscope then brightness sets both values in the phone’s own save and keeps its other settings', async () => {
    const app = await startOnMainPage(host, patch);
    const own = readGvas(activeSav(app) ?? new Uint8Array(0));
    const valuesOf = (save: GvasSave) => save.properties.map((p) => [p.name, p.value]);
    const expected = (values: Record<string, number>) =>
      own.properties.map((p) => [p.name, values[p.name] ?? p.value]);
    await openFeature(app, '陀螺仪解锁');
    await unlock(app, 3, () =>
      expect(valuesOf(readGvas(activeSav(app) ?? new Uint8Array(0)))).toEqual(
        expected({ GyroscopeSensitivity: 1500 }),
      ),
    );
    await back(app);
    await openFeature(app, '亮度解锁');
    await unlock(app, 2, () =>
      expect(valuesOf(readGvas(activeSav(app) ?? new Uint8Array(0)))).toEqual(
        expected({ GyroscopeSensitivity: 1500, Brightness: 300 }),
      ),
    );
  });

  it('without Active.sav a brightness preset writes its whole file', async () => {
    const app = await startOnMainPage(host, patch);
    app.device.storage.delete(GAME_FILES.active);
    await openFeature(app, '亮度解锁');
    await unlock(app, 2, () => expect(activeSav(app)).toEqual(sav('assets/files/ld/300.sav')));
  });

  it.each([
    ['with Active.sav', false],
    ['without Active.sav', true],
  ])('the advanced reset runs at once %s and reports success', async (_, removeFirst) => {
    const app = await startOnMainPage(host, patch);
    if (removeFirst) app.device.storage.delete(GAME_FILES.active);
    await tap(openTab(app, '高级'), /^重置高级功能/);
    expect(dialogs(app)).toEqual([]);
    await eventually(() => expect(snackBars(app)).toEqual(['重置成功 重启游戏后生效']));
    expect(bytes(app, GAME_FILES.active)).toBeNull();
  });
});

describe('when the gate stops an action (Shizuku not running)', () => {
  it.each<[string, (app: StartedApp) => Promise<void>]>([
    [
      'an unlock',
      async (app) => {
        await openFeature(app, '亮度解锁');
        await tapCard(app, 5);
        await press(app, '解锁');
      },
    ],
    ['the reset', (app) => tap(openTab(app, '高级'), /^重置高级功能/)],
  ])('%s shows only the gate’s dialog and leaves Active.sav', async (_, act) => {
    const app = await startOnMainPage(host, { ...SDK31, shizuku: { running: false } });
    const before = bytes(app, GAME_FILES.active);
    await act(app);
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('Shizuku服务未启动'));
    await settle();
    expect(snackBars(app)).toEqual([]);
    expect(bytes(app, GAME_FILES.active)).toEqual(before);
  });
});
