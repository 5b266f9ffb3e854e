import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { USER_CUSTOM, appFrame, screenshot, hostPageForFile } from './browser.ts';

// An SDK 29 phone without the storage permission in Chromium: the app starts on the permission
// page, gets the permission (from the prompt, or on the phone's settings screen in the panel),
// enters the main page and writes a preset directly; then the "我的" tab and its licence page.

const PRESET = readFileSync(join(import.meta.dirname, '..', 'public/assets/files/kjxg/2.ini'), 'utf8');

// No announcement and no update over the screens of this journey; the old document comes back.
const host = hostPageForFile({});

async function startOnPermissionPage(storageRequestAnswers: string[]): Promise<Frame> {
  await host.page.evaluate(
    (answers) =>
      window.zephaloDevice?.set({
        sdkInt: 29,
        release: '10',
        connectivity: ['wifi'],
        storagePermission: 'denied',
        storageRequestAnswers: answers as never,
      }),
    storageRequestAnswers,
  );
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.locator('[data-route="/permission"]').waitFor();
  return frame;
}

const snackBar = (frame: Frame) => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');

describe('the storage permission on SDK 29', () => {
  it('is asked again after a first refusal, then the main page writes a preset directly', async () => {
    const frame = await startOnPermissionPage(['denied', 'granted']);
    await screenshot(host.page, 'permission-sdk29');
    await frame.getByRole('button', { name: '立即授予' }).click();
    await frame.getByRole('button', { name: '进入Zephalo' }).click();
    const home = frame.getByRole('tabpanel', { name: '首页' });
    await home.waitFor();
    // The permission page goes away under the entering main page, leaving it alone.
    await expect.poll(() => frame.locator('[data-route="/permission"]').count()).toBe(0);
    expect(await host.page.evaluate(() => window.zephaloDevice?.state().storagePermission)).toBe('granted');

    const before =
      (await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)) ?? '';
    await home.locator('.zpl-action-card__title', { hasText: /^流畅画质$/ }).click();
    await frame.getByRole('dialog').getByRole('button', { name: '修改' }).click();
    await expect
      .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
      .toBe('修改成功 重启游戏后生效');
    expect(await host.page.evaluate((path) => window.zephaloDevice?.readFile(path), USER_CUSTOM)).toBe(
      `${PRESET}\n${before.slice(before.indexOf('[BackUp DeviceProfile]'))}`,
    );
    // The direct route: no shell command went through Shizuku.
    expect(await host.page.evaluate(() => window.zephaloDevice?.state().shellLog)).toEqual([]);
  });

  it('after a permanent refusal is granted on the phone’s settings screen; then the user tab and its licences', async () => {
    const frame = await startOnPermissionPage(['permanentlyDenied']);
    await frame.getByRole('button', { name: '立即授予' }).click();
    await frame.getByRole('dialog').getByRole('button', { name: '手动授予' }).click();

    const settingsScreen = host.page.getByRole('dialog', { name: '应用信息' });
    await settingsScreen.getByRole('radio', { name: '允许' }).check();
    await settingsScreen.getByRole('button', { name: '回到 Zephalo' }).click();

    const success = frame.getByRole('dialog');
    await expect.poll(() => success.textContent()).toContain('存储权限授予成功，开始你的旅程吧！');
    await success.getByRole('button', { name: '开始旅程' }).click();
    await frame.getByRole('tabpanel', { name: '首页' }).waitFor();

    await frame.getByRole('tab', { name: '我的' }).click();
    const user = frame.getByRole('tabpanel', { name: '我的' });
    await expect.poll(() => user.getByText('已授予').count()).toBe(1);
    await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
    await screenshot(host.page, 'user-sdk29');

    // The licence page reads the list this build wrote: the packages the app really ships.
    await user.getByRole('button', { name: '开源许可' }).click();
    const packages = frame.getByRole('list', { name: '软件包' });
    await packages.waitFor();
    const names = await packages.locator('.zpl-licence-page__package-name').allTextContents();
    expect(names).toEqual(expect.arrayContaining(['preact', 'remixicon', 'shell-quote']));
    // The interface runs on Preact's compatibility layer: React's own packages do not ship.
    for (const absent of ['react', 'react-dom', '@capacitor/core']) expect(names).not.toContain(absent);
    // Taken once the page has slid fully into place.
    const licencePage = frame.locator('.zpl-page-route', { has: packages });
    await expect
      .poll(() => licencePage.evaluate((element) => getComputedStyle(element).transform))
      .toBe('none');
    await screenshot(host.page, 'licences');
    await packages.getByRole('button', { name: /^preact\s*1 个许可$/ }).click();
    await expect
      .poll(() => frame.locator('.zpl-licence-text__body').first().textContent())
      .toMatch(/^The MIT License/);
  });
});
