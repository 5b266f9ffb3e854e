// Tab switches and dialog opens on the app page at 4x: long tasks, idle CPU per tab and the JS
// heap over many cycles. Clicks are plain input events at coordinates found before the measured
// window, so no script of the driver runs inside it.
import { centre, freshPage, sleep } from './browser.mjs';
import { mainThreadKinds, traceWindow } from './main_thread.mjs';

const TABS = ['首页', '功能', 'AI', '高级', '我的'];
/** Long tasks start at 50 ms. */
export const LONG_TASK_MS = 50;
/** How long each kind of click is given before the next one (the dialog transition is 250 ms). */
const SETTLE_MS = { tab: 150, open: 350, close: 350 };

function recordLongTasks() {
  window.__zplLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__zplLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Opens the app page and waits until all five tabs are built and start-up has settled. */
async function openApp(browser, url, options) {
  const session = await freshPage(browser, options);
  await session.context.addInitScript(recordLongTasks);
  await session.page.goto(url);
  await session.page
    .locator('[role="tabpanel"][aria-label="AI"] .zpl-ai-page')
    .waitFor({ state: 'attached' });
  await sleep(1500);
  return session;
}

/** Every coordinate the measured clicks need, found with a walk through them beforehand. */
async function findTargets(page) {
  const targets = {};
  for (const tab of TABS) targets[tab] = await centre(page.getByRole('tab', { name: tab }));
  const dialog = page.getByRole('dialog');
  await page.mouse.click(targets['AI'].x, targets['AI'].y);
  targets.help = await centre(page.getByRole('button', { name: '使用与说明' }));
  await page.mouse.click(targets.help.x, targets.help.y);
  await dialog.waitFor();
  await sleep(SETTLE_MS.open);
  targets.helpClose = await centre(dialog.getByRole('button', { name: '知道了' }));
  await page.mouse.click(targets.helpClose.x, targets.helpClose.y);
  await dialog.waitFor({ state: 'detached' });
  await page.mouse.click(targets['首页'].x, targets['首页'].y);
  const card = page.locator('[role="tabpanel"][aria-label="首页"] .zpl-action-card__title', {
    hasText: /^流畅画质$/,
  });
  targets.card = await centre(card);
  await page.mouse.click(targets.card.x, targets.card.y);
  await dialog.waitFor();
  await sleep(SETTLE_MS.open);
  targets.cancel = await centre(dialog.getByRole('button', { name: '取消' }));
  await page.mouse.click(targets.cancel.x, targets.cancel.y);
  await dialog.waitFor({ state: 'detached' });
  await sleep(SETTLE_MS.close);
  return targets;
}

/** One round through every tab with the two dialogs: [target, kind, counts as an action]. */
const ROUND = [
  ['功能', 'tab', true],
  ['AI', 'tab', true],
  ['help', 'open', true],
  ['helpClose', 'close', false],
  ['高级', 'tab', true],
  ['我的', 'tab', true],
  ['首页', 'tab', true],
  ['card', 'open', true],
  ['cancel', 'close', false],
];

async function click(page, point) {
  await page.mouse.click(point.x, point.y);
}

/** Clicks through `actions` counted actions; returns the long tasks inside that window. */
async function measuredWindow(page, targets, actions) {
  const start = await page.evaluate(() => performance.now());
  let done = 0;
  // Whole rounds, so the window ends where it began.
  for (let i = 0; done < actions || i % ROUND.length !== 0; i++) {
    const [target, kind, counts] = ROUND[i % ROUND.length];
    await click(page, targets[target]);
    await sleep(SETTLE_MS[kind]);
    if (counts) done++;
  }
  await sleep(300);
  const end = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    ([from, to]) => window.__zplLongTasks.filter(([at]) => at >= from && at <= to).map(([, d]) => d),
    [start, end],
  );
  // The round ends where it began: home selected, no dialog. Anything else means a click missed.
  const sane = await page.evaluate(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === '首页' &&
      document.querySelector('[role="dialog"]') === null,
  );
  if (!sane) throw new Error('The measured clicks did not end on the home tab without a dialog');
  return { tasks, actions: done };
}

/** After a tab switch, what the switch set going (transitions, late layouts, idle work) ends. */
const IDLE_SETTLE_MS = 3000;
const IDLE_WINDOW_MS = 3000;
/**
 * After the measured clicks, before the first idle window: V8 collects their garbage in a
 * collection of its own some 6–9 s after the allocations stop (its memory reducer).
 */
const AFTER_ACTIONS_MS = 10000;

/**
 * Main-thread busy share over an idle window on each tab (CDP TaskDuration per wall second), taken
 * once the page has settled after the switch to that tab, so the switch's own work is not counted.
 * A traced window of the same length follows on the same tab, for what that share is made of (the
 * trace's own cost stays out of the share itself).
 */
async function idleCpu(page, cdp, targets) {
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      busy: get('TaskDuration'),
      script: get('ScriptDuration'),
      style: get('RecalcStyleDuration'),
      layout: get('LayoutDuration'),
      at: get('Timestamp'),
    };
  };
  const shares = {};
  // Of each share, what ran the page's script (with its garbage collection), styles and layouts.
  const parts = {};
  const kinds = {};
  await sleep(AFTER_ACTIONS_MS);
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await click(page, targets[tab]);
    await sleep(IDLE_SETTLE_MS);
    const before = await metric();
    await sleep(IDLE_WINDOW_MS);
    const after = await metric();
    const share = (field) => (after[field] - before[field]) / (after.at - before.at);
    shares[tab] = share('busy');
    parts[tab] = { script: share('script'), style: share('style'), layout: share('layout') };
    kinds[tab] = mainThreadKinds(await traceWindow(cdp, IDLE_WINDOW_MS, sleep), page.url(), IDLE_WINDOW_MS);
  }
  return { shares, parts, kinds };
}

/** One run: long tasks over `actions` actions, then idle CPU on every tab and what it is made of. */
export async function interactionRun(browser, url, actions) {
  const session = await openApp(browser, url);
  try {
    const targets = await findTargets(session.page);
    const { tasks, actions: done } = await measuredWindow(session.page, targets, actions);
    const { shares, parts, kinds } = await idleCpu(session.page, session.cdp, targets);
    return { longTasks: tasks, actions: done, idle: shares, idleParts: parts, idleKinds: kinds };
  } finally {
    await session.close();
  }
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** JS heap after the first of `cycles` tab/dialog cycles and after the last (no throttle). */
export async function heapRun(browser, url, cycles) {
  const session = await openApp(browser, url, { throttle: 1 });
  const { page, cdp } = session;
  try {
    await cdp.send('HeapProfiler.enable');
    const targets = await findTargets(page);
    // Plain clicks and fixed pauses: the driver's own page scripts (locators) would take heap too.
    const cycle = async (index) => {
      const [tab, open, close] = index % 2 === 0 ? ['AI', 'help', 'helpClose'] : ['首页', 'card', 'cancel'];
      await click(page, targets[tab]);
      await sleep(50);
      await click(page, targets[open]);
      await sleep(SETTLE_MS.open - 50);
      await click(page, targets[close]);
      await sleep(SETTLE_MS.close - 50);
    };
    await cycle(0);
    await cycle(1);
    const first = await usedHeap(cdp);
    for (let i = 2; i < cycles * 2; i++) await cycle(i);
    const last = await usedHeap(cdp);
    const sane = await page.evaluate(() => document.querySelector('[role="dialog"]') === null);
    if (!sane) throw new Error('The heap cycles did not end without a dialog');
    return { first, last };
  } finally {
    await session.close();
  }
}
