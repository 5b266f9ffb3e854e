import { afterAll, describe, expect, it, inject } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { appFrame, screenshot, serveDocument, hostPageForFile } from './browser.ts';

// A dialog holds all input in Chromium: its barrier covers the whole screen, the main page's bottom
// bar included, and a snack bar over the barrier stays readable while its action is out of reach.

const UPDATE = {
  apptips: '公告：本地配置服务的通知',
  appupdate: {
    version: '9.9.9',
    title: '发现新版本',
    subtitle: '请更新',
    downloadurl: 'http://127.0.0.1:9/download',
    isforce: true,
  },
};

const host = hostPageForFile();
// Each journey serves its own document; the one served before comes back after them all.
let restoreDocument: () => Promise<void> = async () => undefined;
afterAll(() => restoreDocument());

async function start(document: unknown): Promise<Frame> {
  await restoreDocument();
  restoreDocument = await serveDocument(host.page, document);
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  // Not by role: a dialog up from the start hides the page from assistive technology.
  await frame.locator('.zpl-bottom-bar').waitFor();
  return frame;
}

/** A real press at the middle of `target`, wherever the browser finds it to be. */
async function tapAt(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * What is painted on top at the middle of the tab's item. A page under a dialog is inert, and the
 * browser's hit test passes through inert elements, so the inert marks are lifted for the look.
 */
function topmostOverTab(frame: Frame, label: string): Promise<string> {
  return frame.evaluate((name) => {
    const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`) as HTMLElement;
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')].filter((e) => e.contains(tab));
    for (const element of inert) element.inert = false;
    const box = tab.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    for (const element of inert) element.inert = true;
    return top?.closest('.zpl-bottom-bar') ? 'bottom bar' : (top?.className ?? 'nothing');
  }, label);
}

const dialogs = (frame: Frame) => frame.locator('[role="dialog"]');
const selectedTab = (frame: Frame) =>
  frame.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
const snackAction = (frame: Frame) =>
  frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__action');

describe('a dialog in the browser', () => {
  it('under the blocking update dialog, the bottom bar and the announcement\'s "查看" do nothing', async () => {
    const frame = await start(UPDATE);
    await dialogs(frame).getByText('发现新版本').waitFor();
    await expect.poll(() => snackAction(frame).textContent()).toBe('查看');
    await expect.poll(() => snackAction(frame).getAttribute('inert')).toBe('');

    expect(await topmostOverTab(frame, '我的')).toBe('zpl-modal-route__barrier');
    await tapAt(frame.getByRole('tab', { name: '我的', includeHidden: true }));
    await tapAt(snackAction(frame));
    // Give a wrongly opened dialog its 250 ms entrance before looking.
    await host.page.waitForTimeout(400);
    await screenshot(host.page, 'modal-update-dialog');
    expect(await dialogs(frame).count()).toBe(1);
    expect(await dialogs(frame).textContent()).toContain('发现新版本');
    expect(await selectedTab(frame)).toBe('首页');
    expect(await frame.locator('.zpl-snack-bar:not([aria-hidden])').textContent()).toContain('公告');
  });

  it('a tap where the bottom bar is falls on the barrier of a main dialog, which closes without a tab change', async () => {
    const frame = await start({});
    expect(await topmostOverTab(frame, '我的')).toBe('bottom bar');
    await frame.getByRole('tab', { name: 'AI' }).click();
    await frame.getByRole('tabpanel', { name: 'AI' }).getByRole('button', { name: '使用与说明' }).click();
    await dialogs(frame).getByText('使用与说明').waitFor();

    expect(await topmostOverTab(frame, '我的')).toBe('zpl-modal-route__barrier');
    await tapAt(frame.getByRole('tab', { name: '我的', includeHidden: true }));
    await expect.poll(() => dialogs(frame).count()).toBe(0);
    expect(await selectedTab(frame)).toBe('AI');
  });

  it('"模型信息" is out of reach while the AI tab\'s loading dialog shows', async () => {
    const frame = await start({});
    await frame.getByRole('tab', { name: 'AI' }).click();
    const tab = frame.getByRole('tabpanel', { name: 'AI' });
    await tab.getByRole('button', { name: 'DeepSeek R1' }).click();
    await expect.poll(() => snackAction(frame).textContent()).toBe('模型信息');
    await tab.getByRole('textbox').fill('帮我生成一个流畅+120帧的鲜艳画质配置');
    await tab.getByRole('button', { name: '生成并应用' }).click();
    await frame.getByRole('progressbar').waitFor();

    await expect.poll(() => snackAction(frame).getAttribute('inert')).toBe('');
    await tapAt(snackAction(frame));
    await host.page.waitForTimeout(400);
    await screenshot(host.page, 'modal-loading-dialog');
    expect(await dialogs(frame).count()).toBe(1);
    expect(await frame.getByRole('progressbar').count()).toBe(1);
  });

  it('"前往更新" of a document that links to "{origin}" opens the configuration host\'s own page', async () => {
    const frame = await start({ appupdate: { ...UPDATE.appupdate, downloadurl: '{origin}/download' } });
    await dialogs(frame).getByRole('button', { name: '前往更新' }).click();
    const configUrl = new URL(inject('configUrl'));
    await expect
      .poll(() => host.page.evaluate(() => window.zephaloDevice?.state().lastOpened))
      .toBe(`http://127.0.0.1:${configUrl.port}/download`);
    const opened = await host.page.evaluate(() => window.zephaloDevice?.state().lastOpened ?? '');
    expect((await fetch(opened)).status).toBe(200);
  });
});
