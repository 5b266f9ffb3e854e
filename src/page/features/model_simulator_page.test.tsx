import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../../app/global_key.ts';
import { FileConfig } from '../../config/file_config.ts';
import { GAME_FILES } from '../../config/game_files.ts';
import { DependencyProvider } from '../../providers/dependency_provider.ts';
import { testConfigHost, type StartedApp } from '../../test/start_app.ts';
import {
  SDK29,
  SDK31,
  advance,
  back,
  dialogs,
  eventually,
  presetWithBackup,
  settle,
  shownRoute,
  snackBars,
  startOnMainPage,
  tap,
  text,
  topPage,
} from './app_journey.test_support.ts';
import { LABELS, field, fieldTexts, openSimulator } from './model_simulator.test_support.ts';

// The model simulator on a simulated phone: its fields, the saved list, and the timed simulation.

const host = testConfigHost();
// Spaces count as filled and are kept as typed.
const PARAMETERS = ['小米', '小米 9', '2880*1440', ' ', '骁龙855'];

function fill(app: StartedApp, texts: readonly string[]): void {
  LABELS.forEach((label, index) => fireEvent.change(field(app, label), { target: { value: texts[index] } }));
}

async function menu(app: StartedApp, item: string): Promise<void> {
  await tap(topPage(app), '更多');
  const shown = within(app.container).getByRole('menu');
  expect(
    within(shown)
      .getAllByRole('menuitem')
      .map((entry) => entry.textContent),
  ).toEqual(['保存参数', '删除已保存参数']);
  fireEvent.click(within(shown).getByRole('menuitem', { name: item }));
  await advance(300);
}

const saved = () => readThroughNavigator(DependencyProvider).preferences.getStringList('ModelSimulator');

describe('the saved parameters', () => {
  it('save, close and reopen: the five texts are back in their fields', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(['', '', '', '', '']);
    fill(app, PARAMETERS);
    await menu(app, '保存参数');
    expect(snackBars(app)).toEqual(['保存成功']);
    expect(saved()).toEqual(PARAMETERS);

    await back(app);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(PARAMETERS);
  });

  it('unsaved texts are gone when the screen closes', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    fill(app, PARAMETERS);
    await tap(topPage(app), '返回');
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(['', '', '', '', '']);
  });

  it('saving with an empty field stores nothing', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    fill(app, ['小米', '小米9', '', '90', '骁龙835']);
    await menu(app, '保存参数');
    expect(snackBars(app)).toEqual(['请输入完整参数']);
    expect(saved()).toBeNull();
  });

  it('delete: "没有已保存参数" with nothing saved, "删除成功" after a save, the fields kept', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    await menu(app, '删除已保存参数');
    expect(snackBars(app)).toEqual(['没有已保存参数']);

    fill(app, PARAMETERS);
    await menu(app, '保存参数');
    await menu(app, '删除已保存参数');
    expect(snackBars(app)).toEqual(['删除成功']);
    expect(saved()).toBeNull();
    expect(fieldTexts(app)).toEqual(PARAMETERS);
    await back(app);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(['', '', '', '', '']);
  });

  it('reset empties the fields but keeps the stored list', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    fill(app, PARAMETERS);
    await menu(app, '保存参数');
    await tap(topPage(app), '重置');
    expect(fieldTexts(app)).toEqual(['', '', '', '', '']);
    expect(saved()).toEqual(PARAMETERS);
    await back(app);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(PARAMETERS);
  });

  it('the phone’s back closes the menu without a choice', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    await tap(topPage(app), '更多');
    await back(app);
    expect(within(app.container).queryByRole('menu')).toBeNull();
    expect(snackBars(app)).toEqual([]);
    expect(shownRoute(app)).toBe('/model_simulator');
  });
});

describe('the keyboard', () => {
  it('moves on to the next field, and is done after the last', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    const inputs = LABELS.map((label) => field(app, label));
    expect(inputs.map((input) => input.getAttribute('enterkeyhint'))).toEqual([
      'next',
      'next',
      'next',
      'next',
      'done',
    ]);
    inputs[0]?.focus();
    for (const next of inputs.slice(1)) {
      fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
      expect(document.activeElement).toBe(next);
    }
    fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
    expect(inputs).not.toContain(document.activeElement);
  });

  it('goes away on a tap outside the fields, and stays on a tap in one', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    const input = field(app, '屏幕刷新率');
    input.focus();
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(topPage(app).getByText('使用说明'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('开始模拟', () => {
  it('with the fourth field empty says "请输入完整参数" and does not reach the gate', async () => {
    // Shizuku is stopped: a gate that ran would show its dialog.
    const app = await startOnMainPage(host, { ...SDK31, shizuku: { running: false } });
    await openSimulator(app);
    fill(app, ['小米', '小米9', '2880*1440', '', '骁龙835']);
    const before = text(app, GAME_FILES.userCustom);
    await tap(topPage(app), '开始模拟');
    await settle();
    expect(snackBars(app)).toEqual(['请输入完整参数']);
    expect(dialogs(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
  });

  it('on SDK 29 shows "正在根据参数模拟中..." for 2.5 s, then applies a random preset under "模拟"', async () => {
    const app = await startOnMainPage(host, SDK29);
    const random = vi.spyOn(app.platform.random, 'nextInt').mockReturnValue(7);
    await openSimulator(app);
    fill(app, PARAMETERS);
    const before = text(app, GAME_FILES.userCustom) ?? '';
    fireEvent.click(topPage(app).getByRole('button', { name: '开始模拟' }));

    await advance(2499);
    const [loading, ...others] = dialogs(app);
    expect(others).toEqual([]);
    expect(
      loading && within(loading).getByRole('progressbar', { name: '正在根据参数模拟中...' }),
    ).toBeTruthy();
    expect(random).not.toHaveBeenCalled();
    expect(text(app, GAME_FILES.userCustom)).toBe(before);

    await advance(1);
    await eventually(() => expect(snackBars(app)).toEqual(['模拟成功 重启游戏后生效']));
    expect(dialogs(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup(FileConfig.ucFiles[7] ?? '', before));
    expect(shownRoute(app)).toBe('/model_simulator');
  });

  it('a second tap while the gate asks Shizuku starts no second run', async () => {
    const app = await startOnMainPage(host, SDK31);
    await openSimulator(app);
    fill(app, PARAMETERS);
    const start = topPage(app).getByRole('button', { name: '开始模拟' });
    fireEvent.click(start);
    fireEvent.click(start);
    // Every dialog on screen, also one covered by another.
    const loading = () => app.container.querySelectorAll('[role="dialog"]');
    await eventually(() => expect(loading()).toHaveLength(1));
    await settle();
    expect(loading()).toHaveLength(1);
  });

  it('the loading dialog refuses the phone’s back', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openSimulator(app);
    fill(app, PARAMETERS);
    fireEvent.click(topPage(app).getByRole('button', { name: '开始模拟' }));
    await advance(1000);
    await act(async () => app.device.back());
    await advance(100);
    expect(dialogs(app)).toHaveLength(1);
    expect(shownRoute(app)).toBe('/model_simulator');
  });
});

describe('开始模拟 through the gate and the write', () => {
  it.each([
    ['stopped', { running: false }, 'Shizuku服务未启动'],
    ['not granted', { granted: false }, 'Shizuku未授予'],
  ])(
    'with Shizuku %s the gate says why: no loading dialog, nothing written',
    async (_state, shizuku, heading) => {
      const app = await startOnMainPage(host, { ...SDK31, shizuku });
      await openSimulator(app);
      fill(app, PARAMETERS);
      const before = text(app, GAME_FILES.userCustom);
      await tap(topPage(app), '开始模拟');
      await eventually(() => expect(dialogs(app)).toHaveLength(1));
      const [gate] = dialogs(app);
      expect(gate && within(gate).getByRole('heading').textContent).toBe(heading);
      expect(within(app.container).queryByRole('progressbar')).toBeNull();
      await advance(3000);
      await settle();
      expect(within(app.container).queryByRole('progressbar')).toBeNull();
      expect(text(app, GAME_FILES.userCustom)).toBe(before);
      expect(snackBars(app)).toEqual([]);
    },
  );

  it('on SDK 31 passes the gate, shows the loading dialog, then writes the drawn preset through Shizuku', async () => {
    const app = await startOnMainPage(host, SDK31);
    vi.spyOn(app.platform.random, 'nextInt').mockReturnValue(3);
    await openSimulator(app);
    fill(app, PARAMETERS);
    const before = text(app, GAME_FILES.userCustom) ?? '';
    fireEvent.click(topPage(app).getByRole('button', { name: '开始模拟' }));
    // The gate asks Shizuku over real I/O before the dialog opens.
    await eventually(() =>
      expect(within(app.container).getByRole('progressbar', { name: '正在根据参数模拟中...' })).toBeTruthy(),
    );
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
    await advance(2500);
    await eventually(() => expect(snackBars(app)).toEqual(['模拟成功 重启游戏后生效']));
    expect(dialogs(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup(FileConfig.ucFiles[3] ?? '', before));
  });

  it.each<[string, typeof SDK29, (app: StartedApp) => void, string]>([
    [
      'SDK 29, the storage permission taken away',
      SDK29,
      (app) => app.device.set({ storagePermission: 'denied' }),
      '模拟失败 请检查存储权限或重启游戏后重试',
    ],
    [
      'SDK 31, Shizuku stopped after the gate',
      SDK31,
      (app) => app.device.set({ shizuku: { running: false } }),
      '模拟失败 请检查Shizuku权限或重启游戏后重试',
    ],
  ])(
    'a failed write on %s says so under "模拟" and changes nothing',
    async (_case, patch, breakIt, message) => {
      const app = await startOnMainPage(host, patch);
      await openSimulator(app);
      fill(app, PARAMETERS);
      const before = text(app, GAME_FILES.userCustom);
      fireEvent.click(topPage(app).getByRole('button', { name: '开始模拟' }));
      await eventually(() => expect(within(app.container).getByRole('progressbar')).toBeTruthy());
      // While the loading dialog is up, past the gate.
      act(() => breakIt(app));
      await advance(2500);
      await eventually(() => expect(snackBars(app)).toEqual([message]));
      expect(text(app, GAME_FILES.userCustom)).toBe(before);
    },
  );
});
