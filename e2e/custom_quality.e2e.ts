import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { GAME_FILES } from '../src/config/game_files.ts';
import type { DevicePatch } from '../src/platform/simulator/device_state.ts';
import { appFrame, hostPageForFile, screenshot } from './browser.ts';

// The picture editor "自定义画质" in Chromium on the simulated phone: three settings edited,
// previewed and applied, seen in what the game reads, undone byte for byte; then kept as a scheme,
// shared as a code, imported on a phone fresh from the factory and applied there.

const host = hostPageForFile({});

async function freshPhone(patch: Record<string, unknown>, clipboard: string | null = null): Promise<Frame> {
  await host.page.evaluate(() => window.zephaloDevice?.factoryReset());
  await host.page.evaluate((p) => window.zephaloDevice?.set(p as DevicePatch), {
    connectivity: ['wifi'],
    clipboard,
    ...patch,
  });
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.getByRole('tabpanel', { name: '首页' }).waitFor();
  return frame;
}

const bytesOf = (path: string) =>
  host.page.evaluate((file) => {
    const bytes = window.zephaloDevice?.readFileBytes(file);
    return bytes ? Array.from(bytes) : null;
  }, path);

async function gameSetting(key: string): Promise<{ value: string; previous: string | null } | undefined> {
  const view = await host.page.evaluate(() => window.zephaloDevice?.gameView());
  const found = view?.settings.find((setting) => setting.key === key);
  return found && { value: found.value, previous: found.previous };
}

const snackBar = (frame: Frame) => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');
const editor = (frame: Frame) => frame.locator('[data-route="/custom_quality"]');
const dialog = (frame: Frame) => frame.getByRole('dialog');

async function openEditor(frame: Frame, start: RegExp): Promise<void> {
  await frame.getByRole('tab', { name: '高级' }).click();
  await frame
    .getByRole('tabpanel', { name: '高级' })
    .locator('.zpl-action-card__title', { hasText: /^自定义画质$/ })
    .click();
  await editor(frame).getByText(start).waitFor();
}

async function menu(frame: Frame, item: string): Promise<void> {
  await editor(frame).getByRole('button', { name: '菜单' }).click();
  await frame.getByRole('menuitem', { name: item, exact: true }).click();
}

async function choose(frame: Frame, label: string): Promise<void> {
  await dialog(frame).getByRole('button', { name: label, exact: true }).click();
}

/** A picture of the host page once the phone's page and dialog transitions have ended. */
async function keep(name: string): Promise<void> {
  await host.page.waitForTimeout(600);
  await screenshot(host.page, name);
}

/** Until no dialog and no notice covers the screen, for a picture of it. */
async function quiet(frame: Frame): Promise<void> {
  await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
  await expect.poll(() => snackBar(frame).count(), { timeout: 10_000 }).toBe(0);
}

describe.each([
  [
    'SDK 31 through Shizuku',
    'sdk31',
    { sdkInt: 31, release: '12', shizuku: { installed: true, running: true, granted: true } },
  ],
  ['SDK 29 with direct files', 'sdk29', { sdkInt: 29, release: '10', storagePermission: 'granted' }],
])('the picture editor on %s', (_name, shot, patch) => {
  it(
    'edits, previews, applies and undoes; keeps, shares and imports a scheme',
    { timeout: 90_000 },
    async () => {
      let frame = await freshPhone(patch);
      const original = await bytesOf(GAME_FILES.userCustom);
      await openEditor(frame, /^从游戏当前的设置开始/);

      await editor(frame).getByRole('combobox', { name: '帧率上限' }).selectOption('120');
      await editor(frame).getByRole('combobox', { name: 'HDR' }).selectOption('1');
      await editor(frame).getByRole('slider', { name: '视距' }).fill('1.2');
      await expect.poll(() => editor(frame).locator('.zpl-setting-row--changed').count()).toBe(3);
      await keep(`custom-quality-editor-${shot}`);

      await editor(frame).getByRole('button', { name: '应用' }).click();
      await expect
        .poll(() => dialog(frame).getByRole('listitem').allTextContents())
        .toEqual(['帧率上限：30帧 → 120帧', 'HDR：关闭 → 开启', '视距：0.6 → 1.2']);
      await keep(`custom-quality-preview-${shot}`);
      await choose(frame, '应用');
      await expect
        .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
        .toBe('自定义画质成功 重启游戏后生效');
      expect(await gameSetting('t.MaxFPS')).toEqual({ value: '120', previous: '30' });
      expect(await gameSetting('r.MobileHDR')).toEqual({ value: '1', previous: '0' });
      expect(await gameSetting('r.ViewDistanceScale')).toEqual({ value: '1.2', previous: '0.6' });
      expect(await gameSetting('deviceProfileBackup')).toMatchObject({ value: '完整' });
      await host.page.locator('[data-setting="t.MaxFPS"]').scrollIntoViewIfNeeded();
      await quiet(frame);
      await keep(`custom-quality-game-reads-${shot}`);

      // Undo from the home tab puts the file back byte for byte.
      await host.page.evaluate(() => window.zephaloDevice?.back());
      await frame.getByRole('tab', { name: '首页' }).click();
      await frame.locator('.zpl-action-card__title', { hasText: /^撤销上次修改$/ }).click();
      await expect.poll(() => dialog(frame).getByRole('heading').textContent()).toBe('撤销修改');
      await choose(frame, '撤销');
      await expect
        .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
        .toBe('撤销成功 重启游戏后生效');
      expect(await bytesOf(GAME_FILES.userCustom)).toEqual(original);

      // A scheme, kept and shared as a code.
      await openEditor(frame, /^从游戏当前的设置开始/);
      await editor(frame).getByRole('combobox', { name: '帧率上限' }).selectOption('90');
      await editor(frame).getByRole('combobox', { name: '阴影' }).selectOption('5');
      await menu(frame, '保存为我的方案');
      await dialog(frame).getByRole('textbox', { name: '方案名称' }).fill('九十帧高阴影');
      await choose(frame, '保存');
      await expect.poll(() => snackBar(frame).textContent()).toBe('已保存为我的方案「九十帧高阴影」');
      await menu(frame, '我的方案');
      await dialog(frame).getByRole('button', { name: '九十帧高阴影', exact: true }).waitFor();
      await keep(`custom-quality-schemes-${shot}`);
      await choose(frame, '九十帧高阴影');
      await choose(frame, '分享方案');
      await choose(frame, '复制方案码');
      await expect.poll(() => snackBar(frame).textContent()).toMatch(/^方案码已复制/);
      const shared = (await host.page.evaluate(() => window.zephaloDevice?.state().clipboard)) ?? '';
      expect(shared).toMatch(/^Zephalo画质方案「九十帧高阴影」：ZPL1\.[\w-]+\.[0-9a-f]{8}\n/);

      // Another phone, fresh from the factory, with the code its player was sent.
      frame = await freshPhone(patch, shared);
      await openEditor(frame, /^从游戏当前的设置开始/);
      await menu(frame, '导入方案');
      await expect.poll(() => snackBar(frame).textContent()).toBe('已导入方案「九十帧高阴影」');
      await editor(frame).getByText('从我的方案「九十帧高阴影」开始').waitFor();
      expect(await editor(frame).getByRole('combobox', { name: '帧率上限' }).inputValue()).toBe('90');
      await quiet(frame);
      await keep(`custom-quality-imported-${shot}`);
      await editor(frame).getByRole('button', { name: '应用' }).click();
      await expect
        .poll(() => dialog(frame).getByRole('listitem').allTextContents())
        .toEqual(['帧率上限：30帧 → 90帧', '阴影：低 → 高']);
      await choose(frame, '应用');
      await expect
        .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
        .toBe('自定义画质成功 重启游戏后生效');
      expect(await gameSetting('t.MaxFPS')).toEqual({ value: '90', previous: '30' });
      expect(await gameSetting('r.ShadowQuality')).toEqual({ value: '5', previous: '1' });
    },
  );
});
