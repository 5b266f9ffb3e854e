import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GAME_FILES } from '../../config/game_files.ts';
import { testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { SavedSchemes } from '../../utils/saved_schemes.ts';
import { profileCvars } from '../../utils/picture_profile.ts';
import {
  SDK29,
  advance,
  dialog,
  dialogs,
  eventually,
  press,
  settle,
  snackBars,
  startOnMainPage,
  text,
  topPage,
} from './app_journey.test_support.ts';
import { menu, openEditor } from './custom_quality.test_support.ts';

// The player's schemes on the whole app: kept under a name, shared as a code, imported on another
// phone and applied; a code that is not sound is refused and nothing is kept or written.

const host = testConfigHost();

async function choice(app: StartedApp, label: string): Promise<void> {
  await eventually(() => expect(dialogs(app)).toHaveLength(1));
  fireEvent.click(dialog(app).getByRole('button', { name: label }));
  await advance(500);
}

const frameRate = (app: StartedApp) =>
  topPage(app).getByRole('combobox', { name: '帧率上限' }) as HTMLSelectElement;

describe('my schemes', () => {
  it('keeps a scheme, shares its code, and another phone imports and applies it', async () => {
    const first = await startOnMainPage(host, SDK29);
    await openEditor(first);
    fireEvent.change(frameRate(first), { target: { value: '90' } });
    await advance(50);
    await menu(first, '保存为我的方案');
    const name = dialog(first).getByRole('textbox', { name: '方案名称' });
    expect((name as HTMLInputElement).value).toBe('我的方案1');
    fireEvent.change(name, { target: { value: '九十帧' } });
    await press(first, '保存');
    await eventually(() => expect(snackBars(first)).toEqual(['已保存为我的方案「九十帧」']));

    await menu(first, '我的方案');
    await choice(first, '九十帧');
    await choice(first, '分享方案');
    await choice(first, '复制方案码');
    await eventually(() => expect(snackBars(first)[0]).toMatch(/^方案码已复制/));
    const shared = first.device.state().clipboard ?? '';
    expect(shared).toMatch(/^Zephalo画质方案「九十帧」：ZPL1\./);

    const second = await startOnMainPage(host, SDK29);
    expect(second.device.state().clipboard).toBeNull();
    second.device.setClipboard(shared);
    await openEditor(second);
    await menu(second, '导入方案');
    await eventually(() => expect(snackBars(second)).toEqual(['已导入方案「九十帧」']));
    expect(topPage(second).getByText('从我的方案「九十帧」开始')).toBeTruthy();
    expect(frameRate(second).value).toBe('90');
    expect(SavedSchemes.instance.schemes.map((scheme) => scheme.name)).toEqual(['九十帧']);

    await menu(second, '我的方案');
    await choice(second, '九十帧');
    await choice(second, '应用');
    await eventually(() => expect(dialog(second).getByText('将改变 1 项设置：')).toBeTruthy());
    await press(second, '应用');
    await eventually(() => expect(snackBars(second)).toEqual(['自定义画质成功 重启游戏后生效']));
    expect(profileCvars(text(second, GAME_FILES.userCustom) ?? '').get('t.MaxFPS')).toBe('90');
  });

  it.each([
    ['a chat message', '今晚一起吃鸡吗', '剪贴板里没有画质方案码'],
    ['a damaged code', 'ZPL1.eyJuIjoiYSIsInYiOnt9fQ.00000000', '方案码不完整或已损坏，请重新复制'],
  ])('refuses %s with a clear message, keeping and writing nothing', async (_name, clipboard, reason) => {
    const app = await startOnMainPage(host, SDK29);
    const before = text(app, GAME_FILES.userCustom);
    app.device.setClipboard(clipboard);
    await openEditor(app);
    await menu(app, '导入方案');
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('无法导入方案'));
    expect(dialog(app).getByText(reason)).toBeTruthy();
    await press(app, '知道了');
    await settle();
    expect(SavedSchemes.instance.schemes).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
  });
});
