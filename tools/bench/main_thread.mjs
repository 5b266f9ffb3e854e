// What a page's main thread spends an idle window on, from a Chromium trace: the page's own frames
// (style, layout, paint and the frame's script), its other script, V8's garbage collection, the
// compositor's feedback after every frame it draws (Chromium's own: the compositor thread posts one
// task to the main thread per frame, for any animation it runs, even on a page without script), and
// Chromium's other housekeeping. The tasks of the trace itself are left out.

// `toplevel` names each task by the call that posted it; `devtools.timeline` has the tasks as the
// DevTools Performance panel counts them, and the script inside them.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
]);

/** Traces the browser for `ms` and returns the trace's events. */
export async function traceWindow(cdp, ms, sleep) {
  const events = [];
  const collect = (chunk) => events.push(...chunk.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer process that drew `url` as its main frame, from the trace's first record. */
function rendererOf(events, url) {
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const frame = event.args?.data?.frames?.find((f) => f.url === url && f.isOutermostMainFrame !== false);
    if (frame) return frame.processId;
  }
  return undefined;
}

/** The kind of one main-thread task, from the call that posted it and the events inside it. */
function kindOf(posted, inside) {
  const file = posted?.args?.src_file ?? '';
  const func = posted?.args?.src_func ?? '';
  if (file.startsWith('base/trace_event/') || file.startsWith('base/tracing/')) return 'tracing';
  if (func === 'DidPresentCompositorFrameOnImplThread') return 'feedback';
  if (func === 'ScheduledActionSendBeginMainFrame') return 'frames';
  if (file.startsWith('v8/src/heap/')) return 'gc';
  if (inside.some((event) => SCRIPT.has(event.name))) return 'script';
  return 'other';
}

/**
 * The main thread's busy share of a traced window of `windowMs` by kind: `frames`, `script`, `gc`,
 * `feedback`, `other` (each `{ share, tasks }`; `other` also names the call behind most of it as
 * `most`), over the tasks of the renderer that shows `url`.
 */
export function mainThreadKinds(events, url, windowMs) {
  const pid = rendererOf(events, url);
  const tid = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kinds = Object.fromEntries(
    ['frames', 'script', 'gc', 'feedback', 'other'].map((kind) => [kind, { share: 0, tasks: 0 }]),
  );
  const others = new Map();
  let next = 0;
  let busyUntil = -Infinity;
  for (const task of onMain) {
    if (task.name !== 'RunTask' || !task.cat.includes('devtools.timeline')) continue;
    const end = task.ts + task.dur;
    // A task run inside another (a nested run loop) is part of the outer one.
    if (task.ts < busyUntil) continue;
    busyUntil = end;
    // Sorted by start, so the events inside one task follow it.
    while (next < onMain.length && onMain[next].ts < task.ts) next++;
    const inside = [];
    for (let i = next; i < onMain.length && onMain[i].ts < end; i++) {
      if (onMain[i] !== task) inside.push(onMain[i]);
    }
    const posted = inside.find((e) => e.name === 'ThreadControllerImpl::RunTask');
    const kind = kindOf(posted, inside);
    if (kind === 'tracing') continue;
    const share = task.dur / 1000 / windowMs;
    kinds[kind].share += share;
    kinds[kind].tasks++;
    if (kind === 'other') {
      const name = posted?.args?.src_func ?? inside[0]?.name ?? 'a task without a name';
      others.set(name, (others.get(name) ?? 0) + share);
    }
  }
  kinds.other.most = [...others].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  return kinds;
}
