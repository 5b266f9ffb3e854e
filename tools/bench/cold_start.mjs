// Cold start: a new browser context opens the page; the figure is its first contentful paint,
// from the browser's paint timing, the same measure for the app and the bare page. Long tasks in
// the seconds after that paint (the rest of start-up: the hidden tabs, the start-up tasks) are
// counted too.
import { freshPage, sleep } from './browser.mjs';

function recordLongTasks() {
  window.__zplLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__zplLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * First contentful paint of `url` in a fresh context, in ms from navigation start, and the long
 * tasks (ms) that begin within `afterMs` after it.
 */
export async function coldStart(browser, url, { afterMs = 0 } = {}) {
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
    if (afterMs === 0) return { paint, longTasks: [] };
    await sleep(afterMs);
    const longTasks = await page.evaluate(
      (from) => window.__zplLongTasks.filter(([at]) => at >= from).map(([, duration]) => duration),
      paint,
    );
    return { paint, longTasks };
  } finally {
    await close();
  }
}
