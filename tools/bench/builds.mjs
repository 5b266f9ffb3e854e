// The builds the benchmark measures: the app (this tree, or a git revision of it for a before/after
// comparison) for the simulator and for Android, and a bare React page with the same settings.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Unpacks a git revision of this repository (or of BENCH_GIT_TREE, when the bench runs from a copy)
 * into `dir`, sharing this tree's node_modules.
 */
export async function checkout(revision, dir) {
  await mkdir(dir, { recursive: true });
  const tree = process.env.BENCH_GIT_TREE ?? process.cwd();
  const archive = execFileSync('git', ['-C', tree, 'archive', '--format=tar', revision], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(join(process.cwd(), 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * Builds the app from `root` in `mode` ('production' for the simulator, 'android'). `appAlone`
 * builds the simulator's app page without the host page: its chunks are then split as the Android
 * build's are (no chunk shared with the host), with the simulated phone in place of the shell's.
 */
export async function buildApp(root, mode, outDir, { appAlone = false } = {}) {
  await build({
    root,
    mode,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(appAlone ? { rollupOptions: { input: join(root, 'app.html') } } : {}),
    },
  });
}

/** A React 19 page that renders one heading: the floor any React app stands on. */
export async function buildBare(dir) {
  await mkdir(join(dir, 'src'), { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  await writeFile(
    join(dir, 'src/main.jsx'),
    `import { createRoot } from 'react-dom/client';
function Page() {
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
  return join(dir, 'dist');
}

/** The files one manifest entry loads: `atStart` through static imports, `all` with dynamic ones. */
function reachable(manifest, key, followDynamic, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  const next = [...(chunk.imports ?? []), ...(followDynamic ? (chunk.dynamicImports ?? []) : [])];
  for (const other of next) reachable(manifest, other, followDynamic, seen);
  return seen;
}

/**
 * JS and CSS of one entry, raw and gzip, for every chunk it can load and for those at start: its
 * static imports, and the dynamically imported `loadedAtStart` modules (with theirs) that it always
 * loads before anything shows.
 */
export async function sizes(outDir, entry, loadedAtStart = []) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'));
  if (!manifest[entry]) throw new Error(`The manifest of ${outDir} has no entry ${entry}`);
  const measure = async (keys) => {
    const files = new Set();
    for (const key of keys) {
      files.add(manifest[key].file);
      for (const css of manifest[key].css ?? []) files.add(css);
    }
    const total = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, files: files.size };
    for (const file of files) {
      const body = await readFile(join(outDir, file));
      const kind = file.endsWith('.css') ? 'css' : 'js';
      total[kind] += body.length;
      total[`${kind}Gzip`] += gzipSync(body, { level: 9 }).length;
    }
    return total;
  };
  return {
    all: await measure(reachable(manifest, entry, true)),
    atStart: await measure(
      [entry, ...loadedAtStart].reduce((seen, key) => reachable(manifest, key, false, seen), new Set()),
    ),
  };
}
