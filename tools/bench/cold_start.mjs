// Cold start: a new browser context opens the page; the figure is its first contentful paint,
// from the browser's paint timing, the same measure for the app and the bare page.
import { freshPage } from './browser.mjs';

/** First contentful paint of `url` in a fresh context, in ms from navigation start. */
export async function coldStart(browser, url) {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // One observer, no polling: nothing of the driver runs while the page starts.
    return await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first contentful paint in 30 s')), 30_000);
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) {
              clearTimeout(timer);
              resolve(paint.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await close();
  }
}
