import { within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FileConfig } from '../config/file_config.ts';
import { GAME_FILES } from '../config/game_files.ts';
import { testConfigHost, type StartedApp } from '../test/start_app.ts';
import {
  SDK29,
  SDK31,
  back,
  dialog,
  dialogs,
  eventually,
  openTab,
  press,
  presetWithBackup,
  settle,
  shownRoute,
  snackBars,
  startOnMainPage,
  tap,
  text,
} from './features/app_journey.test_support.ts';

// The function tab on a simulated phone: its fixed figures, its entries and the random modification.

const host = testConfigHost();
/** Makes the phone's random source answer `draws` in turn, and records what it was asked. */
function drawing(app: StartedApp, ...draws: number[]) {
  return vi.spyOn(app.platform.random, 'nextInt').mockImplementation(() => {
    const draw = draws.shift();
    if (draw === undefined) throw new Error('more draws than the test expected');
    return draw;
  });
}

describe('the function tab', () => {
  it('shows its fixed figures and its two groups', async () => {
    const app = await startOnMainPage(host, SDK29);
    const tab = openTab(app, '功能');
    expect(tab.getByText('功能', { selector: '.zpl-page-app-bar__title' })).toBeTruthy();
    expect(tab.getByText('更多画质修改功能')).toBeTruthy();
    const figures = ['画质总数', '修改成功率'].map(
      (label) => tab.getByText(label).previousSibling?.textContent,
    );
    expect(figures).toEqual(['37', '95%']);
    const groups = tab.getAllByRole('region').map((group) => [
      group.getAttribute('aria-label'),
      within(group)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ]);
    expect(groups).toEqual([
      [
        '多样化功能',
        [
          '专属修改更加多样化的画质修改',
          '高优化修改更多精心优化的画质修改',
          '机型修改专门针对特定机型的画质修改',
        ],
      ],
      ['更多功能', ['机型画质模拟根据设备参数一比一模拟原生画质', '随机修改选择困难症的福音']],
    ]);
  });

  it('"机型画质模拟" opens the model simulator, and back returns to the tab', async () => {
    const app = await startOnMainPage(host, SDK29);
    await tap(openTab(app, '功能'), /^机型画质模拟/);
    expect(shownRoute(app)).toBe('/model_simulator');
    await back(app);
    expect(shownRoute(app)).toBe('/');
  });
});

describe('the random modification', () => {
  it.each([
    ['direct files', SDK29],
    ['Shizuku', SDK31],
  ])('asks, then applies the drawn picture preset under "修改" (%s)', async (_, patch) => {
    const app = await startOnMainPage(host, patch);
    const before = text(app, GAME_FILES.userCustom) ?? '';
    const random = drawing(app, 20, 36);
    const tab = openTab(app, '功能');

    await tap(tab, /^随机修改/);
    const confirm = dialog(app);
    expect(confirm.getByRole('heading').textContent).toBe('随机修改');
    expect(confirm.getByText('确定要随机修改一项画质？如出现问题请前往首页重置画质！')).toBeTruthy();
    expect(confirm.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '修改']);
    await press(app, '修改');
    const first = FileConfig.ucFiles[20] ?? '';
    await eventually(() => expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup(first, before)));
    expect(snackBars(app)).toEqual(['修改成功 重启游戏后生效']);
    expect(random).toHaveBeenCalledTimes(1);

    // A second one draws anew; the last model preset can be drawn too.
    await tap(tab, /^随机修改/);
    await press(app, '修改');
    const second = FileConfig.ucFiles[36] ?? '';
    await eventually(() => expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup(second, before)));
    expect(random).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (app: StartedApp) => Promise<void>]>([
    ['取消', (app) => press(app, '取消')],
    ['a tap outside', (app) => tap(within(app.container), '关闭')],
  ])('closed with %s draws nothing and writes nothing', async (_, close) => {
    const app = await startOnMainPage(host, SDK29);
    const before = text(app, GAME_FILES.userCustom);
    const random = drawing(app);
    await tap(openTab(app, '功能'), /^随机修改/);
    await close(app);
    await settle();
    expect(dialogs(app)).toEqual([]);
    expect(random).not.toHaveBeenCalled();
    expect(snackBars(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
  });

  it('stopped by the gate draws nothing', async () => {
    const app = await startOnMainPage(host, { ...SDK31, shizuku: { granted: false } });
    const random = drawing(app);
    await tap(openTab(app, '功能'), /^随机修改/);
    await press(app, '修改');
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('Shizuku未授予'));
    await settle();
    expect(random).not.toHaveBeenCalled();
    expect(snackBars(app)).toEqual([]);
  });
});
