import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { FileConfig } from '../src/config/file_config.ts';
import { USER_CUSTOM, appFrame, screenshot, hostPageForFile } from './browser.ts';

// The AI tab in Chromium on the simulated phone: a request through "DeepSeek V3" ends with one of
// the picture presets in UserCustom.ini, which the panel's viewer shows.

const PRESETS = FileConfig.ucFiles.map((path) =>
  readFileSync(join(import.meta.dirname, '..', 'public', path), 'utf8'),
);

// No announcement: nothing but this journey's own notices reaches the snack bar.
const host = hostPageForFile({});

async function startOnAiTab(patch: Record<string, unknown>): Promise<Frame> {
  // A new phone each time: the random pick must not meet the preset an earlier journey left.
  await host.page.evaluate(() => window.zephaloDevice?.factoryReset());
  await host.page.evaluate((p) => window.zephaloDevice?.set(p), patch);
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.getByRole('tab', { name: 'AI' }).click();
  await frame.getByRole('tabpanel', { name: 'AI' }).waitFor();
  return frame;
}

const snackBar = (frame: Frame) => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');

describe('the AI tab in the browser', () => {
  it.each([
    [
      '31 through Shizuku',
      { sdkInt: 31, release: '12', shizuku: { installed: true, running: true, granted: true } },
    ],
    ['29 with direct files', { sdkInt: 29, release: '10', storagePermission: 'granted' }],
  ])('applies a preset with "DeepSeek V3" on SDK %s', async (road, patch) => {
    const frame = await startOnAiTab({ connectivity: ['wifi'], ...patch });
    const before =
      (await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)) ?? '';
    const backup = before.slice(before.indexOf('[BackUp DeviceProfile]'));
    const tab = frame.getByRole('tabpanel', { name: 'AI' });

    await tab.getByRole('button', { name: 'DeepSeek V3' }).click();
    await expect.poll(() => snackBar(frame).textContent()).toBe('已选择模型: DeepSeek V3');
    await tab.getByRole('textbox').fill('帮我生成一个流畅+120帧的鲜艳画质配置');
    await tab.getByRole('button', { name: '生成并应用' }).click();

    const progress = frame.getByRole('progressbar');
    await expect.poll(() => progress.getAttribute('aria-label')).toBe('DeepSeek V3 正在分析需求');
    await expect
      .poll(() => progress.getAttribute('aria-label'), { timeout: 5_000 })
      .toBe('DeepSeek V3 正在生成并应用画质');
    await expect
      .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
      .toBe('AI画质应用成功 重启游戏后生效');

    // The flow closed the keyboard, and the dialogs closing did not bring it back.
    expect(await tab.getByRole('textbox').evaluate((field) => field === document.activeElement)).toBe(false);

    const viewer = host.page.locator('[data-file="UserCustom.ini"] pre');
    await expect.poll(() => viewer.textContent()).not.toBe(before);
    // The viewer marks each carriage return with ␍.
    const shown = ((await viewer.textContent()) ?? '').replaceAll('␍', '\r');
    expect(PRESETS.map((preset) => `${preset}\n${backup}`)).toContain(shown);
    expect(await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)).toBe(shown);

    if (road.startsWith('31')) {
      await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
      const bar = frame.locator('.zpl-snack-bar:not([aria-hidden])');
      await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await screenshot(host.page, 'ai-sdk31');
    }
  });
});

describe('the AI header in the browser', () => {
  const sweep = (frame: Frame) =>
    frame
      .locator('.zpl-ai-page .zpl-shimmer')
      .evaluate((element) => [...new Set(element.getAnimations({ subtree: true }).map((a) => a.playState))]);

  it('sweeps only while someone can see it: paused on another tab and under a pushed page', async () => {
    const frame = await startOnAiTab({ connectivity: ['wifi'] });
    expect(await sweep(frame)).toEqual(['running']);

    await frame.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => sweep(frame)).toEqual(['paused']);

    await frame.getByRole('tab', { name: 'AI' }).click();
    await expect.poll(() => sweep(frame)).toEqual(['running']);

    // Under a pushed page, whatever the main page would animate waits, its bottom bar included.
    await frame.getByRole('tab', { name: '我的' }).click();
    await frame.getByRole('tabpanel', { name: '我的' }).getByText('使用帮助').click();
    await frame.locator('[data-route="/help"]').waitFor();
    const bar = frame.locator('.zpl-bottom-bar');
    await expect
      .poll(() => bar.evaluate((element) => getComputedStyle(element).animationPlayState))
      .toBe('paused');
    await host.page.evaluate(() => window.zephaloDevice?.back());
    await expect
      .poll(() => bar.evaluate((element) => getComputedStyle(element).animationPlayState))
      .toBe('running');
    await frame.getByRole('tab', { name: 'AI' }).click();
    await expect.poll(() => sweep(frame)).toEqual(['running']);
  });

  it('sweeps the band from left to right once every 1.5 s, however long it has run', async () => {
    const frame = await startOnAiTab({ connectivity: ['wifi'] });
    // A millisecond off each end: at the very turn the band may stand either wholly left or wholly right.
    const into = [1, 375, 750, 1125, 1499];
    const times = [0, 1, 7, 39, 40, 41, 1000].flatMap((sweeps) => into.map((ms) => sweeps * 1500 + ms));
    // The left edges of the band and of its highlighted copy, in widths of the title from the
    // title's own left edge, with the sweep held at each time.
    const held = await frame.locator('.zpl-ai-page .zpl-shimmer').evaluate((title, list) => {
      const left = (selector: string) => {
        const edge = title.querySelector(selector)?.getBoundingClientRect().left ?? NaN;
        const box = title.getBoundingClientRect();
        return Math.round((100 * (edge - box.left)) / box.width) / 100;
      };
      return list.map((ms) => {
        for (const animation of title.getAnimations({ subtree: true })) {
          animation.pause();
          animation.currentTime = ms;
        }
        return [ms, left('.zpl-shimmer__band'), left('.zpl-shimmer__light')];
      });
    }, times);
    // From wholly left of the text to wholly right of it, while the copy stays over the text.
    const band = [-1, -0.5, 0, 0.5, 1];
    expect(held).toEqual(times.map((ms, i) => [ms, band[i % band.length], 0]));
  });
});
