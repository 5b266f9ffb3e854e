import { describe, expect, it, inject } from 'vitest';
import { START_STOPPED_OFFLINE } from '../src/config/start_up_log.ts';
import { appFrame, screenshot, hostPageForFile } from './browser.ts';

// The host's panel says why the phone shows nothing, from the lines the app wrote as it started.

const host = hostPageForFile({});

async function coldStart(patch: Record<string, unknown>): Promise<void> {
  await host.page.evaluate((p) => window.zephaloDevice?.set(p), patch);
  await host.page.evaluate(() => window.zephaloDevice?.start());
}

const logLines = () => host.page.getByRole('list', { name: '应用日志' }).locator('code').allTextContents();
const reason = () => host.page.getByRole('status', { name: '应用没有显示界面' });

async function setConfigHostOnline(online: boolean): Promise<void> {
  await host.page.evaluate(
    async ({ url, online }) => {
      await fetch(new URL('/__zpl/online', url), { method: 'PUT', body: JSON.stringify({ online }) });
    },
    { url: inject('configUrl'), online },
  );
}

describe('the panel on a start without a screen', () => {
  it('with connectivity "none" shows the app\'s line in its log and says there is no connection', async () => {
    await coldStart({ connectivity: ['none'] });
    await expect.poll(logLines).toContain(START_STOPPED_OFFLINE);
    const lines = await logLines();
    const section = lines.slice(lines.lastIndexOf('—— 应用启动 ——'));
    expect(section).toEqual(['—— 应用启动 ——', START_STOPPED_OFFLINE]);
    expect(await reason().textContent()).toContain('手机没有网络连接');
    expect(await (await appFrame(host.page)).$('[data-route]')).toBeNull();
    await host.page.getByRole('list', { name: '应用日志' }).scrollIntoViewIfNeeded();
    await screenshot(host.page, 'panel-log-no-connection');
  });

  it("with the configuration host down names the probe's error", async () => {
    await setConfigHostOnline(false);
    try {
      await coldStart({ connectivity: ['wifi'] });
      await expect.poll(() => reason().textContent(), { timeout: 10_000 }).toContain('网络探测失败');
      expect(await reason().textContent()).toContain('连接错误，请检查网络设置！');
      const lines = await logLines();
      expect(lines.slice(lines.lastIndexOf('—— 应用启动 ——') + 1)).toEqual([
        expect.stringMatching(/^开始请求：http:\/\//),
        '发生错误：连接错误，请检查网络设置！',
        START_STOPPED_OFFLINE,
      ]);
    } finally {
      await setConfigHostOnline(true);
    }
  });

  it('after a normal start shows the requests and the diagnostic summary, and no reason', async () => {
    await coldStart({ connectivity: ['wifi'] });
    await (await appFrame(host.page)).locator('[data-route="/"]').waitFor();
    await expect.poll(logLines, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/^Shizuku授予：/));
    const lines = await logLines();
    expect(lines).toContainEqual(expect.stringMatching(/^请求成功：http:\/\/.*\/zplconfig\.json$/));
    expect(await reason().count()).toBe(0);
  });
});
