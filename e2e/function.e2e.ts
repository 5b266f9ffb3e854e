import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { wideAnglePresets } from '../src/config/advanced_presets.ts';
import { appFrame, screenshot, hostPageForFile } from './browser.ts';

// The function and advanced tabs in Chromium on the simulated phone: a list preset applied from
// the function tab, seen in the host's viewer of the game's files.

const host = hostPageForFile();

const PRESET = readFileSync(join(import.meta.dirname, '../public/assets/files/gyhxg/12.ini'), 'utf8');

async function coldStart(patch: Record<string, unknown>): Promise<Frame> {
  await host.page.evaluate(() => window.zephaloDevice?.factoryReset());
  await host.page.evaluate((p) => window.zephaloDevice?.set(p), patch);
  await host.page.evaluate(() => window.zephaloDevice?.start());
  const frame = await appFrame(host.page);
  await frame.waitForSelector('[data-route="/"]', { timeout: 10_000 });
  return frame;
}

/** The text of UserCustom.ini as the host's file viewer shows it (a carriage return is marked ␍). */
async function viewerText(): Promise<string> {
  return ((await host.page.locator('[data-file="UserCustom.ini"] pre').textContent()) ?? '').replaceAll(
    '␍',
    '\r',
  );
}

/** The page on top of the app's navigator (the one not covered by another page). */
const topRoute = (frame: Frame) =>
  frame.locator('.zpl-page-route:not(.is-exiting):not([aria-hidden="true"]) [data-route]').last();

describe.each([
  ['SDK 31 through Shizuku', { sdkInt: 31, release: '12' }],
  ['SDK 29 with direct files', { sdkInt: 29, release: '10', storagePermission: 'granted' }],
])('a high-optimisation preset on %s', (_, patch) => {
  it('goes from the function tab to card 12, back, and into UserCustom.ini', async () => {
    const frame = await coldStart({ ...patch, connectivity: ['wifi'] });
    expect(await viewerText()).not.toContain(PRESET.trim());

    await frame.getByRole('tab', { name: '功能' }).click();
    await frame.getByRole('button', { name: /^高优化修改/ }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/high_optimize');

    const card = frame.getByRole('listitem').nth(11);
    expect(await card.locator('.zpl-modify-card__title').textContent()).toBe('麒麟/中端机/超高清/无抗锯齿');
    await card.getByRole('button').click();
    await frame.getByRole('dialog').getByRole('button', { name: '修改' }).click();
    await frame.getByText('修改成功 重启游戏后生效').waitFor();

    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/');
    expect(await frame.getByRole('tab', { name: '功能' }).getAttribute('aria-selected')).toBe('true');

    await expect.poll(viewerText).toContain(PRESET.trim());
    // The game's device-profile backup stays at the end.
    expect(await viewerText()).toContain('[BackUp DeviceProfile]');
  });
});

/** A screenshot of the phone once its transitions have ended. */
async function keep(name: string): Promise<void> {
  await host.page.waitForTimeout(600);
  await host.page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(host.page, name);
}

describe('the tabs', () => {
  it('are kept as screenshots, with feature screens and the simulator', async () => {
    const frame = await coldStart({ sdkInt: 31, release: '12', connectivity: ['wifi'] });
    await frame.getByRole('tab', { name: '功能' }).click();
    await frame.getByText('画质总数').waitFor();
    await keep('tab-function');
    await frame.getByRole('button', { name: /^机型画质模拟/ }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/model_simulator');
    await keep('page-model-simulator');
    await frame.getByRole('button', { name: '返回' }).click();

    await frame.getByRole('tab', { name: '高级' }).click();
    await frame.getByText('超广角总数').waitFor();
    await keep('tab-advanced');
    await frame.getByRole('button', { name: /^陀螺仪解锁/ }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/gyroscope');
    await keep('page-gyroscope');
    await frame.getByRole('button', { name: '返回' }).click();

    // The wide-angle titles carry emoji, drawn by the system's colour emoji font.
    await frame.getByRole('button', { name: /^超广角解锁/ }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/wide_angle');
    await frame.getByText(/手机稳定增强超广角版⚡/).waitFor();
    await keep('page-wide-angle');
  });
});

interface DomNode {
  readonly nodeId: number;
  readonly nodeName: string;
  readonly children?: readonly DomNode[];
  readonly contentDocument?: DomNode;
}

/** The fonts Chromium drew an element's text with, and how many glyphs each gave. */
async function fontsOf(page: Page, selector: string): Promise<Map<string, number>[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
    const appDocument = (function find(node: DomNode): DomNode | undefined {
      if (node.nodeName === 'IFRAME') return node.contentDocument;
      for (const child of node.children ?? []) {
        const found = find(child);
        if (found) return found;
      }
      return undefined;
    })(root);
    if (!appDocument) throw new Error('The app frame has no document');
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: appDocument.nodeId, selector });
    const fonts: Map<string, number>[] = [];
    for (const nodeId of nodeIds) {
      const used = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      fonts.push(new Map(used.fonts.map((font) => [font.familyName, font.glyphCount])));
    }
    return fonts;
  } finally {
    await session.detach();
  }
}

describe('the wide-angle titles', () => {
  it('draw every emoji, ⚡ too, with the colour emoji font, and keep their texts', async () => {
    const frame = await coldStart({ sdkInt: 31, release: '12', connectivity: ['wifi'] });
    await frame.getByRole('tab', { name: '高级' }).click();
    await frame.getByRole('button', { name: /^超广角解锁/ }).click();
    await expect.poll(() => topRoute(frame).getAttribute('data-route')).toBe('/wide_angle');
    const titles = frame.locator('[data-route="/wide_angle"] .zpl-modify-card__title');
    expect(await titles.allTextContents()).toEqual(wideAnglePresets.map((preset) => preset.title));

    const fonts = await fontsOf(host.page, '[data-route="/wide_angle"] .zpl-modify-card__title');
    expect(fonts).toHaveLength(wideAnglePresets.length);
    fonts.forEach((used, index) => {
      const emoji = wideAnglePresets[index]?.title.match(/\p{Extended_Pictographic}/gu) ?? [];
      expect(emoji.length, `emoji in title ${index + 1}`).toBeGreaterThan(0);
      expect(used.get('Noto Color Emoji'), `colour glyphs in title ${index + 1}`).toBe(emoji.length);
    });
  });
});
