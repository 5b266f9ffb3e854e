import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile_hints_plugin.ts';

// A real build shaped like the app's: the app page's entry imports main.tsx once it has run, and
// main.tsx loads a screen on demand; a second page shares a module with the entry, which so gets a
// chunk of its own.

let dir: string;
const heads = new Map<string, string>();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpl-hints-'));
  await mkdir(join(dir, 'src'));
  const files: Record<string, string> = {
    'app.html':
      '<!doctype html><html><head></head><body><script type="module" src="/src/boot.ts"></script></body></html>',
    'other.html':
      '<!doctype html><html><head></head><body><script type="module" src="/src/other.ts"></script></body></html>',
    'src/other.ts': "import { shared } from './shared.ts';\nshared('other');\n",
    'src/boot.ts': "import { shared } from './shared.ts';\nshared('boot');\nvoid import('./main.tsx');\n",
    'src/main.tsx':
      "import { shared } from './shared.ts';\nshared('main');\nexport const later = () => import('./screen.ts');\n",
    'src/shared.ts': 'export function shared(what: string): void {\n  console.log(what);\n}\n',
    'src/screen.ts': "export const screen = 'screen';\n",
  };
  for (const [file, text] of Object.entries(files)) await writeFile(join(dir, file), text);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHintsPlugin([/\/src\/boot\.ts$/, /\/src\/main\.tsx$/])],
    build: {
      outDir: join(dir, 'dist'),
      rollupOptions: { input: [join(dir, 'app.html'), join(dir, 'other.html')] },
    },
  });
  const assets = join(dir, 'dist/assets');
  for (const file of await readdir(assets)) {
    const name = /^(\w+)-/.exec(file)?.[1];
    if (name !== undefined) heads.set(name, (await readFile(join(assets, file), 'utf8')).slice(0, 40));
  }
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('compileHintsPlugin', () => {
  it('puts the hint first in the start chunks and what they import, not in a chunk loaded later', () => {
    expect([...heads.keys()].sort()).toEqual(['app', 'main', 'other', 'screen', 'shared']);
    for (const name of ['app', 'main', 'shared'])
      expect(heads.get(name)?.startsWith(COMPILE_HINT)).toBe(true);
    for (const name of ['screen', 'other']) expect(heads.get(name)).not.toContain(COMPILE_HINT.trim());
  });
});
