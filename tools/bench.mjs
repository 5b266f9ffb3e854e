// `npm run bench`: the app against a bare React page built with the same settings, in headless
// Chromium with the CPU throttled to a phone's speed: the rate that brings the host's BenchmarkIndex
// to the profile's, measured at the start and checked again before every section. Every run has a
// fresh browser context, and the pages take turns run by run, so a machine that slows down mid-bench
// slows all of them alike.
//
//   BENCH_CPU=low          the CPU profile: low (a low-tier phone), mid (a mid-tier one) or a fixed rate
//   BENCH_RUNS=15          cold starts per page (writes and interaction runs scale with it)
//   BENCH_BASELINE=<rev>[,<rev>…]   also builds and measures these git revisions, side by side
//   BENCH_ONLY=size,cold,write,tasks,heap   a subset of the figures
//   BENCH_PROBE_MS=150     the network probe's round trip in the phone-like cold starts
//   BENCH_HEAP_CYCLES=400  tab/dialog cycles of the heap figure
import { chromium } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startStaticServer } from './static_server.mjs';
import { startConfigHost } from './config_host.mjs';
import { findChromium, CHROMIUM_ARGS } from './find_chromium.mjs';
import { buildApp, buildBare, checkout, sizes } from './bench/builds.mjs';
import { useThrottle } from './bench/browser.mjs';
import { calibrate, recheck } from './bench/calibration.mjs';
import { cpuSetting } from './bench/cpu_rate.mjs';
import { coldStart, snapshotFirstScreen } from './bench/cold_start.mjs';
import { startProbeServer } from './bench/probe_server.mjs';
import { chunkSizes, headDifference } from './bench/same_head.mjs';
import {
  EARLIER_ACTIONS,
  EVENT_THRESHOLD_MS,
  heapRun,
  interactionRun,
  KINDS,
  LONG_TASK_MS,
  ROUNDS,
} from './bench/interactions.mjs';
import { openHost, writeRun } from './bench/writes.mjs';
import { count, describe, kib, median, mib, ms, percent, percentile } from './bench/stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WRITE_RUNS = Math.max(3, Math.round(RUNS / 2));
const TASK_RUNS = Math.max(1, Math.round(RUNS / 5));
const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 400);
const AFTER_PAINT_MS = 2500;
const PROBE_MS = Number(process.env.BENCH_PROBE_MS ?? 150);
const BASELINE = process.env.BENCH_BASELINE;
const CPU = cpuSetting(process.env.BENCH_CPU);
const ONLY = new Set((process.env.BENCH_ONLY ?? 'size,cold,write,tasks,heap').split(','));

const work = await mkdtemp(join(tmpdir(), 'zpl-bench-'));
const config = await startConfigHost({ port: 0, host: '127.0.0.1' });
process.env.VITE_CONFIG_HOST = config.url.replace(/\/$/, '');
// Every build asks this probe at start, so the bench sets how long its answer takes.
const probe = await startProbeServer();
process.env.VITE_PROBE_URL = probe.url;
const servers = [probe];
const lines = [];
const say = (line = '') => {
  lines.push(line);
  console.log(line);
};

/** The app builds to compare: the revisions asked for, then this tree ("now"). */
async function prepareApps() {
  const trees = [];
  for (const revision of BASELINE ? BASELINE.split(',') : []) {
    const root = join(work, `tree-${trees.length}`);
    await checkout(revision, root);
    trees.push({ name: revision, root });
  }
  trees.push({ name: 'now', root: process.cwd() });
  const apps = [];
  for (const tree of trees) {
    const simulator = join(work, `${apps.length}-simulator`);
    const alone = join(work, `${apps.length}-alone`);
    const android = join(work, `${apps.length}-android`);
    await buildApp(tree.root, 'production', simulator);
    // The app page as the Android build has it (its head, its chunks) on the simulated phone: the
    // page of the cold starts, the interaction runs and the heap.
    await buildApp(tree.root, 'production', alone, { appAlone: true });
    await buildApp(tree.root, 'android', android);
    const host = await startStaticServer({ root: simulator, port: 0 });
    const page = await startStaticServer({ root: alone, port: 0 });
    servers.push(host, page);
    apps.push({
      ...tree,
      alone,
      android,
      hostUrl: host.url.replace(/\/?$/, '/'),
      url: page.url.replace(/\/?$/, '/'),
    });
  }
  return apps;
}

function verdict(value, target, lowerIsBetter = true) {
  return (lowerIsBetter ? value <= target : value >= target) ? 'met' : 'NOT met';
}

const apps = await prepareApps();
const bareDist = await buildBare(join(work, 'bare'));
const bareServer = await startStaticServer({ root: bareDist, port: 0 });
servers.push(bareServer);
const bareUrl = bareServer.url.replace(/\/?$/, '/');

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const calibration = await calibrate(browser, CPU);
  useThrottle(calibration.rate);
  say('Headless Chromium, a fresh browser context per run.');
  for (const line of calibration.lines) say(line);
  // Before each section: the score under the run's rate again, for a host whose load changed.
  const check = async () => say(await recheck(browser, calibration));

  if (ONLY.has('size')) {
    say(
      '\n1. App JS of the Android build (every chunk the app page can load), gzip; target ≤ 1.5x bare React',
    );
    const bare = await sizes(bareDist, 'index.html');
    say(`   bare React: ${kib(bare.all.jsGzip)} (${kib(bare.all.js)} raw)`);
    for (const app of apps) {
      // The page's entry loads the interface's code (main.tsx) right after it sends the network check.
      const size = await sizes(app.android, 'app.html', ['src/main.tsx']);
      const ratio = size.all.jsGzip / bare.all.jsGzip;
      say(
        `   ${app.name}: ${kib(size.all.jsGzip)} in ${size.all.files} files, ratio ${ratio.toFixed(2)} ` +
          `[${verdict(ratio, 1.5)}]; loaded at start ${kib(size.atStart.jsGzip)} ` +
          `(${(size.atStart.jsGzip / bare.all.jsGzip).toFixed(2)}x); CSS ${kib(size.all.cssGzip)}`,
      );
    }
  }

  if (ONLY.has('cold')) {
    await check();
    // The second floor: each app's first screen as it stands once shown, as static HTML and CSS.
    for (const app of apps) {
      await snapshotFirstScreen(browser, `${app.url}app.html`, join(app.alone, 'first-screen.html'));
    }
    say(
      `\n2. Cold start to first contentful paint, ${RUNS} runs per page; target ≤ 1.0x bare React and ≤ 1.2x the static first screen. ` +
        "Paint after the network check's answer (FCP minus the probe's responseEnd); target ≤ 33 ms (two frames) once the route is built when the answer comes (a phone-like probe)",
    );
    // The page of the cold starts has the Android build's head: anything else is said here.
    for (const app of apps) {
      const { onlyPage, onlyAndroid } = headDifference(
        await readFile(join(app.alone, 'app.html'), 'utf8'),
        await readFile(join(app.android, 'index.html'), 'utf8'),
      );
      say(
        onlyPage.length + onlyAndroid.length === 0
          ? `   ${app.name}: the page's head and its chunks are the Android build's`
          : `   ${app.name}: the page's head differs from the Android build's: only the page has ` +
              `${onlyPage.join(', ') || 'nothing'}; only the Android build has ${onlyAndroid.join(', ') || 'nothing'}`,
      );
      // The chunks hold the same code but for the platform: the page's entry carries the simulated
      // phone, the Android build's the shell's bridge and plugins.
      const pageChunks = await chunkSizes(app.alone);
      const androidChunks = await chunkSizes(app.android);
      const names = [...new Set([...pageChunks.keys(), ...androidChunks.keys()])];
      say(
        `   ${app.name}: its chunks, gzip, the page's / the Android build's: ` +
          names
            .map((name) => `${name} ${kib(pageChunks.get(name) ?? 0)} / ${kib(androidChunks.get(name) ?? 0)}`)
            .join(', '),
      );
    }
    const pages = [
      ...apps.map((app) => ({
        name: app.name,
        url: `${app.url}app.html`,
        afterMs: AFTER_PAINT_MS,
        probeUrl: probe.url,
      })),
      ...apps.map((app) => ({ name: `${app.name} static`, url: `${app.url}first-screen.html`, afterMs: 0 })),
      { name: 'bare', url: bareUrl, afterMs: 0 },
    ];
    const series = async (list, runs) => {
      const result = new Map(list.map((page) => [page.name, { paint: [], afterAnswer: [], longTask: [] }]));
      for (const page of list) await coldStart(browser, page.url); // warms the servers and the disk cache
      for (let run = 0; run < runs; run++) {
        // Turns rotate, so no page always goes first.
        for (let k = 0; k < list.length; k++) {
          const page = list[(run + k) % list.length];
          const { paint, afterAnswer, longTasks } = await coldStart(browser, page.url, page);
          const into = result.get(page.name);
          into.paint.push(paint);
          into.afterAnswer.push(afterAnswer);
          into.longTask.push(Math.max(0, ...longTasks));
        }
      }
      return result;
    };
    probe.setDelay(0);
    const instant = await series(pages, RUNS);
    const floor = median(instant.get('bare').paint);
    say(`   probe answered at once:`);
    say(`   bare React: ${describe(instant.get('bare').paint, ms)}`);
    for (const app of apps) {
      const { paint, afterAnswer, longTask } = instant.get(app.name);
      const staticPaint = instant.get(`${app.name} static`).paint;
      const ratio = median(paint) / floor;
      const toStatic = median(paint) / median(staticPaint);
      say(`   ${app.name} static first screen: ${describe(staticPaint, ms)}`);
      say(
        `   ${app.name}: ${describe(paint, ms)}, ratio ${ratio.toFixed(2)} [${verdict(ratio, 1)}], ` +
          `${toStatic.toFixed(2)}x the static screen [${verdict(toStatic, 1.2)}]; ` +
          // Answered while the code is still evaluated, so what follows it is the whole start:
          // the target holds for a route already built when the answer comes (below).
          `after the answer ${describe(afterAnswer, ms)} (no target: answered before the route is built); ` +
          `longest task in the ${AFTER_PAINT_MS} ms after the paint ${describe(longTask, ms)}`,
      );
    }
    // As on a phone, where the probe's round trip to a public site takes a while.
    probe.setDelay(PROBE_MS);
    const apart = await series(pages.slice(0, apps.length), RUNS);
    probe.setDelay(0);
    say(`   probe answered after ${PROBE_MS} ms:`);
    for (const app of apps) {
      const { paint, afterAnswer } = apart.get(app.name);
      say(
        `   ${app.name}: ${describe(paint, ms)}; after the answer ${describe(afterAnswer, ms)} ` +
          `[${verdict(median(afterAnswer), 33)}]`,
      );
    }
  }

  if (ONLY.has('write')) {
    await check();
    await fetch(`${process.env.VITE_CONFIG_HOST}/__zpl/document`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ document: {} }),
    });
    say(
      `\n3. Confirm tap → UserCustom.ini written on the simulated phone, ${WRITE_RUNS} runs; target ≤ 50 ms (SDK 29), ≤ 80 ms (SDK 31), the kept copy for undo included`,
    );
    for (const [sdk, target] of [
      [29, 50],
      [31, 80],
    ]) {
      const hosts = [];
      for (const app of apps) hosts.push(await openHost(browser, `${app.hostUrl}index.html`));
      const times = apps.map(() => []);
      try {
        for (let run = 0; run < WRITE_RUNS; run++) {
          for (let k = 0; k < apps.length; k++) {
            const i = (run + k) % apps.length;
            times[i].push(await writeRun(hosts[i], sdk));
          }
        }
      } finally {
        await Promise.all(hosts.map((host) => host.close()));
      }
      apps.forEach((app, i) =>
        say(`   SDK ${sdk} ${app.name}: ${describe(times[i], ms)} [${verdict(median(times[i]), target)}]`),
      );
    }
  }

  if (ONLY.has('tasks')) {
    await check();
    say(
      `\n4. Every action at the run's rate, ${TASK_RUNS} runs of ${ROUNDS} rounds (tab switches, dialogs opened and ` +
        'cancelled, a confirm that writes, a pushed screen and back, typing in the request field): long tasks ' +
        `(> ${LONG_TASK_MS} ms) per kind; target 0 in the ${EARLIER_ACTIONS} tab switches and dialog opens of the earlier ` +
        'figure and 0 in all. Input to next paint (Event Timing, as INP takes it), worst and 98th percentile per ' +
        'kind; target ≤ 100 ms',
    );
    say(
      "5. Idle CPU on each tab (main-thread busy share, 3 s after the switch); target ≈ 0 %, the page's own ≤ 0.1 %",
    );
    const results = apps.map(() => []);
    for (let run = 0; run < TASK_RUNS; run++) {
      for (let k = 0; k < apps.length; k++) {
        const i = (run + k) % apps.length;
        results[i].push(await interactionRun(browser, `${apps[i].url}app.html`));
      }
    }
    // Under Event Timing's threshold an action has no entry: it painted within that.
    const paint = (n) => (n < EVENT_THRESHOLD_MS ? `< ${EVENT_THRESHOLD_MS} ms` : ms(n));
    apps.forEach((app, i) => {
      const runs = results[i].map((r) => r.actions);
      const earlier = runs.map((actions) => actions.filter((a) => a.earlier).flatMap((a) => a.longTasks));
      const all = runs.map((actions) => actions.flatMap((a) => a.longTasks));
      say(
        `   ${app.name}: long tasks per run in the ${runs[0].filter((a) => a.earlier).length} tab switches and ` +
          `dialog opens ${describe(
            earlier.map((t) => t.length),
            count,
          )} [${verdict(Math.max(...earlier.map((t) => t.length)), 0)}]; ` +
          `in all ${runs[0].length} actions ${describe(
            all.map((t) => t.length),
            count,
          )} ` +
          `[${verdict(Math.max(...all.map((t) => t.length)), 0)}], the longest ${ms(Math.max(0, ...all.flat()))}`,
      );
      for (const kind of KINDS) {
        const ofKind = runs.map((actions) => actions.filter((a) => a.kind === kind));
        const paints = ofKind.flat().map((a) => a.paint);
        say(
          `      ${kind}: ${ofKind[0].length} a run, long tasks per run ` +
            `${describe(
              ofKind.map((list) => list.flatMap((a) => a.longTasks).length),
              count,
            )}; ` +
            `input to next paint worst ${paint(Math.max(...paints))}, 98th percentile ${paint(percentile(paints, 98))}`,
        );
      }
      const worstAction = runs.flat().reduce((a, b) => (b.paint > a.paint ? b : a));
      say(
        `   ${app.name}: worst input to next paint ${paint(worstAction.paint)} (${worstAction.kind}) ` +
          `[${verdict(worstAction.paint, 100)}]`,
      );
      const tabs = Object.keys(results[i][0].idle);
      const perTab = tabs.map((tab) => `${tab} ${percent(median(results[i].map((r) => r.idle[tab])))}`);
      // The busiest window of all runs, and how much of it was the page's own work.
      const windows = results[i].flatMap((r, run) =>
        tabs.map((tab) => ({ run, tab, share: r.idle[tab], parts: r.idleParts[tab] })),
      );
      const top = windows.reduce((a, b) => (b.share > a.share ? b : a));
      say(
        `   ${app.name} idle: ${perTab.join(', ')}; highest ${percent(top.share)} [${verdict(top.share, 0.01)}] ` +
          `(run ${top.run + 1}, ${top.tab}: script ${percent(top.parts.script)}, style ${percent(top.parts.style)}, ` +
          `layout ${percent(top.parts.layout)})`,
      );
      // What the share is made of, from a traced window of the same length on the same tab. Tracing
      // slows every task, so these shares run above the untraced figure.
      say(`   ${app.name} idle, made of (traced):`);
      const part = (tab, kind, field = 'share') =>
        median(results[i].map((r) => r.idleKinds[tab][kind][field]));
      for (const tab of tabs) {
        const most = results[i].at(-1).idleKinds[tab].other.most;
        say(
          `      ${tab}: the page's own frames ${percent(part(tab, 'frames'))} (${part(tab, 'frames', 'tasks')}), ` +
            `its other script ${percent(part(tab, 'script'))}, V8's garbage collection ${percent(part(tab, 'gc'))}; ` +
            `Chromium's feedback after each compositor frame ${percent(part(tab, 'feedback'))} ` +
            `(${part(tab, 'feedback', 'tasks')} frames), its other tasks ${percent(part(tab, 'other'))}` +
            (most ? ` (most: ${most})` : ''),
        );
      }
      const own = Math.max(
        ...results[i].flatMap((r) => Object.values(r.idleKinds).map((k) => k.frames.share + k.script.share)),
      );
      say(`   ${app.name} idle, the page's own work: highest ${percent(own)} [${verdict(own, 0.001)}]`);
    });
  }

  if (ONLY.has('heap')) {
    await check();
    say(`\n6. JS heap after ${HEAP_CYCLES} tab/dialog cycles vs after the first; target within 10 %`);
    // Heap is not a timing: the apps run at once, each in its own context.
    const heaps = await Promise.all(apps.map((app) => heapRun(browser, `${app.url}app.html`, HEAP_CYCLES)));
    apps.forEach((app, i) => {
      const { first, last } = heaps[i];
      const growth = last / first - 1;
      say(
        `   ${app.name}: ${mib(first)} → ${mib(last)} (${growth >= 0 ? '+' : ''}${percent(growth)}) ` +
          `[${verdict(growth, 0.1)}]`,
      );
    });
  }
} finally {
  await browser.close();
  await Promise.all([...servers.map((server) => server.close()), config.close()]);
  await rm(work, { recursive: true, force: true });
}
