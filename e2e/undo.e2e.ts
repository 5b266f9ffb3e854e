import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { GAME_FILES } from '../src/config/game_files.ts';
import { appFrame, hostPageForFile, screenshot } from './browser.ts';

// The home tab's undo card in Chromium on the simulated phone: changes made from the home and
// advanced tabs are put back byte for byte, and the list of kept changes outlives the app.

const host = hostPageForFile();

async function coldStart(): Promise<Frame> {
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.getByRole('tabpanel', { name: '首页' }).waitFor();
  return frame;
}

async function freshPhone(patch: Record<string, unknown>): Promise<Frame> {
  await host.page.evaluate(() => window.zephaloDevice?.factoryReset());
  await host.page.evaluate((p) => window.zephaloDevice?.set({ ...p, connectivity: ['wifi'] }), patch);
  return coldStart();
}

/** The game's file as its bytes, null when absent. */
const bytesOf = (path: string) =>
  host.page.evaluate((file) => {
    const bytes = window.zephaloDevice?.readFileBytes(file);
    return bytes ? Array.from(bytes) : null;
  }, path);

const homeTab = (frame: Frame) => frame.getByRole('tabpanel', { name: '首页' });
const snackBar = (frame: Frame) => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');
const undoCard = (frame: Frame) =>
  homeTab(frame).locator('.zpl-action-card', {
    has: frame.locator('.zpl-action-card__title', { hasText: /^撤销上次修改$/ }),
  });
const undoSubtitle = (frame: Frame) => undoCard(frame).locator('.zpl-action-card__subtitle').textContent();

async function homeCard(frame: Frame, title: string, button: string, report: string): Promise<void> {
  await frame.getByRole('tab', { name: '首页' }).click();
  await homeTab(frame)
    .locator('.zpl-action-card__title', { hasText: new RegExp(`^${title}$`) })
    .click();
  await frame.getByRole('dialog').getByRole('button', { name: button }).click();
  await expect.poll(() => snackBar(frame).textContent(), { timeout: 10_000 }).toBe(report);
  await expect.poll(() => undoSubtitle(frame)).toMatch(new RegExp(`^撤销：${title} \\d\\d:\\d\\d$`));
}

/** Undoes the newest change; done when the card names the one before it. */
async function undo(frame: Frame, next: RegExp): Promise<void> {
  await frame.getByRole('tab', { name: '首页' }).click();
  await undoCard(frame).click();
  const dialog = frame.getByRole('dialog');
  await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('撤销修改');
  await dialog.getByRole('button', { name: '撤销' }).click();
  await expect.poll(() => undoSubtitle(frame), { timeout: 10_000 }).toMatch(next);
  expect(await snackBar(frame).textContent()).toBe('撤销成功 重启游戏后生效');
}

describe.each([
  ['SDK 31 through Shizuku', 'sdk31', { sdkInt: 31, release: '12' }],
  ['SDK 29 with direct files', 'sdk29', { sdkInt: 29, release: '10', storagePermission: 'granted' }],
])('undo on %s', (_name, shot, patch) => {
  it('"流畅画质", "解锁全画质帧率", two undos: both files as before, EnjoyCJZC absent again', async () => {
    const frame = await freshPhone(patch);
    const userCustom = await bytesOf(GAME_FILES.userCustom);
    expect(await bytesOf(GAME_FILES.enjoyCjzc)).toBeNull();

    await homeCard(frame, '流畅画质', '修改', '修改成功 重启游戏后生效');
    await homeCard(frame, '解锁全画质帧率', '解锁', '解锁成功 重启游戏后生效');
    expect(await bytesOf(GAME_FILES.enjoyCjzc)).not.toBeNull();
    // The panel lists both, newest first.
    const listed = host.page.locator('.kept-changes > li strong');
    await expect.poll(() => listed.allTextContents()).toEqual(['解锁全画质帧率', '流畅画质']);
    // The picture shows the card and the panel's list, once the dialog and the notice have gone.
    await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
    await expect.poll(() => snackBar(frame).count(), { timeout: 10_000 }).toBe(0);
    await undoCard(frame).scrollIntoViewIfNeeded();
    await host.page.locator('.kept-changes').evaluate((list) => list.closest('section')?.scrollIntoView());
    await screenshot(host.page, `undo-${shot}`);

    await undo(frame, /^撤销：流畅画质 /);
    expect(await bytesOf(GAME_FILES.enjoyCjzc)).toBeNull();
    await undo(frame, /^暂无可撤销的修改$/);
    expect(await bytesOf(GAME_FILES.userCustom)).toEqual(userCustom);
    expect(await bytesOf(GAME_FILES.enjoyCjzc)).toBeNull();
  });

  it('"重置画质", then undo, puts both picture files back', async () => {
    const frame = await freshPhone(patch);
    await homeCard(frame, '解锁全画质帧率', '解锁', '解锁成功 重启游戏后生效');
    const before = [await bytesOf(GAME_FILES.userCustom), await bytesOf(GAME_FILES.enjoyCjzc)];

    await homeTab(frame)
      .locator('.zpl-action-card__title', { hasText: /^重置画质$/ })
      .click();
    await expect.poll(() => undoSubtitle(frame), { timeout: 10_000 }).toMatch(/^撤销：重置画质 /);
    await expect.poll(() => bytesOf(GAME_FILES.enjoyCjzc)).toBeNull();

    await undo(frame, /^撤销：解锁全画质帧率 /);
    expect([await bytesOf(GAME_FILES.userCustom), await bytesOf(GAME_FILES.enjoyCjzc)]).toEqual(before);
  });

  it('a gyroscope preset, then undo, puts Active.sav back exactly; the list outlives the app', async () => {
    const frame = await freshPhone(patch);
    const active = await bytesOf(GAME_FILES.active);
    await frame.getByRole('tab', { name: '高级' }).click();
    await frame.getByRole('button', { name: /^陀螺仪解锁/ }).click();
    const row = frame.getByRole('listitem').first();
    const title = (await row.locator('.zpl-modify-card__title').textContent()) ?? '';
    await row.getByRole('button').click();
    await frame.getByRole('dialog').getByRole('button', { name: '解锁' }).click();
    await expect
      .poll(() => snackBar(frame).textContent(), { timeout: 10_000 })
      .toBe('解锁成功 重启游戏后生效');
    expect(await bytesOf(GAME_FILES.active)).not.toEqual(active);

    // A cold start of the app: the change is still there to undo.
    const restarted = await coldStart();
    await expect
      .poll(() => undoSubtitle(restarted), { timeout: 10_000 })
      .toMatch(new RegExp(`^撤销：${title} `));
    await undo(restarted, /^暂无可撤销的修改$/);
    expect(await bytesOf(GAME_FILES.active)).toEqual(active);
  });
});
