// Cold start: a new browser context opens the page; the figure is its first contentful paint,
// from the browser's paint timing, the same measure for the app and the floors. For the app it
// also gives the paint's distance from the network probe's answer (the probe's responseEnd), and
// the long tasks in the seconds after the paint (the rest of start-up: the hidden tabs, the
// start-up tasks).
import { writeFile } from 'node:fs/promises';
import { freshPage, sleep } from './browser.mjs';

function recordLongTasks() {
  window.__zplLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__zplLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * First contentful paint of `url` in a fresh context, in ms from navigation start; when `probeUrl`
 * is given, the paint minus the end of the probe's answer; the long tasks (ms) that begin within
 * `afterMs` after the paint.
 */
export async function coldStart(browser, url, { afterMs = 0, probeUrl } = {}) {
  const { context, page, close } = await freshPage(browser);
  try {
    if (afterMs > 0) await context.addInitScript(recordLongTasks);
    await page.goto(url, { waitUntil: 'commit' });
    // One observer, no polling: nothing of the driver runs while the page starts.
    const paint = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first contentful paint in 30 s')), 30_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    let afterAnswer = NaN;
    if (probeUrl !== undefined) {
      const answered = await page.evaluate(
        (probe) => performance.getEntriesByName(probe, 'resource')[0]?.responseEnd ?? null,
        probeUrl,
      );
      if (answered === null) throw new Error(`${url}: no request to the probe ${probeUrl}`);
      afterAnswer = paint - answered;
    }
    if (afterMs === 0) return { paint, afterAnswer, longTasks: [] };
    await sleep(afterMs);
    const longTasks = await page.evaluate(
      (from) => window.__zplLongTasks.filter(([at]) => at >= from).map(([, duration]) => duration),
      paint,
    );
    return { paint, afterAnswer, longTasks };
  } finally {
    await close();
  }
}

/** The first route's screen the app at `url` shows, written to `file` as static HTML and CSS. */
export async function snapshotFirstScreen(browser, url, file) {
  const { page, close } = await freshPage(browser, { throttle: 1 });
  try {
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('zpl-first-route').length > 0);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      // The hidden tabs are built after the first frame; the first screen is the shown one alone.
      for (const tab of copy.querySelectorAll('[role="tabpanel"][hidden]')) tab.replaceChildren();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    await writeFile(file, html);
  } finally {
    await close();
  }
}
