import { beforeAll, describe, expect, inject, it } from 'vitest';
import { appFrame, screenshot, hostPageForFile } from './browser.ts';

const host = hostPageForFile();
const messages: string[] = [];

beforeAll(() => {
  host.page.on('console', (message) => messages.push(message.text()));
});

async function coldStart(patch: Record<string, unknown>): Promise<void> {
  await host.page.evaluate((p) => window.zephaloDevice?.set(p), patch);
  messages.length = 0;
  await host.page.evaluate(() => window.zephaloDevice?.start());
}

async function shownRoute(): Promise<string | null> {
  const frame = await appFrame(host.page);
  const route = await frame.waitForSelector('[data-route]', { timeout: 10_000 });
  return route.getAttribute('data-route');
}

describe('starting the app on the simulated phone', () => {
  it('opens the main page on SDK 31', async () => {
    await coldStart({ sdkInt: 31, release: '12', connectivity: ['wifi'] });
    expect(await shownRoute()).toBe('/');
    await screenshot(host.page, 'start-sdk31');
  });

  it('opens the permission page on SDK 29 without the storage permission', async () => {
    await coldStart({ sdkInt: 29, release: '10', storagePermission: 'denied' });
    expect(await shownRoute()).toBe('/permission');
    await screenshot(host.page, 'start-sdk29-permission');
  });

  it('shows no screen without a connection, and logs nothing sent', async () => {
    await coldStart({ sdkInt: 31, connectivity: ['none'] });
    const frame = await appFrame(host.page);
    await frame.waitForFunction(() => document.readyState === 'complete');
    // Start-up gives up at once; give it a moment to prove nothing appears.
    await host.page.waitForTimeout(500);
    expect(await frame.$('[data-route]')).toBeNull();
    expect(messages.some((line) => line.startsWith('开始请求：'))).toBe(false);
  });

  it('shows no screen when the configuration host is down, with the error line on the console', async () => {
    await host.page.evaluate(async (url) => {
      await fetch(new URL('/__zpl/online', url), { method: 'PUT', body: JSON.stringify({ online: false }) });
    }, inject('configUrl'));
    try {
      await coldStart({ connectivity: ['wifi'] });
      await expect
        .poll(() => messages.includes('发生错误：连接错误，请检查网络设置！'), { timeout: 10_000 })
        .toBe(true);
      expect(messages.some((line) => line.startsWith('开始请求：'))).toBe(true);
      expect(await (await appFrame(host.page)).$('[data-route]')).toBeNull();
    } finally {
      await host.page.evaluate(async (url) => {
        await fetch(new URL('/__zpl/online', url), { method: 'PUT', body: JSON.stringify({ online: true }) });
      }, inject('configUrl'));
    }
  });
});
