import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page, type Route } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { appFrame, openHost, screenshot, serveDocument } from './browser.ts';
// @ts-expect-error -- plain ESM tool without type declarations
import { findChromium, CHROMIUM_ARGS } from '../tools/find_chromium.mjs';

// A pushed screen whose chunk failed to arrive once opens the next time it is asked for, in a
// Chromium that fetches a failed module again by itself and in one that keeps the failure for the
// life of the page, as WebViews before that change do. Requests are failed with the DevTools
// protocol's request interception.

const KEEPS_FAILURES = '--disable-features=ModuleMapDoNotCacheFailedFetch';
// Waits on the network and the navigator: generous, for a machine shared with other runs.
const WAIT = { timeout: 10_000 };

/** Fails the requests `failing` says to fail, for every URL that `pattern` matches; records each one. */
async function interceptChunks(page: Page, pattern: RegExp) {
  const asked: string[] = [];
  let failing = (_url: URL, _nth: number): boolean => false;
  const handle = async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const nth = asked.filter((seen) => new URL(seen).pathname === url.pathname).length;
    asked.push(url.href);
    if (failing(url, nth)) await route.abort('failed');
    else await route.continue();
  };
  await page.route(pattern, handle);
  return {
    asked,
    failWhen(rule: (url: URL, nth: number) => boolean): void {
      failing = rule;
    },
  };
}

describe.each([
  ['a Chromium that fetches a failed module again', []],
  ['a Chromium that keeps a failed module fetch', [KEEPS_FAILURES]],
])('in %s', (_, extra) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium() as string,
      args: [...(CHROMIUM_ARGS as string[]), ...extra],
    });
  });
  afterAll(async () => {
    await browser.close();
  });

  describe('a pushed screen whose chunk failed to arrive', () => {
    let page: Page;
    let frame: Frame;
    let restoreDocument = async (): Promise<void> => undefined;
    beforeAll(async () => {
      page = await openHost(browser, inject('hostUrl'));
      // No announcement: the snack bar carries this journey's notices alone.
      restoreDocument = await serveDocument(page, {});
    });
    afterAll(async () => {
      await restoreDocument();
      await page.close();
    });

    const chunk = /\/assets\/pushed_screens-[^/]*\.js(\?.*)?$/;
    const snackBar = () => frame.locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content');

    async function startOnUserTab(): Promise<void> {
      await page.evaluate(() => window.zephaloDevice?.start());
      frame = await appFrame(page);
      await frame.getByRole('tab', { name: '我的' }).click();
    }

    async function openHelp(): Promise<void> {
      await frame.getByRole('tabpanel', { name: '我的' }).getByText('使用帮助').click();
    }

    it('opens once its first request failed (the head preload)', async () => {
      const requests = await interceptChunks(page, chunk);
      requests.failWhen((_url, nth) => nth === 0);
      await startOnUserTab();
      await openHelp();
      await frame.locator('[data-route="/help"]').getByText('万能的解决方法').waitFor();
      expect(requests.asked.length).toBeGreaterThanOrEqual(2);
      if (extra.length > 0) {
        // The address that failed is never asked again: the browser would answer with its failure.
        expect(requests.asked.slice(1).every((url) => new URL(url).searchParams.has('attempt'))).toBe(true);
      }
      await page.evaluate(() => window.zephaloDevice?.back());
      await frame.locator('[data-route="/help"]').waitFor({ state: 'detached' });
      await page.unrouteAll();
    });

    it('says it failed while the link is down, asks anew on every tap, and opens once the link is back', async () => {
      await page.evaluate(() => window.zephaloDevice?.factoryReset());
      const requests = await interceptChunks(page, chunk);
      requests.failWhen(() => true);
      await startOnUserTab();
      await expect.poll(() => requests.asked.length, WAIT).toBeGreaterThanOrEqual(1);
      for (let tap = 0; tap < 2; tap += 1) {
        const before = requests.asked.length;
        await openHelp();
        // Every tap asks the network again (or joins the idle preload's attempt, which does).
        await expect.poll(() => requests.asked.length, WAIT).toBeGreaterThan(before);
        await expect.poll(() => snackBar().textContent(), WAIT).toBe('页面加载失败 请重试');
        // The pushed route has left: neither the screen nor its app bar is up.
        await expect.poll(() => frame.getByRole('button', { name: '返回' }).count(), WAIT).toBe(0);
        await expect(frame.locator('[data-route="/help"]').count()).resolves.toBe(0);
      }
      // Never twice at the same new address.
      const fresh = requests.asked.filter((url) => new URL(url).searchParams.has('attempt'));
      expect(new Set(fresh).size).toBe(fresh.length);
      if (extra.length > 0) expect(fresh.length).toBeGreaterThanOrEqual(2);
      requests.failWhen(() => false);
      await openHelp();
      await frame.locator('[data-route="/help"]').getByText('万能的解决方法').waitFor();
      await page.unrouteAll();
    });

    // One picture is enough.
    it.skipIf(extra.length > 0)(
      'shows its app bar with the back button while its chunk is on its way',
      async () => {
        await page.evaluate(() => window.zephaloDevice?.factoryReset());
        let release = (): void => undefined;
        const held = new Promise<void>((done) => (release = done));
        await page.route(chunk, async (route) => {
          await held;
          await route.continue();
        });
        await startOnUserTab();
        await openHelp();
        const back = frame.getByRole('button', { name: '返回' });
        await back.waitFor();
        await expect(frame.locator('[data-route="/help"]').count()).resolves.toBe(0);
        // The push has slid the page fully in.
        await expect
          .poll(() => back.evaluate((button) => button.closest('header')?.getBoundingClientRect().left), WAIT)
          .toBe(0);
        await screenshot(page, 'pushed-screen-loading');
        // The way back works before the screen has come.
        await back.click();
        await back.waitFor({ state: 'detached' });
        await expect(frame.getByRole('tabpanel', { name: '我的' }).isVisible()).resolves.toBe(true);
        release();
        await openHelp();
        await frame.locator('[data-route="/help"]').getByText('万能的解决方法').waitFor();
        await page.unrouteAll();
      },
    );
  });

  describe('the licence page while its chunk is on its way', () => {
    it.skipIf(extra.length > 0)('shows its bar with the back button, then the page', async () => {
      const page = await openHost(browser, inject('hostUrl'));
      const restoreDocument = await serveDocument(page, {});
      let release = (): void => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/assets\/licence_page-[^/]*\.js(\?.*)?$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.evaluate(() => window.zephaloDevice?.start());
      const frame = await appFrame(page);
      await frame.getByRole('tab', { name: '我的' }).click();
      await frame.getByRole('tabpanel', { name: '我的' }).getByText('开源许可').click();
      await frame.getByRole('heading', { name: '许可' }).waitFor();
      const back = frame.getByRole('button', { name: '返回' });
      await expect(back.count()).resolves.toBe(1);
      await expect(frame.locator('.zpl-licence-page__body').count()).resolves.toBe(0);
      release();
      await frame.locator('.zpl-licence-page__body').getByText('preact').first().waitFor();
      await back.click();
      await back.waitFor({ state: 'detached' });
      await restoreDocument();
      await page.close();
    });
  });

  describe('a lazily imported chunk and the chunk it shares with others', () => {
    // A page of three chunks: root.js imports shared.js (named by the page's head, as the first
    // screens' graph is) and loaded.js (already imported by the page, so it must not run twice).
    const origin = 'http://chunks.zephalo.test';
    const retry = ts.transpileModule(
      readFileSync(join(import.meta.dirname, '..', 'src/toolkit/import_anew.ts'), 'utf8'),
      { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 } },
    ).outputText;
    const files: Record<string, string> = {
      '/index.html': `<!doctype html><link rel="modulepreload" href="/root.js"><link rel="modulepreload" href="/shared.js">
        <script type="module">
          import { importAnew } from '/import_anew.js';
          import '/loaded.js';
          window.loadRoot = importAnew(() => import('/root.js'));
          window.ready = true;
        </script>`,
      '/import_anew.js': retry,
      '/root.js': `import { shared } from './shared.js'; import { runs } from './loaded.js'; export const root = 'root+' + shared + '+' + runs();`,
      '/shared.js': `export const shared = 'shared';`,
      '/loaded.js': `globalThis.loadedRuns = (globalThis.loadedRuns ?? 0) + 1; export const runs = () => globalThis.loadedRuns;`,
    };

    it.each([
      ['the chunk itself', ['/root.js']],
      ['the shared chunk', ['/shared.js']],
      ['both', ['/root.js', '/shared.js']],
    ])(
      'loads once the first request of %s failed, running the chunk already loaded once',
      async (_, fail) => {
        const page = await browser.newPage();
        const asked: string[] = [];
        await page.route(`${origin}/**`, async (route) => {
          const url = new URL(route.request().url());
          const first = !asked.some((seen) => seen.split('?')[0] === url.pathname);
          asked.push(url.pathname + url.search);
          if (first && fail.includes(url.pathname)) return route.abort('failed');
          const type = url.pathname.endsWith('.html') ? 'text/html' : 'text/javascript';
          return route.fulfill({ status: 200, contentType: type, body: files[url.pathname] ?? '' });
        });
        await page.goto(`${origin}/index.html`);
        await page.waitForFunction(() => 'ready' in window);
        const outcome = await page.evaluate(async () => {
          const load = (window as unknown as { loadRoot: () => Promise<{ root: string }> }).loadRoot;
          const tries: string[] = [];
          for (let i = 0; i < 3; i += 1) {
            try {
              tries.push((await load()).root);
              break;
            } catch (error) {
              tries.push(String(error));
            }
          }
          return tries;
        });
        // The first call loads it: the failed chunks are fetched anew within it.
        expect(outcome).toEqual(['root+shared+1']);
        for (const path of fail) expect(asked.filter((seen) => seen.startsWith(path)).length).toBe(2);
        if (extra.length > 0) {
          for (const path of fail) expect(asked).toContainEqual(expect.stringMatching(`^${path}\\?attempt=`));
        }
        expect(asked.filter((seen) => seen.startsWith('/loaded.js'))).toEqual(['/loaded.js']);
        await page.close();
      },
    );
  });
});
