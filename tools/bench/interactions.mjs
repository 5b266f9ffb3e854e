// The actions a player takes on the app page at the run's CPU rate: tab switches, dialogs opened
// and cancelled, a confirm that writes a preset, a pushed screen and back, typing in the AI tab's
// request field. Per kind of action: the long tasks, and input to next paint from the Event Timing
// API (as INP takes it). Then idle CPU per tab, and the JS heap over many cycles. Taps (on a touch
// screen, as on a phone) and keys are plain input events at coordinates found in a rehearsal round
// before the measured window, so no script of the driver runs inside it.
import { centre, freshPage, sleep } from './browser.mjs';
import { mainThreadKinds, traceWindow } from './main_thread.mjs';

const TABS = ['首页', '功能', 'AI', '高级', '我的'];
/** Long tasks start at 50 ms. */
export const LONG_TASK_MS = 50;
/** Event Timing reports no interaction shorter than this (its smallest threshold). */
export const EVENT_THRESHOLD_MS = 16;
/** The kinds of action, in the order they are printed. */
export const KINDS = ['tab', 'open', 'close', 'confirm', 'push', 'back', 'type'];
/**
 * How long each kind is given before the next one: the dialog and route transitions take 250 ms,
 * a confirm writes and shows its snack bar.
 */
const SETTLE_MS = { tab: 150, open: 350, close: 350, confirm: 900, push: 500, back: 500, type: 100 };

function recordTimings() {
  window.__zplLongTasks = [];
  window.__zplEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__zplLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) window.__zplEvents.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
}

/**
 * Opens the app page and waits until all five tabs are built and start-up has settled. `record`
 * keeps every long task and Event Timing entry in the page, which the heap run must not: its own
 * arrays would grow with each tap.
 */
async function openApp(browser, url, { record = true } = {}) {
  // A phone's touch screen: taps, and no mouse pointer whose hover Chromium updates every frame.
  const session = await freshPage(browser, { hasTouch: true });
  if (record) await session.context.addInitScript(recordTimings);
  await session.page.goto(url);
  await session.page
    .locator('[role="tabpanel"][aria-label="AI"] .zpl-ai-page')
    .waitFor({ state: 'attached' });
  await sleep(1500);
  return session;
}

const dialog = (page) => page.getByRole('dialog');
const homeCard = (page) =>
  page.locator('[role="tabpanel"][aria-label="首页"] .zpl-action-card__title', { hasText: /^流畅画质$/ });
/** Where each target is found (the rehearsal waits for it there). */
const LOCATE = {
  ...Object.fromEntries(TABS.map((tab) => [tab, (page) => page.getByRole('tab', { name: tab })])),
  push: (page) =>
    page.locator('[role="tabpanel"][aria-label="功能"]').getByRole('button', { name: /^专属修改/ }),
  back: (page) => page.getByRole('button', { name: '返回' }),
  field: (page) => page.getByRole('textbox', { name: '请输入你的需求' }),
  help: (page) => page.getByRole('button', { name: '使用与说明' }),
  helpClose: (page) => dialog(page).getByRole('button', { name: '知道了' }),
  card: homeCard,
  cancel: (page) => dialog(page).getByRole('button', { name: '取消' }),
  confirm: (page) => dialog(page).getByRole('button', { name: '修改' }),
};

/**
 * One round, from the home tab back to it: [target or key, kind, one of the tab switches and dialog
 * opens of the earlier 63-action figure]. Keys are typed into the focused request field and
 * deleted again, so every round starts from an empty field.
 */
const ROUND = [
  ['功能', 'tab', true],
  ['push', 'push', false],
  ['back', 'back', false],
  ['AI', 'tab', true],
  ['field', 'type', false],
  ['key:f', 'type', false],
  ['key:p', 'type', false],
  ['key:s', 'type', false],
  ['key:Backspace', 'type', false],
  ['key:Backspace', 'type', false],
  ['key:Backspace', 'type', false],
  ['help', 'open', true],
  ['helpClose', 'close', false],
  ['高级', 'tab', true],
  ['我的', 'tab', true],
  ['首页', 'tab', true],
  ['card', 'open', true],
  ['cancel', 'close', false],
  ['card', 'open', false],
  ['confirm', 'confirm', false],
];
/** Rounds of the measured window: 9 give the 63 tab switches and dialog opens of the earlier figure. */
export const ROUNDS = 9;
/** The measured window's actions of the earlier figure. */
export const EARLIER_ACTIONS = ROUNDS * ROUND.filter(([, , earlier]) => earlier).length;

async function click(page, point) {
  await page.touchscreen.tap(point.x, point.y);
}

async function act(page, targets, target) {
  if (target.startsWith('key:')) await page.keyboard.press(target.slice(4));
  else await click(page, targets[target]);
}

/** A rehearsal round: every target found (each where the round finds it) and clicked once. */
async function findTargets(page) {
  const targets = {};
  for (const [target, kind] of ROUND) {
    if (!target.startsWith('key:')) {
      const locator = LOCATE[target](page);
      await locator.waitFor();
      targets[target] ??= await centre(locator);
    }
    await act(page, targets, target);
    await sleep(SETTLE_MS[kind]);
  }
  await dialog(page).waitFor({ state: 'detached' });
  await page.locator('.zpl-snack-bar:not([aria-hidden])', { hasText: '修改成功' }).waitFor();
  await sleep(SETTLE_MS.close);
  return targets;
}

/** Where the page stands after whole rounds: home selected, no dialog, the main page on top. */
async function endsAtHome(page) {
  return page.evaluate(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === '首页' &&
      document.querySelector('[role="dialog"]') === null &&
      [...document.querySelectorAll('.zpl-page-route:not(.is-exiting) [data-route]')]
        .at(-1)
        ?.getAttribute('data-route') === '/' &&
      document.querySelector('textarea')?.value === '',
  );
}

/** The page's clock now, read from this process's (both are the system's). */
const pageNow = (timeOrigin) => performance.timeOrigin + performance.now() - timeOrigin;

/**
 * `ROUNDS` measured rounds; for each action, its kind, whether it is one of the earlier figure's,
 * its long tasks and its input to next paint (the longest Event Timing entry of its interaction;
 * 0 when under the API's threshold).
 */
async function measuredWindow(page, targets) {
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const actions = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [target, kind, earlier] of ROUND) {
      actions.push({ kind, earlier, at: pageNow(timeOrigin) });
      await act(page, targets, target);
      await sleep(SETTLE_MS[kind]);
    }
  }
  await sleep(300);
  const end = pageNow(timeOrigin);
  const [longTasks, events] = await page.evaluate(() => [window.__zplLongTasks, window.__zplEvents]);
  if (!(await endsAtHome(page))) {
    throw new Error('The measured actions did not end on the home tab, without a dialog and an empty field');
  }
  // Each action owns what starts between its input and the next action's.
  const owner = (at) => {
    if (at < actions[0].at || at > end) return undefined;
    let i = actions.length - 1;
    while (actions[i].at > at) i--;
    return actions[i];
  };
  for (const action of actions) Object.assign(action, { longTasks: [], paint: 0 });
  for (const [at, duration] of longTasks) owner(at)?.longTasks.push(duration);
  for (const [at, duration] of events) {
    const action = owner(at);
    if (action) action.paint = Math.max(action.paint, duration);
  }
  return actions;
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

/**
 * One run: every action of the measured rounds (kind, long tasks, input to next paint), then idle
 * CPU on every tab and what it is made of.
 */
export async function interactionRun(browser, url) {
  const session = await openApp(browser, url);
  try {
    const targets = await findTargets(session.page);
    const actions = await measuredWindow(session.page, targets);
    const { shares, parts, kinds } = await idleCpu(session.page, session.cdp, targets);
    return { actions, idle: shares, idleParts: parts, idleKinds: kinds };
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

/** JS heap after the first of `cycles` tab/dialog cycles and after the last. */
export async function heapRun(browser, url, cycles) {
  const session = await openApp(browser, url, { record: false });
  const { page, cdp } = session;
  try {
    await cdp.send('HeapProfiler.enable');
    const targets = await findTargets(page);
    // Plain clicks and fixed pauses: the driver's own page scripts (locators) would take heap too.
    const cycle = async (index) => {
      const [tab, open, close] = index % 2 === 0 ? ['AI', 'help', 'helpClose'] : ['首页', 'card', 'cancel'];
      await click(page, targets[tab]);
      await sleep(SETTLE_MS.tab);
      await click(page, targets[open]);
      await sleep(SETTLE_MS.open);
      await click(page, targets[close]);
      await sleep(SETTLE_MS.close);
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
