// A fresh browser context per run, phone-sized, with the CPU throttled to the run's calibrated rate.

let throttle = 1;

/** The CPU throttling rate of every page from now on (the calibration sets it at the start). */
export function useThrottle(rate) {
  throttle = rate;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ throttle?: number }} [options]
 */
export async function freshPage(
  browser,
  { throttle: rate = throttle, viewport = { width: 390, height: 844 }, hasTouch = false } = {},
) {
  const context = await browser.newContext({ viewport, hasTouch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, close: () => context.close() };
}

export const sleep = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** The centre of an element in page coordinates, found before a measured window. */
export async function centre(locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`No box for ${locator}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
