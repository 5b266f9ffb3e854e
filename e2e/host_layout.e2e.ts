import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ARTIFACTS, appFrame, launch, openHost, serveDocument } from './browser.ts';

// The host page on common laptop and desktop windows: the first-run line, the whole phone with its
// keys and the app's bottom bar in view, the panel and the game's side beside it (side by side, or
// one tab away on a small window), the settings the game reads first in that side and its files one
// tab further, nothing beyond the window's edge.

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function openAt(width: number, height: number): Promise<Page> {
  const page = await openHost(browser, inject('hostUrl'), { width, height });
  const restore = await serveDocument(page, {});
  await page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(page);
  await frame.getByRole('tab', { name: '首页' }).waitFor();
  await restore();
  return page;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} is not drawn`);
  return box;
}

function expectInside(box: Box, area: Box, what: string): void {
  const slack = 0.5; // sub-pixel rounding of a scaled phone
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(area.x - slack);
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(area.y - slack);
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(area.x + area.width + slack);
  expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(area.y + area.height + slack);
}

/** The phone, its three keys and the app's bottom bar lie inside the window as first shown. */
async function expectPhoneInView(page: Page, width: number, height: number): Promise<void> {
  const window = { x: 0, y: 0, width, height };
  expectInside(await boxOf(page.locator('.phone')), window, 'the phone');
  for (const key of ['返回', '主屏幕', '切回应用']) {
    const button = page
      .getByRole('navigation', { name: '手机按键' })
      .getByRole('button', { name: key, exact: true });
    expectInside(await boxOf(button), window, `the key ${key}`);
  }
  const frame = await appFrame(page);
  expectInside(await boxOf(frame.locator('.zpl-bottom-bar')), window, "the app's bottom bar");
}

/**
 * Every control shown in the tabs, the panel and the game's side lies within the window's width and
 * within the width of its own area, and the page does not scroll sideways.
 */
async function expectControlsWithinWidth(page: Page, width: number): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  let checked = 0;
  for (const side of ['.workspace-tabs', '.panel', '.viewer']) {
    const area = page.locator(side);
    if (!(await area.isVisible())) continue;
    const { x, width: areaWidth } = await boxOf(area);
    const controls = area.locator(':is(button, input, select, textarea):visible');
    const count = await controls.count();
    for (let i = 0; i < count; i += 1) {
      const box = await boxOf(controls.nth(i));
      const what = `${side} control ${i}`;
      expect(box.x, `${what} left`).toBeGreaterThanOrEqual(Math.max(0, x));
      expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(Math.min(width, x + areaWidth));
    }
    checked += count;
  }
  expect(checked).toBeGreaterThan(2);
}

const panel = (page: Page) => page.getByRole('complementary', { name: '控制面板' });
const gameSide = (page: Page) => page.getByRole('main', { name: '游戏设置与文件' });
/** The panel's first section, the one a newcomer uses: the phone's own actions. */
const phoneActions = (page: Page) => panel(page).getByRole('button', { name: '冷启动' });
const sideTab = (page: Page, name: '游戏读到的设置' | '文件') =>
  gameSide(page).getByRole('tablist', { name: '设置与文件' }).getByRole('tab', { name, exact: true });
const gameViewTitle = (page: Page) => page.getByRole('heading', { name: '游戏读到的设置' });
/** The first setting of the first file the game reads. */
const firstSetting = (page: Page) => page.locator('[data-game-file="UserCustom.ini"] tbody tr').first();
const firstFile = (page: Page) => page.locator('[data-file="UserCustom.ini"] h2');

/** Drawn, not hidden, and inside the window as it is now. */
async function expectShown(locator: Locator, area: Box, what: string): Promise<void> {
  expect(await locator.isVisible(), `${what} is visible`).toBe(true);
  expectInside(await boxOf(locator), area, what);
}

/** "流畅画质" applied from the phone, as the first-run line tells a newcomer to. */
async function applyQuickPreset(page: Page): Promise<void> {
  const frame = await appFrame(page);
  await frame.locator('.zpl-action-card__title', { hasText: /^流畅画质$/ }).click();
  await frame.getByRole('dialog').getByRole('button', { name: '修改' }).click();
  await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
  await page.getByLabel('上次写入').waitFor();
}

/** The first-run line is there, whole, at the top of the window. */
async function expectIntroInView(page: Page, width: number, height: number): Promise<void> {
  const intro = page.locator('.intro p');
  expect(await intro.textContent()).toBe(
    '这是装着 Zephalo 的模拟安卓手机。先试试：在手机上点“流畅画质”卡片，点“修改”确认，再看游戏的设置如何变化。',
  );
  expectInside(await boxOf(intro), { x: 0, y: 0, width, height }, 'the first-run line');
}

/** The page itself never scrolls: what does not fit scrolls inside the panel or the files. */
async function expectPageStill(page: Page): Promise<void> {
  const extra = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  expect(extra).toBeLessThanOrEqual(0);
}

/** The hex dump of Active.sav shows whole lines: nothing hidden to the right of its box. */
async function expectWholeHexDump(page: Page): Promise<void> {
  const dump = page.locator('[data-file="Active.sav"] pre');
  const hidden = await dump.evaluate((pre) => pre.scrollWidth - pre.clientWidth);
  expect(hidden).toBeLessThanOrEqual(0);
  const lines = ((await dump.textContent()) ?? '').split('\n');
  for (const line of lines) expect(line).toMatch(/\|.{1,8}\|$/);
}

async function keep(page: Page, name: string, fullPage: boolean): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage });
}

describe('the host page', () => {
  it.each([
    [1366, 768],
    [1920, 1080],
  ])(
    'at %i×%i shows the phone, the panel in use and what the game reads together, the files one tab away',
    async (width, height) => {
      const page = await openAt(width, height);
      try {
        await keep(page, `host-${width}x${height}`, false);
        const window = { x: 0, y: 0, width, height };
        await expectIntroInView(page, width, height);
        await expectPhoneInView(page, width, height);
        await expectShown(phoneActions(page), window, "the panel's phone actions");
        await expectShown(gameViewTitle(page), window, "the game view's title");
        await expectShown(firstSetting(page), window, 'the first setting the game reads');
        await expectShown(sideTab(page, '文件'), window, 'the tab of the files');
        expect(await firstFile(page).isVisible()).toBe(false);
        expect(await page.getByRole('tablist', { name: '面板与文件' }).isVisible()).toBe(false);
        // Phone, panel and the game's side stand side by side, in that order.
        const phone = await boxOf(page.locator('.phone-slot'));
        const panelBox = await boxOf(panel(page));
        const sideBox = await boxOf(gameSide(page));
        expect(phone.x + phone.width).toBeLessThanOrEqual(panelBox.x);
        expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(sideBox.x);
        await expectControlsWithinWidth(page, width);
        await expectPageStill(page);

        // A preset applied on the phone: what it changed is read at once, beside the phone.
        await applyQuickPreset(page);
        await keep(page, `host-${width}x${height}-written`, false);
        await expectShown(page.getByLabel('上次写入'), window, 'the line on the last write');
        await expectShown(firstSetting(page), window, 'the first setting the game reads');
        await expectShown(
          page.locator('[data-setting="t.MaxFPS"].changed'),
          window,
          'the changed frame limit',
        );
        await expectPhoneInView(page, width, height);
        await expectPageStill(page);

        // One tap to the files; the settings keep their place and their marks meanwhile.
        const settingsView = page.getByRole('tabpanel', { name: '游戏读到的设置' });
        await settingsView.evaluate((element) => element.scrollTo(0, 120));
        await sideTab(page, '文件').click();
        expect(await sideTab(page, '文件').getAttribute('aria-selected')).toBe('true');
        await expectShown(firstFile(page), window, 'the first file');
        expect(await gameViewTitle(page).isVisible()).toBe(false);
        await keep(page, `host-${width}x${height}-files`, false);
        await expectControlsWithinWidth(page, width);
        await expectWholeHexDump(page);

        // Scrolling the panel to its end moves neither the phone nor the files.
        const before = await boxOf(firstFile(page));
        await panel(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await expect.poll(() => panel(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
        expect(await boxOf(firstFile(page))).toEqual(before);
        await expectPhoneInView(page, width, height);
        await expectPageStill(page);

        await sideTab(page, '游戏读到的设置').click();
        expect(await settingsView.evaluate((element) => element.scrollTop)).toBe(120);
        expect(await page.locator('[data-setting="t.MaxFPS"]').getAttribute('class')).toBe('changed');
        expect(await firstFile(page).isVisible()).toBe(false);
      } finally {
        await page.close();
      }
    },
  );

  it("at 1024×768 keeps the panel and the game's side one tab apart, with the phone in view", async () => {
    const page = await openAt(1024, 768);
    const window = { x: 0, y: 0, width: 1024, height: 768 };
    try {
      await keep(page, 'host-1024x768', false);
      await expectIntroInView(page, 1024, 768);
      await expectPhoneInView(page, 1024, 768);
      await expectPageStill(page);
      const sideAreaTab = page.getByRole('tab', { name: '游戏设置与文件' });
      expect(await page.getByRole('tab', { name: '控制面板' }).getAttribute('aria-selected')).toBe('true');
      await expectShown(phoneActions(page), window, "the panel's phone actions");
      expect(await gameSide(page).isVisible()).toBe(false);
      await expectControlsWithinWidth(page, 1024);

      // One tap, no scrolling past the panel, and what the game reads is there.
      await sideAreaTab.click();
      expect(await sideAreaTab.getAttribute('aria-selected')).toBe('true');
      await expectShown(gameViewTitle(page), window, "the game view's title");
      await expectShown(firstSetting(page), window, 'the first setting the game reads');
      expect(await panel(page).isVisible()).toBe(false);
      await keep(page, 'host-1024x768-game', false);
      await expectControlsWithinWidth(page, 1024);

      // And one more to the files.
      await sideTab(page, '文件').click();
      await expectShown(firstFile(page), window, 'the first file');
      expect(await gameViewTitle(page).isVisible()).toBe(false);
      await keep(page, 'host-1024x768-files', false);
      await expectPhoneInView(page, 1024, 768);
      await expectControlsWithinWidth(page, 1024);
      await expectWholeHexDump(page);
      await expectPageStill(page);
    } finally {
      await page.close();
    }
  });
});

describe('the host page in a narrow window', () => {
  it('at 412×915 stacks the phone over the panel: no sideways scroll, the first-run line readable, both usable', async () => {
    const page = await openAt(412, 915);
    try {
      await keep(page, 'host-412x915', true);
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(await overflow()).toBeLessThanOrEqual(0);
      // The phone first, fitted to the width, whole.
      const phone = await boxOf(page.locator('.phone-slot'));
      expectInside(phone, { x: 0, y: 0, width: 412, height: 915 }, 'the phone');
      expect(phone.width).toBeGreaterThan(360);
      const panelBox = await boxOf(panel(page));
      expect(panelBox.y).toBeGreaterThanOrEqual(phone.y + phone.height);
      // The first-run line reads as lines of text, not one character a line.
      const intro = page.locator('.intro p');
      const introBox = await boxOf(intro);
      expect(introBox.width).toBeGreaterThan(300);
      expect(introBox.height).toBeLessThan(100);

      // The phone works: a preset applied on it, which the game's side shows below.
      const frame = await appFrame(page);
      await frame.locator('.zpl-action-card__title', { hasText: /^流畅画质$/ }).click();
      await frame.getByRole('dialog').getByRole('button', { name: '修改' }).click();
      await expect.poll(() => frame.locator('[role="dialog"]').count()).toBe(0);
      // The panel works below it: its actions, and the game's side one tab away.
      await phoneActions(page).scrollIntoViewIfNeeded();
      const viewport = { x: 0, y: 0, width: 412, height: 915 };
      const scrolled = await page.evaluate(() => window.scrollY);
      await expectShown(phoneActions(page), { ...viewport, y: 0 }, "the panel's phone actions");
      expect(scrolled).toBeGreaterThan(0);
      await expectControlsWithinWidth(page, 412);
      await page.getByRole('tab', { name: '游戏设置与文件' }).click();
      await page.getByLabel('上次写入').scrollIntoViewIfNeeded();
      await expectShown(page.getByLabel('上次写入'), viewport, 'the line on the last write');
      await keep(page, 'host-412x915-game', false);
      await expectControlsWithinWidth(page, 412);
      expect(await overflow()).toBeLessThanOrEqual(0);
    } finally {
      await page.close();
    }
  });
});

describe('a factory reset of the simulated phone', () => {
  it('is no write of the app, and a confirmation left open closes on a restart', async () => {
    const page = await openAt(1366, 768);
    try {
      await applyQuickPreset(page);
      const reset = panel(page).getByRole('button', { name: '恢复出厂设置' });
      const confirm = panel(page).getByRole('button', { name: '确定恢复' });
      await reset.click();
      await confirm.click();
      await page.getByLabel('上次写入').waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => window.zephaloDevice?.state().appInForeground)).toBe(true);
      expect(await page.getByLabel('上次写入').count()).toBe(0);
      expect(await page.locator('.badge.written').count()).toBe(0);
      expect(await page.locator('[data-setting].changed').count()).toBe(0);

      await reset.click();
      await confirm.waitFor();
      await panel(page).getByRole('button', { name: '冷启动' }).click();
      await confirm.waitFor({ state: 'detached' });
      expect(await reset.isVisible()).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('the share sheet', () => {
  it('opens over the phone with the shared text, copies it, and sends it to QQ', async () => {
    const page = await openAt(1366, 768);
    try {
      const frame = await appFrame(page);
      const share = async () => {
        await frame.getByRole('tab', { name: '我的' }).click();
        await frame.getByText('分享应用').click();
      };
      await share();
      const sheet = page.getByRole('dialog', { name: '分享' });
      await sheet.waitFor();
      expectInside(await boxOf(sheet), await boxOf(page.locator('.screen')), 'the share sheet');
      const shared = await page.evaluate(() => window.zephaloDevice?.state().lastShared);
      expect(shared).toMatch(/^《Zephalo》和平精英最强画质助手：http/);
      expect(await sheet.locator('.share-text').textContent()).toBe(shared);
      await keep(page, 'share-sheet', false);

      await sheet.getByRole('button', { name: '复制' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.zephaloDevice?.state().clipboard)).toBe(shared);

      await share();
      await sheet.getByRole('button', { name: 'QQ' }).click();
      await page.getByText('Zephalo 在后台').waitFor();
      expect(await page.evaluate(() => window.zephaloDevice?.state())).toMatchObject({
        lastOpened: 'qq',
        appInForeground: false,
        shareSheet: null,
      });
    } finally {
      await page.close();
    }
  });
});
