import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../app/global_key.ts';
import { BACKUP_MARKER, GAME_FILES } from '../../config/game_files.ts';
import { FileConfig } from '../../config/file_config.ts';
import { memoryBackend } from '../../platform/simulator/device_backend.ts';
import type { DevicePatch } from '../../platform/simulator/device_state.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { resetModifierForTests } from '../../utils/modifier.ts';
import { resetAppDialogForTests } from '../../widgets/dialog/app_dialog.tsx';
import { AI_USAGE_TEXT } from './ai_page.tsx';
import { PRESET_SUGGESTIONS } from './widgets/preset_suggestions_widget.tsx';

// The AI tab of the real app on the simulated phone: what the user sees, in what order and for how
// long, and what lands in the game's files. Shizuku keeps the client of the first app it served, so
// every app of this file runs on one phone, reset to the factory before each start.

const phone = new SimulatedDevice(memoryBackend());

const host = testConfigHost();
const SDK29: DevicePatch = { sdkInt: 29, storagePermission: 'granted' };
const SDK31: DevicePatch = { sdkInt: 31 };

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// The modification reads its preset from the bundle on disk, real I/O that fake time does not move.
const realSetTimeout = globalThis.setTimeout;

/** Lets real time pass, the fake clock standing still, until `check` holds (or fails after 5 s). */
async function eventually(check: () => void): Promise<void> {
  for (let waited = 0; ; waited += 10) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= 5000) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** The app on its AI tab, start-up's own tasks done. */
async function startOnAiTab(patch: DevicePatch = SDK31): Promise<{ app: StartedApp; tab: HTMLElement }> {
  resetModifierForTests();
  resetAppDialogForTests();
  phone.factoryReset();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = startApp(host, patch, phone);
  await app.started;
  await advance(2100);
  fireEvent.click(within(app.container).getByRole('tab', { name: 'AI' }));
  return { app, tab: within(app.container).getByRole('tabpanel', { name: 'AI' }) };
}

const asset = (path: string) => readFileSync(resolve(import.meta.dirname, '../../../public', path), 'utf8');
const userCustom = () => new TextDecoder().decode(phone.storage.read(GAME_FILES.userCustom));
const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map(
    (bar) => bar.querySelector('.zpl-snack-bar__content')?.textContent,
  );
/** Dialogs on screen, leaving ones (hidden from assistive technology) not counted. */
const dialogs = (app: StartedApp) => within(app.container).queryAllByRole('dialog');
const loadingTexts = (app: StartedApp) =>
  within(app.container)
    .queryAllByRole('progressbar')
    .map((ring) => ring.getAttribute('aria-label'));

// Also while a dialog or another tab covers the page (and hides it from assistive technology).
const field = (tab: HTMLElement) => {
  const input = tab.querySelector('textarea');
  if (input === null) throw new Error('no request field on the AI tab');
  return input;
};
const chip = (tab: HTMLElement, name: string) => within(tab).getByRole('button', { name });
const generate = (tab: HTMLElement) => within(tab).getByRole('button', { name: '生成并应用' });
const hasBadge = (element: HTMLElement) =>
  element.parentElement?.querySelector('.zpl-model-chip__badge') !== null;
const suggestion = (tab: HTMLElement, text: string) =>
  within(tab).getByText(text, { selector: '.zpl-ai-suggestions__text' });
const focus = (tab: HTMLElement) => act(() => field(tab).focus());
const type = (tab: HTMLElement, text: string) => fireEvent.change(field(tab), { target: { value: text } });
const pulseScale = (tab: HTMLElement) =>
  (field(tab).closest('.zpl-request-field') as HTMLElement).style.transform;

describe('generate and apply', () => {
  it.each([
    ['Claude 3.5 Haiku', SDK29, 'Claude 3.5 Haiku 正在分析需求', 2000],
    ['DeepSeek R1', SDK31, 'DeepSeek R1 正在分析并推理需求', 5000],
  ])(
    'with %s: the first dialog, then the second for 1 s, then, for an unrelated request, one random picture preset',
    async (model, patch, first, firstMs) => {
      const { app, tab } = await startOnAiTab(patch);
      const before = userCustom();
      const pick = 17;
      vi.spyOn(app.platform.random, 'nextInt').mockReturnValue(pick);
      fireEvent.click(chip(tab, model));
      type(tab, '今天吃什么好');
      focus(tab);

      fireEvent.click(generate(tab));
      expect(document.activeElement).not.toBe(field(tab));
      await advance(0);
      expect(loadingTexts(app)).toEqual([first]);
      await advance(firstMs - 1);
      expect(loadingTexts(app)).toEqual([first]);
      await advance(1);
      expect(loadingTexts(app)).toEqual([`${model} 正在生成并应用画质`]);
      await advance(999);
      expect(loadingTexts(app)).toEqual([`${model} 正在生成并应用画质`]);
      expect(userCustom()).toBe(before);

      await advance(1 + 250);
      expect(dialogs(app)).toEqual([]);
      await eventually(() => expect(snackBars(app)).toEqual(['AI画质应用成功 重启游戏后生效']));
      // The keyboard stays closed when the dialogs have gone.
      expect(document.activeElement).not.toBe(field(tab));
      const preset = FileConfig.ucFiles[pick] as string;
      expect(userCustom()).toBe(`${asset(preset)}\n${before.slice(before.indexOf(BACKUP_MARKER))}`);
    },
  );

  it('follows a request about picture quality: the same request twice lands on the same light preset', async () => {
    const { app, tab } = await startOnAiTab(SDK29);
    const before = userCustom();
    const random = vi.spyOn(app.platform.random, 'nextInt');
    type(tab, '渣机也能流畅运行');
    for (let run = 0; run < 2; run += 1) {
      fireEvent.click(generate(tab));
      await advance(2000 + 1000 + 500);
      await eventually(() => expect(snackBars(app)).toEqual(['AI画质应用成功 重启游戏后生效']));
      expect(userCustom()).toBe(
        `${asset('assets/files/kjxg/1.ini')}\n${before.slice(before.indexOf(BACKUP_MARKER))}`,
      );
    }
    expect(random).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['spaces and line breaks', '  \n \t\n　'],
  ])('an %s request says "请输入有效需求" and never reaches the gate', async (_case, request) => {
    // With Shizuku stopped, the gate would answer with its dialog.
    const { app, tab } = await startOnAiTab({ sdkInt: 31, shizuku: { running: false } });
    const before = userCustom();
    type(tab, request);
    fireEvent.click(generate(tab));
    expect(snackBars(app)).toEqual(['请输入有效需求']);
    await advance(6500);
    expect(dialogs(app)).toEqual([]);
    expect(userCustom()).toBe(before);
  });

  it('stops at the gate when Shizuku is not running: its dialog, no progress, no write', async () => {
    const { app, tab } = await startOnAiTab({ sdkInt: 31, shizuku: { running: false } });
    const before = userCustom();
    type(tab, '画质');
    fireEvent.click(generate(tab));
    await advance(6500);
    expect(dialogs(app).map((dialog) => within(dialog).getByRole('heading').textContent)).toEqual([
      'Shizuku服务未启动',
    ]);
    expect(loadingTexts(app)).toEqual([]);
    expect(userCustom()).toBe(before);
  });

  it('with EnjoyCJZC.ini present runs both dialogs, then shows the reset hint instead of writing', async () => {
    const { app, tab } = await startOnAiTab(SDK31);
    phone.storage.write(GAME_FILES.enjoyCjzc, new TextEncoder().encode(asset('assets/files/EnjoyCJZC.ini')));
    const before = userCustom();
    type(tab, '高帧率');
    fireEvent.click(generate(tab));
    await advance(0);
    expect(loadingTexts(app)).toEqual(['Claude 3.5 Sonnet 正在分析需求']);
    await advance(2000);
    expect(loadingTexts(app)).toEqual(['Claude 3.5 Sonnet 正在生成并应用画质']);
    await advance(1000 + 250);
    expect(dialogs(app).map((dialog) => within(dialog).getByRole('heading').textContent)).toEqual([
      '温馨提示',
    ]);
    expect(snackBars(app)).toEqual([]);
    expect(userCustom()).toBe(before);
  });

  it('a second tap while the gate is still deciding starts no second run', async () => {
    const { app, tab } = await startOnAiTab(SDK31);
    type(tab, '画质');
    fireEvent.click(generate(tab));
    fireEvent.click(generate(tab));
    await advance(0);
    expect(loadingTexts(app)).toEqual(['Claude 3.5 Sonnet 正在分析需求']);
    // The main page and one loading dialog: a second run would have stacked its own.
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
    await advance(3250);
    expect(dialogs(app)).toEqual([]);
    await eventually(() => expect(snackBars(app)).toEqual(['AI画质应用成功 重启游戏后生效']));
    expect(loadingTexts(app)).toEqual([]);
  });
});

describe('choosing a model', () => {
  it('starts on Claude 3.5 Sonnet; tapping it again does nothing', async () => {
    const { app, tab } = await startOnAiTab();
    const sonnet = chip(tab, 'Claude 3.5 Sonnet');
    expect(hasBadge(sonnet)).toBe(true);
    expect(generate(tab).style.background).toBe('rgb(217, 119, 87)');
    fireEvent.click(sonnet);
    await advance(600);
    expect([snackBars(app), dialogs(app), hasBadge(sonnet)]).toEqual([[], [], true]);
    expect(within(tab).getByText('关于 Claude 3.5 Sonnet')).toBeTruthy();
  });

  it('another chip says so, recolours the page and offers "模型信息"', async () => {
    const { app, tab } = await startOnAiTab();
    fireEvent.click(chip(tab, 'DeepSeek V3'));
    expect(snackBars(app)).toEqual(['已选择模型: DeepSeek V3']);
    expect(hasBadge(chip(tab, 'DeepSeek V3'))).toBe(true);
    expect(hasBadge(chip(tab, 'Claude 3.5 Sonnet'))).toBe(false);
    const blue = 'rgb(77, 107, 254)';
    expect(generate(tab).style.background).toBe(blue);
    expect(within(tab).getByText('全网首个由AI驱动的画质助手').style.color).toBe(blue);
    expect(within(tab).getByText('关于 DeepSeek V3')).toBeTruthy();
    expect(within(tab).getByText(/^DeepSeek V3 由杭州深度求索公司开发/)).toBeTruthy();

    const bar = app.container.querySelector('.zpl-snack-bar') as HTMLElement;
    fireEvent.click(within(bar).getByRole('button', { name: '模型信息' }));
    await advance(250);
    const dialog = within(dialogs(app)[0] as HTMLElement);
    expect(dialog.getByRole('heading').textContent).toBe('DeepSeek V3');
    expect(dialog.getByText(/^DeepSeek V3 由/).textContent).toContain('国内最优秀的通用非推理人工智能模型');
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual(['知道了']);
    fireEvent.click(dialog.getByRole('button', { name: '知道了' }));
    await advance(250);
    expect(dialogs(app)).toEqual([]);
  });

  it('the new badge springs in: from nothing, past full size, settling at 500 ms', async () => {
    const { tab } = await startOnAiTab();
    fireEvent.click(chip(tab, 'DeepSeek R1'));
    const badge = () =>
      chip(tab, 'DeepSeek R1').parentElement?.querySelector<HTMLElement>('.zpl-model-chip__badge');
    expect(badge()?.style.transform).toBe('scale(0)');
    await advance(100);
    const overshoot = Number(/scale\(([\d.]+)\)/.exec(badge()?.style.transform ?? '')?.[1]);
    expect(overshoot).toBeGreaterThan(1);
    await advance(500);
    expect(badge()?.style.transform).toBe('');
  });
});

describe('the request field', () => {
  it('a suggestion replaces the text and pulses once; the text it already holds changes nothing', async () => {
    const { tab } = await startOnAiTab();
    const [first, second] = PRESET_SUGGESTIONS as [string, string];
    type(tab, '我的需求');
    focus(tab);
    fireEvent.click(suggestion(tab, first));
    expect(field(tab).value).toBe(first);
    expect(document.activeElement).not.toBe(field(tab));
    await advance(125);
    // Near the middle of the run (frames come every 16 ms): well on the way to 1.1.
    const swollen = Number(/^scale\(([\d.]+)\)$/.exec(pulseScale(tab))?.[1]);
    expect(swollen).toBeGreaterThan(1.05);
    expect(swollen).toBeLessThanOrEqual(1.1);
    await advance(200);
    expect(pulseScale(tab)).toBe('');

    fireEvent.click(suggestion(tab, first));
    await advance(100);
    expect([field(tab).value, pulseScale(tab)]).toEqual([first, '']);

    fireEvent.click(suggestion(tab, second));
    expect(field(tab).value).toBe(second);
  });

  it('shows the clear button from the first character, and clearing empties it', async () => {
    const { tab } = await startOnAiTab();
    expect(within(tab).queryByRole('button', { name: '清除' })).toBeNull();
    type(tab, '帧');
    fireEvent.click(within(tab).getByRole('button', { name: '清除' }));
    expect(field(tab).value).toBe('');
    expect(within(tab).queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('while focused stops at 150 characters with a counter; unfocused shows no counter', async () => {
    const { tab } = await startOnAiTab();
    expect(within(tab).queryByText(/\/150$/)).toBeNull();
    focus(tab);
    expect(within(tab).getByText('0/150')).toBeTruthy();
    type(tab, '画'.repeat(151));
    expect(field(tab).value).toBe('画'.repeat(150));
    expect(within(tab).getByText('150/150')).toBeTruthy();
    act(() => field(tab).blur());
    expect(within(tab).queryByText(/\/150$/)).toBeNull();
  });

  it('keeps the keyboard on taps of controls, closes it on a tap elsewhere and on a tab change', async () => {
    const { app, tab } = await startOnAiTab();
    focus(tab);
    // A control keeps the focus where it is (the browser would move it on the press otherwise).
    expect(fireEvent.mouseDown(chip(tab, 'DeepSeek V3'))).toBe(false);
    expect(fireEvent.mouseDown(generate(tab))).toBe(false);
    expect(fireEvent.mouseDown(field(tab))).toBe(true);
    fireEvent.click(generate(tab));
    expect(document.activeElement).toBe(field(tab));

    fireEvent.click(within(tab).getByText('输入你的需求'));
    expect(document.activeElement).not.toBe(field(tab));

    type(tab, '保留');
    focus(tab);
    fireEvent.click(within(app.container).getByRole('tab', { name: '首页' }));
    expect(document.activeElement).not.toBe(field(tab));
    fireEvent.click(within(app.container).getByRole('tab', { name: 'AI' }));
    expect(field(tab).value).toBe('保留');
  });
});

it('the help button shows the usage notes with one "知道了" in the page colour', async () => {
  const { app, tab } = await startOnAiTab();
  focus(tab);
  fireEvent.click(within(tab).getByRole('button', { name: '使用与说明' }));
  expect(document.activeElement).not.toBe(field(tab));
  await advance(250);
  const dialog = within(dialogs(app)[0] as HTMLElement);
  expect(dialog.getByRole('heading').textContent).toBe('使用与说明');
  expect(dialog.getByText(/^您只需要/).textContent).toBe(AI_USAGE_TEXT);
  const [button, ...others] = dialog.getAllByRole('button');
  expect([button?.textContent, others]).toEqual(['知道了', []]);
  expect(button?.style.getPropertyValue('--zpl-dialog-button-color')).toBe('#D97757');
  fireEvent.click(button as HTMLElement);
  await advance(250);
  expect(dialogs(app)).toEqual([]);
  expect(document.activeElement).not.toBe(field(tab));
});
