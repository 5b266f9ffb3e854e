import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ARTIFACTS, appFrame, launch, openHost, serveDocument } from './browser.ts';

// The host page on common laptop and desktop windows: the whole phone with its keys and the app's
// bottom bar in view, nothing of the panel or the files beyond the window's edge.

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

/** Every control of the panel and the viewer lies within the window's width, and the page does not scroll sideways. */
async function expectControlsWithinWidth(page: Page, width: number): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const controls = page.locator('.panel :is(button, input, select, textarea), .viewer button');
  const count = await controls.count();
  expect(count).toBeGreaterThan(20);
  for (let i = 0; i < count; i += 1) {
    const box = await boxOf(controls.nth(i));
    expect(box.x, `control ${i} left`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `control ${i} right`).toBeLessThanOrEqual(width);
  }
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
  ])('at %i×%i shows the whole phone, its keys, the bottom bar and every control', async (width, height) => {
    const page = await openAt(width, height);
    try {
      await keep(page, `host-${width}x${height}`, false);
      await expectPhoneInView(page, width, height);
      await expectControlsWithinWidth(page, width);
      await expectWholeHexDump(page);
    } finally {
      await page.close();
    }
  });

  it('at 1024×768 scrolls down to the files, with the phone in view and nothing beyond the edge', async () => {
    const page = await openAt(1024, 768);
    try {
      await keep(page, 'host-1024x768', true);
      await expectPhoneInView(page, 1024, 768);
      await expectControlsWithinWidth(page, 1024);
      await expectWholeHexDump(page);
      // Scrolled to the bottom, the phone stays where it was.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expectPhoneInView(page, 1024, 768);
    } finally {
      await page.close();
    }
  });
});
