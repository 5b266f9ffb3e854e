// The write path on the simulated phone: from the tap on the confirmation's "修改" to the moment
// the game's UserCustom.ini holds its new text, with the host page (and the app in its frame) at 4x.
import { centre, freshPage, sleep } from './browser.mjs';

const USER_CUSTOM =
  '/storage/emulated/0/Android/data/com.tencent.tmgp.pubgmhd/files/UE4Game/ShadowTrackerExtra/' +
  'ShadowTrackerExtra/Saved/Config/Android/UserCustom.ini';

/** The phone for each SDK level: SDK 29 writes directly with the storage permission, 31 via Shizuku. */
const PHONES = {
  29: { sdkInt: 29, release: '10', storagePermission: 'granted' },
  31: { sdkInt: 31, release: '12', shizuku: { installed: true, running: true, granted: true } },
};

/** Opens the host page in a fresh context; the runs of one SDK level share it. */
export async function openHost(browser, hostUrl) {
  const session = await freshPage(browser, { viewport: { width: 1280, height: 900 } });
  await session.page.goto(hostUrl);
  await session.page.waitForFunction(() => 'zephaloDevice' in window);
  await session.page.evaluate(() => window.zephaloDevice.setRemoteDocument({}));
  return session;
}

/** One write: cold start on a fresh phone, tap "流畅画质", confirm, time until the file changes. */
export async function writeRun(session, sdk) {
  const { page } = session;
  await page.evaluate(async (patch) => {
    const phone = window.zephaloDevice;
    phone.factoryReset();
    phone.set(patch);
    await phone.start();
  }, PHONES[sdk]);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.locator('[role="tabpanel"][aria-label="AI"] .zpl-ai-page').waitFor({ state: 'attached' });
  await sleep(800);
  const card = frame.locator('[role="tabpanel"][aria-label="首页"] .zpl-action-card__title', {
    hasText: /^流畅画质$/,
  });
  const cardAt = await centre(card);
  await page.mouse.click(cardAt.x, cardAt.y);
  const confirm = frame.getByRole('dialog').getByRole('button', { name: '修改' });
  await confirm.waitFor();
  await sleep(400);
  const confirmAt = await centre(confirm);
  // Watchers: the tap's time in the app's frame, every change of the file's text on the phone.
  await frame.evaluate(() => {
    window.__zplTap = null;
    document.addEventListener(
      'click',
      (event) => {
        window.__zplTap = performance.timeOrigin + event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.evaluate((path) => {
    const device = window.__zephaloSimulatedDevice;
    let text = window.zephaloDevice.readFile(path);
    window.__zplWritten = null;
    window.__zplStopWatch = device.subscribe((change) => {
      if (change !== 'files') return;
      const now = window.zephaloDevice.readFile(path);
      if (now !== text) {
        text = now;
        window.__zplWritten = performance.timeOrigin + performance.now();
      }
    });
  }, USER_CUSTOM);
  await page.mouse.click(confirmAt.x, confirmAt.y);
  await frame
    .locator('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content', { hasText: '修改成功' })
    .waitFor({ timeout: 15_000 });
  const tap = await frame.evaluate(() => window.__zplTap);
  const written = await page.evaluate(() => {
    window.__zplStopWatch();
    return window.__zplWritten;
  });
  if (tap === null || written === null) throw new Error(`SDK ${sdk}: no tap or no write seen`);
  return written - tap;
}
