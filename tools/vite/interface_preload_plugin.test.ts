import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { interfacePreloadPlugin, type InterfacePreloadOptions } from './interface_preload_plugin.ts';

// A real build of a page shaped like the app's: an entry that imports src/main.tsx only once it has
// run, main.tsx with a stylesheet and a module of its own, and a module both of them use.

const PAGE =
  '<!doctype html><html><head></head><body><script type="module" src="/src/boot.ts"></script></body></html>';
const folders: string[] = [];

/** Builds `files` (beside the app page) with the plugin; returns the built page. */
async function buildPage(files: Record<string, string>, options?: InterfacePreloadOptions): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zpl-preload-'));
  folders.push(dir);
  await mkdir(join(dir, 'src'));
  for (const [file, text] of Object.entries({ 'app.html': PAGE, ...files }))
    await writeFile(join(dir, file), text);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [interfacePreloadPlugin(options)],
    build: { outDir: join(dir, 'dist'), rollupOptions: { input: join(dir, 'app.html') } },
  });
  return readFile(join(dir, 'dist/app.html'), 'utf8');
}

let page: string;

beforeAll(async () => {
  page = await buildPage({
    'src/boot.ts': "import { shared } from './shared.ts';\nshared('boot');\nvoid import('./main.tsx');\n",
    'src/main.tsx':
      "import './main.css';\nimport { shared } from './shared.ts';\nimport { view } from './view.ts';\nshared(view);\n",
    'src/shared.ts': 'export function shared(what: string): void {\n  console.log(what);\n}\n',
    'src/view.ts': "export const view = 'view';\n",
    'src/main.css': 'body { color: red; }\n',
  });
}, 60_000);

afterAll(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

describe('interfacePreloadPlugin', () => {
  it('names the interface chunk, what it imports and its stylesheet in the head, each once', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    const preloads = [
      ...head.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"|href="([^"]+)"[^>]*rel="modulepreload"/g),
    ].map((match) => match[1] ?? match[2]);
    expect(preloads.some((href) => /\/assets\/main-[\w-]+\.js$/.test(href ?? ''))).toBe(true);
    expect(new Set(preloads).size).toBe(preloads.length);
    expect(head).toMatch(/rel="stylesheet"[^>]*href="\/assets\/main-[\w-]+\.css"/);
    // The entry itself is still the one script that runs.
    expect(page.match(/<script type="module"/g)).toHaveLength(1);
  });
});

describe('interfacePreloadPlugin with a screen that can be the first one', () => {
  // main.tsx loads a screen lazily, as the app loads its pushed screens; that screen can also be
  // the first route. A second lazy module is never a first screen.
  let built: string;

  beforeAll(async () => {
    built = await buildPage(
      {
        'src/boot.ts': "console.log('check');\nvoid import('./main.tsx');\n",
        'src/main.tsx':
          "import './main.css';\nexport const screen = () => import('./screens.ts');\nexport const other = () => import('./other.ts');\n",
        'src/screens.ts': "import './screens.css';\nexport const Permission = 'permission';\n",
        'src/other.ts': "import './other.css';\nexport const Licences = 'licences';\n",
        'src/main.css': 'body { color: red; }\n',
        'src/screens.css': '.permission { color: blue; }\n',
        'src/other.css': '.licences { color: green; }\n',
      },
      { firstScreens: [/\/src\/screens\.ts$/] },
    );
  }, 60_000);

  it("fetches the screen's chunk and stylesheet from the head, applying neither", () => {
    const head = built.slice(0, built.indexOf('</head>'));
    const links = [...head.matchAll(/<link [^>]*>/g)].map(([tag]) => tag);
    const named = (pattern: RegExp) => links.filter((tag) => pattern.test(tag));
    expect(named(/href="\/assets\/screens-[\w-]+\.js"/)).toEqual([
      expect.stringMatching(/rel="modulepreload"/),
    ]);
    expect(named(/href="\/assets\/screens-[\w-]+\.css"/)).toEqual([
      expect.stringMatching(/rel="preload" as="style"/),
    ]);
    expect(named(/href="\/assets\/other-/)).toEqual([]);
    expect(named(/rel="stylesheet"/)).toEqual([expect.stringMatching(/href="\/assets\/main-[\w-]+\.css"/)]);
  });
});
