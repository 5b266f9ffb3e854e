import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
// @ts-expect-error -- plain ESM tool without type declarations
import { findChromium, CHROMIUM_ARGS } from '../find_chromium.mjs';
// @ts-expect-error -- plain ESM tool without type declarations
import { mainThreadKinds, traceWindow } from './main_thread.mjs';

type Kinds = Record<'frames' | 'script' | 'gc' | 'feedback' | 'other', { share: number; tasks: number }>;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const WINDOW_MS = 1000;

// The bench's idle breakdown on real Chromium traces: a page whose only motion is a transform the
// compositor runs, and a page whose script changes its text on a timer.
describe("the bench's main-thread breakdown", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium() as string, args: CHROMIUM_ARGS });
  });
  afterAll(() => browser.close());

  async function kindsOf(html: string): Promise<Kinds> {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.setContent(html);
      await sleep(300);
      const cdp = await context.newCDPSession(page);
      const events = await traceWindow(cdp, WINDOW_MS, sleep);
      return mainThreadKinds(events, page.url(), WINDOW_MS) as Kinds;
    } finally {
      await context.close();
    }
  }

  it("counts a compositor animation's frames as Chromium's feedback, not as the page's own", async () => {
    const kinds = await kindsOf(
      '<style>@keyframes m { to { transform: translateX(100px) } }' +
        'div { width: 40px; height: 20px; background: grey; animation: m 1s linear infinite }</style><div></div>',
    );
    expect(kinds.feedback.tasks).toBeGreaterThan(0);
    expect(kinds.feedback.share).toBeGreaterThan(0);
    expect([kinds.frames.tasks, kinds.script.tasks]).toEqual([0, 0]);
  });

  it('counts a timer that changes the page as its script and its own frames', async () => {
    const kinds = await kindsOf(
      '<p id="n">0</p><script>setInterval(() => { n.textContent = String(Number(n.textContent) + 1) }, 50)</script>',
    );
    expect(kinds.script.tasks).toBeGreaterThan(0);
    expect(kinds.frames.tasks).toBeGreaterThan(0);
  });
});
