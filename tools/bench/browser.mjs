// A fresh browser context per run, phone-sized, with the CPU throttled as on a low-end phone.

export const THROTTLE = 4;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ throttle?: number }} [options]
 */
export async function freshPage(
  browser,
  { throttle = THROTTLE, viewport = { width: 390, height: 844 } } = {},
) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, close: () => context.close() };
}

export const sleep = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** The centre of an element in page coordinates, found before a measured window. */
export async function centre(locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`No box for ${locator}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
