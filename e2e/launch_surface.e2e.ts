import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { START_STOPPED_OFFLINE } from '../src/config/start_up_log.ts';
import { appFrame, hostPageForFile, screenshot } from './browser.ts';

// The phone's launch surface (the app's icon on white) covers its screen from the tap on the app
// until the first route shows; when start-up shows nothing it stays.

const host = hostPageForFile();
const surface = () => host.page.locator('.launch-surface');
const surfaceUp = () => host.page.evaluate(() => window.zephaloDevice?.state().launchSurface);

describe('the launch surface of the simulated phone', () => {
  it('covers the screen while the network check is out, and goes once the first route shows', async () => {
    // The start-up probe (the configuration host's root) is held until the screenshot is taken.
    const configPort = new URL(inject('configUrl')).port;
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let probeArrived = (): void => undefined;
    const probing = new Promise<void>((resolve) => (probeArrived = resolve));
    const isProbe = (url: URL) => url.port === configPort && url.pathname === '/';
    await host.page.route(isProbe, async (route: Route) => {
      probeArrived();
      await held;
      await route.continue();
    });
    try {
      await host.page.evaluate(() => window.zephaloDevice?.set({ sdkInt: 31, connectivity: ['wifi'] }));
      const started = host.page.evaluate(() => window.zephaloDevice?.start());
      await probing;
      const frame = await appFrame(host.page);
      // The main page is built under the surface, out of sight.
      await frame.waitForSelector('[data-route="/"]', { state: 'attached' });
      await surface().waitFor({ state: 'visible' });
      expect(await surfaceUp()).toBe(true);
      expect(await frame.isVisible('[data-route="/"]')).toBe(false);
      await screenshot(host.page, 'launch-surface-starting');

      release();
      await started;
      await surface().waitFor({ state: 'detached' });
      await frame.waitForSelector('[data-route="/"]', { state: 'visible' });
      expect(await surfaceUp()).toBe(false);
      await screenshot(host.page, 'launch-surface-gone');
    } finally {
      release();
      await host.page.unroute(isProbe);
    }
  });

  it('stays with connectivity "none", where the app shows no screen', async () => {
    await host.page.evaluate(() => window.zephaloDevice?.set({ sdkInt: 31, connectivity: ['none'] }));
    const logged = () =>
      host.page.evaluate(() => window.zephaloDevice?.appLog().map((line) => line.text) ?? []);
    const before = (await logged()).length;
    await host.page.evaluate(() => window.zephaloDevice?.start());
    // Start-up has given up, so nothing more will come.
    await expect.poll(async () => (await logged()).slice(before)).toContain(START_STOPPED_OFFLINE);
    await surface().waitFor({ state: 'visible' });
    expect(await surfaceUp()).toBe(true);
    expect(await (await appFrame(host.page)).$('[data-route]')).toBeNull();
    await screenshot(host.page, 'launch-surface-offline');
  });
});
