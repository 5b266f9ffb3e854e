import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { USER_CUSTOM, appFrame, screenshot, hostPageForFile } from './browser.ts';

// The home tab in Chromium on the simulated phone: a quick preset lands in the game's file, which
// the panel's viewer shows, and the tab keeps its place while another tab is shown.

const PRESET = readFileSync(join(import.meta.dirname, '..', 'public/assets/files/kjxg/2.ini'), 'utf8');
const TIPS = 'Zephalo 公告：修改画质前请先关闭游戏。';

// A document of this file's own; the one served before comes back afterwards.
const host = hostPageForFile({ apptips: TIPS });

async function startOnSdk31(): Promise<Frame> {
  await host.page.evaluate(() =>
    window.zephaloDevice?.set({
      sdkInt: 31,
      release: '12',
      connectivity: ['wifi'],
      shizuku: { installed: true, running: true, granted: true },
    }),
  );
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.getByRole('tabpanel', { name: '首页' }).waitFor();
  return frame;
}

const snackBar = (frame: Frame) => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');

describe('the home tab in the browser', () => {
  it('applies "流畅画质" on SDK 31 through Shizuku, and the panel shows the new UserCustom.ini', async () => {
    const frame = await startOnSdk31();
    // The announcement arrives on its own; waiting for it keeps it from covering the result.
    await expect.poll(() => snackBar(frame).textContent(), { timeout: 10_000 }).toBe(TIPS);

    const before =
      (await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)) ?? '';
    const expected = `${PRESET}\n${before.slice(before.indexOf('[BackUp DeviceProfile]'))}`;

    const home = frame.getByRole('tabpanel', { name: '首页' });
    await home.locator('.zpl-action-card__title', { hasText: /^流畅画质$/ }).click();
    const dialog = frame.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('温馨提示');
    await dialog.getByRole('button', { name: '修改' }).click();

    await expect
      .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
      .toBe('修改成功 重启游戏后生效');
    expect(await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)).toBe(
      expected,
    );
    const viewer = host.page.locator('[data-file="UserCustom.ini"] pre');
    // The viewer marks each carriage return with ␍.
    await expect.poll(async () => (await viewer.textContent())?.replaceAll('␍', '\r')).toBe(expected);
    // The picture is taken once the dialog has gone and the snack bar has settled.
    await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
    const bar = frame.locator('.zpl-snack-bar:not([aria-hidden])');
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshot(host.page, 'home-sdk31');
  });

  it('keeps its scroll position while another tab is shown', async () => {
    const frame = await startOnSdk31();
    const scroller = frame.locator('.zpl-home-page');
    await scroller.hover();
    await host.page.mouse.wheel(0, 400);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    const scrolled = await scroller.evaluate((element) => element.scrollTop);

    await frame.getByRole('tab', { name: '功能' }).click();
    await expect
      .poll(() => frame.getByRole('tab', { name: '功能' }).getAttribute('aria-selected'))
      .toBe('true');
    await frame.getByRole('tab', { name: '首页' }).click();
    await expect
      .poll(() => frame.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
