import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GAME_FILES } from '../../config/game_files.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from '../../config/list_presets.ts';
import type { PresetEntry } from '../../config/preset_entry.ts';
import { testConfigHost } from '../../test/start_app.ts';
import {
  SDK29,
  SDK31,
  back,
  cardTags,
  cards,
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
  tapCard,
  text,
  topPage,
} from './app_journey.test_support.ts';

// The three picture-preset lists, reached from the function tab on a simulated phone.

const host = testConfigHost();
const UC_TEXT = '确定要修改此画质？如出现问题请前往首页重置画质！';

const LISTS: [string, string, string, readonly PresetEntry[], number][] = [
  [
    '专属修改',
    '/exclusive',
    '更加多样化的画质修改，满足您的画质需求。均支持最新SV优化3.0！',
    exclusivePresets,
    10,
  ],
  ['高优化修改', '/high_optimize', '对游戏进行更加精细的优化，满足您的画质需求。', highOptimizePresets, 12],
  [
    '机型修改',
    '/model',
    '根据低端机、中端机、高端机，修改不同的机型不同的画质，满足您的需求。',
    modelPresets,
    9,
  ],
];

describe('the preset lists', () => {
  it.each(LISTS)(
    '"%s" opens %s: heading, info, cards numbered from 1',
    async (entry, route, info, rows, count) => {
      const app = await startOnMainPage(host, SDK29);
      await tap(openTab(app, '功能'), new RegExp(`^${entry}`));
      expect(shownRoute(app)).toBe(route);
      const page = topPage(app);
      expect(page.getByRole('heading', { level: 1 }).textContent).toBe(entry);
      expect(page.getByText(info).tagName).toBe('P');
      const shown = cards(app);
      expect(shown).toHaveLength(count);
      expect(shown).toEqual(rows.map((row, index) => [String(index + 1), row.title]));
      expect(new Set(cardTags(app).map((tags) => tags.join('|')))).toEqual(
        new Set(['SV优化|120FPS|图像清晰']),
      );
    },
  );

  it('shows the model titles as written, "中反" on card 4', async () => {
    const app = await startOnMainPage(host, SDK29);
    await tap(openTab(app, '功能'), /^机型修改/);
    const shown = cards(app);
    expect(shown[0]).toEqual(['1', '低端机/480P/流畅/低清晰度/低反光/低纹理']);
    expect(shown[3]).toEqual(['4', '中端机/1080P/流畅/中反/中纹理']);
    expect(shown[8]).toEqual(['9', '高端机/4K/极清/高清晰度/高反光/高纹理']);
  });

  it.each<[string, (app: Awaited<ReturnType<typeof startOnMainPage>>) => Promise<void>]>([
    ['the back button', (app) => tap(topPage(app), '返回')],
    ['the phone’s back', back],
  ])('%s returns to the function tab', async (_, goBack) => {
    const app = await startOnMainPage(host, SDK29);
    await tap(openTab(app, '功能'), /^专属修改/);
    await goBack(app);
    expect(shownRoute(app)).toBe('/');
    expect(within(app.container).getByRole('tab', { name: '功能' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });
});

describe('applying a list preset', () => {
  it.each([
    ['direct files', SDK29],
    ['Shizuku', SDK31],
  ])('writes its asset into UserCustom.ini (%s), and the screen stays open', async (_, patch) => {
    const app = await startOnMainPage(host, patch);
    const before = text(app, GAME_FILES.userCustom) ?? '';
    await tap(openTab(app, '功能'), /^高优化修改/);
    await tapCard(app, 12);
    const confirm = dialog(app);
    expect(confirm.getByRole('heading').textContent).toBe('温馨提示');
    expect(confirm.getByText(UC_TEXT)).toBeTruthy();
    // The line that counts what the preset changes comes first, above the two buttons, once the
    // game's file has been read.
    await eventually(() =>
      expect(confirm.getAllByRole('button').map((button) => button.textContent)).toEqual([
        expect.stringMatching(/^将改变 \d+ 项设置$/),
        '取消',
        '修改',
      ]),
    );

    await press(app, '修改');
    expect(dialogs(app)).toEqual([]);
    await eventually(() => expect(snackBars(app)).toEqual(['修改成功 重启游戏后生效']));
    expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup('assets/files/gyhxg/12.ini', before));
    expect(shownRoute(app)).toBe('/high_optimize');

    // Another row right after replaces it, keeping the same backup.
    await tapCard(app, 1);
    await press(app, '修改');
    await eventually(() =>
      expect(text(app, GAME_FILES.userCustom)).toBe(presetWithBackup('assets/files/gyhxg/1.ini', before)),
    );
  });

  it.each<[string, (app: Awaited<ReturnType<typeof startOnMainPage>>) => Promise<void>]>([
    ['取消', (app) => press(app, '取消')],
    ['a tap outside', (app) => tap(within(app.container), '关闭')],
    ['the phone’s back', back],
  ])('closing the confirmation with %s writes nothing and says nothing', async (_, close) => {
    const app = await startOnMainPage(host, SDK29);
    const before = text(app, GAME_FILES.userCustom);
    await tap(openTab(app, '功能'), /^专属修改/);
    await tapCard(app, 3);
    await close(app);
    await settle();
    expect(dialogs(app)).toEqual([]);
    expect(snackBars(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
    expect(shownRoute(app)).toBe('/exclusive');
  });

  it('stopped by the gate (Shizuku not running) shows only the gate’s dialog', async () => {
    const app = await startOnMainPage(host, { ...SDK31, shizuku: { running: false } });
    const before = text(app, GAME_FILES.userCustom);
    await tap(openTab(app, '功能'), /^机型修改/);
    await tapCard(app, 4);
    await press(app, '修改');
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('Shizuku服务未启动'));
    await settle();
    expect(snackBars(app)).toEqual([]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
  });
});
