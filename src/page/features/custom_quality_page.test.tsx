import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BACKUP_MARKER, GAME_FILES } from '../../config/game_files.ts';
import { testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { KeptChanges } from '../../utils/kept_changes.ts';
import { profileCvars } from '../../utils/picture_profile.ts';
import {
  SDK29,
  SDK31,
  advance,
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
  text,
  topPage,
} from './app_journey.test_support.ts';
import { menu, openEditor } from './custom_quality.test_support.ts';

// The editor "自定义画质" on the whole app: where it starts, its rows and marks, the preview before
// the write, and what lands in UserCustom.ini, on both roads.

const host = testConfigHost();

const row = (app: StartedApp, label: string) => {
  const found = topPage(app)
    .getAllByText(label, { selector: '.zpl-setting-row__label' })
    .map((element) => element.closest<HTMLElement>('.zpl-setting-row'));
  if (found.length !== 1 || !found[0]) throw new Error(`expected one row ${label}`);
  return within(found[0]);
};

function choose(app: StartedApp, label: string, value: string): void {
  fireEvent.change(row(app, label).getByRole('combobox', { name: label }), { target: { value } });
}

function slide(app: StartedApp, label: string, value: string): void {
  fireEvent.change(row(app, label).getByRole('slider', { name: label }), { target: { value } });
}

const marks = (app: StartedApp, label: string) =>
  [...(row(app, label).getByText(label).parentElement?.querySelectorAll('.zpl-setting-row__mark') ?? [])].map(
    (mark) => mark.textContent,
  );

describe.each([
  ['direct files', SDK29],
  ['Shizuku', SDK31],
])('the picture editor on the %s road', (_road, patch) => {
  it('previews exactly the three changed settings, writes them above the backup, and keeps one change', async () => {
    const app = await startOnMainPage(host, {
      ...patch,
      shizuku: { installed: true, running: true, granted: true },
    });
    const before = text(app, GAME_FILES.userCustom) ?? '';
    await openEditor(app);
    expect(shownRoute(app)).toBe('/custom_quality');
    // The file sets the frame rate; it does not set HDR, which shows the game's default.
    const frameRate = row(app, '帧率上限').getByRole('combobox', { name: '帧率上限' }) as HTMLSelectElement;
    expect(frameRate.selectedOptions[0]?.textContent).toBe('30帧');
    expect(marks(app, 'HDR')).toEqual(['默认']);
    expect(marks(app, '帧率上限')).toEqual([]);
    // "更多" is folded until opened.
    expect(topPage(app).queryByText('锐化')).toBeNull();

    choose(app, '帧率上限', '120');
    choose(app, 'HDR', '1');
    slide(app, '视距', '1.2');
    await advance(50);
    expect(marks(app, '帧率上限')).toEqual(['已修改']);
    fireEvent.click(topPage(app).getByRole('button', { name: '更多', expanded: false }));
    slide(app, '锐化', '1.5');
    await advance(50);
    fireEvent.click(row(app, '锐化').getByRole('button', { name: '还原锐化' }));
    await advance(50);
    expect(marks(app, '锐化')).toEqual(['默认']);

    fireEvent.click(topPage(app).getByRole('button', { name: '应用' }));
    await eventually(() => expect(dialogs(app)).toHaveLength(1));
    const preview = dialog(app);
    expect(preview.getByRole('heading').textContent).toBe('应用自定义画质');
    expect(preview.getByText('将改变 3 项设置：')).toBeTruthy();
    expect(preview.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '帧率上限：30帧 → 120帧',
      'HDR：关闭 → 开启',
      '视距：0.6 → 1.2',
    ]);
    expect(text(app, GAME_FILES.userCustom)).toBe(before);

    await press(app, '应用');
    await eventually(() => expect(snackBars(app)).toEqual(['自定义画质成功 重启游戏后生效']));
    const after = text(app, GAME_FILES.userCustom) ?? '';
    expect(after.slice(after.indexOf(BACKUP_MARKER))).toBe(before.slice(before.indexOf(BACKUP_MARKER)));
    const written = profileCvars(after);
    expect([written.get('t.MaxFPS'), written.get('r.MobileHDR'), written.get('r.ViewDistanceScale')]).toEqual(
      ['120', '1', '1.2'],
    );
    expect(KeptChanges.instance.changes.map((change) => change.title)).toEqual(['自定义画质']);
  });

  it('says so and writes nothing when the settings are the game’s own', async () => {
    const app = await startOnMainPage(host, {
      ...patch,
      shizuku: { installed: true, running: true, granted: true },
    });
    const before = text(app, GAME_FILES.userCustom);
    await openEditor(app);
    choose(app, '帧率上限', '60');
    await advance(50);
    fireEvent.click(topPage(app).getByRole('button', { name: '全部还原' }));
    await advance(50);
    expect(marks(app, '帧率上限')).toEqual([]);
    fireEvent.click(topPage(app).getByRole('button', { name: '应用' }));
    await eventually(() => expect(snackBars(app)).toEqual(['这些设置与游戏当前的设置相同，无需应用']));
    expect(dialogs(app)).toEqual([]);
    await settle();
    expect(text(app, GAME_FILES.userCustom)).toBe(before);
  });
});

describe('the picture editor from a preset', () => {
  it('starts from the picked preset and previews it against the game’s file', async () => {
    const app = await startOnMainPage(host, SDK29);
    await openEditor(app);
    await menu(app, '从预设开始');
    await advance(200);
    expect(within(dialog(app).getByRole('region', { name: '机型画质' })).getAllByRole('button')).toHaveLength(
      9,
    );
    fireEvent.click(dialog(app).getByRole('button', { name: '渣机画质' }));
    await eventually(() => expect(topPage(app).getByText('从预设「渣机画质」开始')).toBeTruthy());
    const quality = row(app, '画质等级').getByRole('combobox', { name: '画质等级' }) as HTMLSelectElement;
    expect(quality.selectedOptions[0]?.textContent).toBe('极简');
    expect(marks(app, '画质等级')).toEqual([]);
    fireEvent.click(topPage(app).getByRole('button', { name: '应用' }));
    await eventually(() => expect(dialogs(app)).toHaveLength(1));
    // The fresh phone's file sets quality level 1 and 30 FPS; the preset sets 0 and 30.
    const lines = dialog(app)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(lines).toContain('画质等级：流畅 → 极简');
    expect(lines.some((line) => line?.startsWith('帧率上限'))).toBe(false);
  });
});

describe('the picture editor with the file out of reach', () => {
  it('starts from the defaults, says so, and the gate stops the write', async () => {
    const app = await startOnMainPage(host, {
      ...SDK31,
      shizuku: { installed: true, running: false, granted: false },
    });
    await tap(openTab(app, '高级'), /^自定义画质/);
    await eventually(() =>
      expect(topPage(app).getByText('无法读取游戏当前的设置，已从游戏默认值开始')).toBeTruthy(),
    );
    fireEvent.click(topPage(app).getByRole('button', { name: '应用' }));
    await eventually(() => expect(dialogs(app)).toHaveLength(1));
    expect(dialog(app).getByText(/无法读取游戏当前的设置，不能列出将改变的设置/)).toBeTruthy();
    await press(app, '应用');
    await eventually(() => expect(dialog(app).getByRole('heading').textContent).toBe('Shizuku服务未启动'));
  });
});

describe('the picture-preset confirmation', () => {
  it('counts the settings the preset changes, under its own text, and opens to the list', async () => {
    const app = await startOnMainPage(host, SDK29);
    await tap(openTab(app, '首页'), /^流畅画质/);
    await eventually(() =>
      expect(dialog(app).getByRole('button', { name: /^将改变 \d+ 项设置$/ })).toBeTruthy(),
    );
    expect(dialog(app).getByText('确定要修改此画质？如出现问题请前往首页重置画质！')).toBeTruthy();
    const line = dialog(app).getByRole('button', { name: /^将改变/ });
    const count = Number(/\d+/.exec(line.textContent ?? '')?.[0]);
    fireEvent.click(line);
    await advance(50);
    const items = dialog(app)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(items).toHaveLength(count);
    // The fresh phone's file sets 30 FPS; kjxg/2.ini sets 120.
    expect(items).toContain('帧率上限：30帧 → 120帧');
  });

  it('says when the file cannot be read, and the buttons stay as they are', async () => {
    const app = await startOnMainPage(host, {
      ...SDK31,
      shizuku: { installed: true, running: false, granted: false },
    });
    await tap(openTab(app, '首页'), /^流畅画质/);
    await eventually(() =>
      expect(dialog(app).getByText('无法读取游戏当前的设置，不能列出将改变的设置')).toBeTruthy(),
    );
    expect(
      dialog(app)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['取消', '修改']);
  });
});
