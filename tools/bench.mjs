// `npm run bench`: the size of the app's JavaScript and CSS (raw and gzip) and its median cold
// start in headless Chromium with 4x CPU throttling, beside a bare React page built with the same
// settings in the same run. Cold start: from the iframe's navigation to the first frame of the
// first route (the app marks it as 'zpl-first-route'; the bare page marks its own first frame).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { startStaticServer } from './static_server.mjs';
import { startConfigHost } from './config_host.mjs';
import { findChromium, CHROMIUM_ARGS } from './find_chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;

/** Every JS and CSS file reachable from one manifest entry, static and dynamic imports alike. */
function entryFiles(manifest, key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return new Set();
  seen.add(key);
  const files = new Set([chunk.file, ...(chunk.css ?? [])]);
  for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
    for (const f of entryFiles(manifest, next, seen)) files.add(f);
  }
  return files;
}

async function sizes(outDir, entry) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'));
  const total = { js: [0, 0], css: [0, 0] };
  for (const file of entryFiles(manifest, entry)) {
    const body = await readFile(join(outDir, file));
    const kind = file.endsWith('.css') ? 'css' : 'js';
    total[kind][0] += body.length;
    total[kind][1] += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

async function buildBare(dir) {
  await mkdir(join(dir, 'src'), { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  await writeFile(
    join(dir, 'src/main.jsx'),
    `import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  useEffect(() => { requestAnimationFrame(() => performance.mark('zpl-first-route')); }, []);
  return <h1>Hello</h1>;
}
createRoot(document.getElementById('root')).render(<Page />);
`,
  );
  await build({
    root: dir,
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    resolve: {
      alias: {
        react: join(process.cwd(), 'node_modules/react'),
        'react-dom': join(process.cwd(), 'node_modules/react-dom'),
      },
    },
    build: { outDir: join(dir, 'dist'), target: 'es2020', manifest: true },
  });
}

async function coldStarts(browser, origin, path) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await page.goto(`${origin}bench_blank.html`);
    const ms = await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.style.cssText = 'width:390px;height:844px;border:0';
      frame.src = src;
      document.body.append(frame);
      for (;;) {
        await new Promise((r) => setTimeout(r, 5));
        const perf = frame.contentWindow?.performance;
        const mark = perf?.getEntriesByName('zpl-first-route')[0];
        if (mark) return mark.startTime;
      }
    }, path);
    if (i > 0) times.push(ms); // the first run warms the HTTP cache of the server, not the page
  }
  await page.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function kb(n) {
  return `${(n / 1024).toFixed(1)} KiB`;
}

const work = await mkdtemp(join(tmpdir(), 'zpl-bench-'));
const config = await startConfigHost({ port: 0, host: '127.0.0.1' });
process.env.VITE_CONFIG_HOST = config.url.replace(/\/$/, '');
const appOut = join(work, 'app');
await build({ logLevel: 'warn', build: { outDir: appOut, manifest: true } });
await buildBare(join(work, 'bare'));
await writeFile(
  join(appOut, 'bench_blank.html'),
  '<!doctype html><html><body style="margin:0"></body></html>',
);
await writeFile(
  join(work, 'bare/dist/bench_blank.html'),
  '<!doctype html><html><body style="margin:0"></body></html>',
);
// Each page was built for the root path, so each gets its own server.
const appServer = await startStaticServer({ root: appOut, port: 0 });
const bareServer = await startStaticServer({ root: join(work, 'bare/dist'), port: 0 });

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const app = await sizes(appOut, 'app.html');
  const bare = await sizes(join(work, 'bare/dist'), 'index.html');
  const appMs = await coldStarts(browser, appServer.url, 'app.html');
  const bareMs = await coldStarts(browser, bareServer.url, 'index.html');
  console.log(`Runs: ${RUNS} per page, CPU throttled ${THROTTLE}x, headless Chromium`);
  console.log(`App JS:  ${kb(app.js[0])} raw, ${kb(app.js[1])} gzip`);
  console.log(`App CSS: ${kb(app.css[0])} raw, ${kb(app.css[1])} gzip`);
  console.log(`Bare React JS: ${kb(bare.js[0])} raw, ${kb(bare.js[1])} gzip`);
  console.log(
    `Cold start to first route, median: app ${appMs.toFixed(1)} ms, bare React ${bareMs.toFixed(1)} ms, ratio ${(appMs / bareMs).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await Promise.all([appServer.close(), bareServer.close(), config.close()]);
  await rm(work, { recursive: true, force: true });
}
