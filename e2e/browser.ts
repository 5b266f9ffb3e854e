import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { GAME_FILES } from '../src/config/game_files.ts';
// @ts-expect-error -- plain ESM tool without type declarations
import { findChromium, CHROMIUM_ARGS } from '../tools/find_chromium.mjs';

// Real Chromium (the system's), driving the host page of the simulated phone.

export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() as string, args: CHROMIUM_ARGS as string[] });
}

/** Opens the host page on a fresh phone and waits for the automation handle. */
export async function openHost(
  browser: Browser,
  hostUrl: string,
  viewport = { width: 1280, height: 900 },
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(hostUrl);
  await page.waitForFunction(() => 'zephaloDevice' in window);
  await page.evaluate(() => window.zephaloDevice?.factoryReset());
  return page;
}

/** The app's frame (the only iframe of the host page). */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The app frame has no document');
  return frame;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** UserCustom.ini on the phone, as the panel's file viewer shows it. */
export const USER_CUSTOM = GAME_FILES.userCustom;

/**
 * Serves `document` from the local configuration host for the journeys of one file; returns what puts
 * back the document served before.
 */
export async function serveDocument(page: Page, document: unknown): Promise<() => Promise<void>> {
  const response = await fetch(new URL('/__zpl/status', inject('configUrl')));
  const before = ((await response.json()) as { document: unknown }).document;
  await page.evaluate((doc) => window.zephaloDevice?.setRemoteDocument(doc), document);
  return async () => {
    await page.evaluate((doc) => window.zephaloDevice?.setRemoteDocument(doc), before);
  };
}

/** The host page that the journeys of one file share. */
export interface SharedHost {
  readonly page: Page;
}

/**
 * Chromium with the host page on a fresh phone for the journeys of one file: opened before them
 * (serving `document` from the configuration host when one is given) and, after them, the document
 * served before put back and the browser closed. The handle's page is there from the first test on.
 */
export function hostPageForFile(document?: unknown): SharedHost {
  let browser: Browser | undefined;
  let page: Page | undefined;
  let restoreDocument = async (): Promise<void> => undefined;
  beforeAll(async () => {
    browser = await launch();
    page = await openHost(browser, inject('hostUrl'));
    if (document !== undefined) restoreDocument = await serveDocument(page, document);
  });
  afterAll(async () => {
    await restoreDocument();
    await browser?.close();
  });
  return {
    get page(): Page {
      if (page === undefined) throw new Error('The host page is used before it opened');
      return page;
    },
  };
}
