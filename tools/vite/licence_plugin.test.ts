import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform/current.ts';
import { createFetchTransport } from '../../src/platform/fetch_transport.ts';
import { createNodeAssets } from '../../src/platform/simulator/node_assets.ts';
import { SimulatedDevice } from '../../src/platform/simulator/simulated_device.ts';
import { createSimulatorPlatform } from '../../src/platform/simulator/simulator_platform.ts';
import { AppUtil, type BundledLicence } from '../../src/utils/app_util.ts';
import { licencePlugin } from './licence_plugin.ts';

// A real build with the project's bundler of two small entries made of the project's own packages:
// the list must hold what the app entry ships, and nothing else.

const ROOT = resolve(import.meta.dirname, '../..');

const sources: Record<string, string> = {
  // shell-quote is used; magic-string is imported but tree-shaken away; the icon font comes in
  // through CSS; scheduler is loaded on demand from another chunk. (An app build keeps no exports,
  // so everything that counts is used for its effect.)
  'virtual:app-entry': [
    "import { parse } from 'shell-quote';",
    "import MagicString from 'magic-string';",
    "import 'remixicon/fonts/remixicon.css';",
    "console.log(parse('a b'));",
    "import('virtual:lazy').then((lazy) => console.log(lazy));",
  ].join('\n'),
  'virtual:lazy': "export * from 'scheduler';",
  // Another page of the same build: its packages are not the app's.
  'virtual:host-entry': "import { createElement } from 'react'; console.log(createElement('p'));",
};

function fixtureEntries(): Plugin {
  return {
    name: 'fixture-entries',
    resolveId: (id) => (id in sources ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0') ? sources[id.slice(1)] : undefined),
  };
}

let outDir: string;
let listed: BundledLicence[];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zpl-licences-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [fixtureEntries(), licencePlugin({ entries: ['\0virtual:app-entry'], cwd: ROOT })],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { app: 'virtual:app-entry', host: 'virtual:host-entry' } },
    },
  });
  // Read back as the app reads it: from its asset bundle.
  installPlatform(
    createSimulatorPlatform(new SimulatedDevice(), {
      assets: createNodeAssets(outDir),
      http: createFetchTransport(),
    }),
  );
  listed = await AppUtil.readLicences();
}, 60_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('the licence list of a build', () => {
  it('names exactly the packages the app entry ships, code and files, in name order', () => {
    expect(listed.map(({ name, license }) => [name, license])).toEqual([
      ['remixicon', 'Remix Icon License v1.0'],
      ['scheduler', 'MIT'],
      ['shell-quote', 'MIT'],
    ]);
  });

  it('carries each package’s version and the licence file it ships', async () => {
    const shellQuote = listed.find((entry) => entry.name === 'shell-quote');
    const manifest = JSON.parse(await readFile(join(ROOT, 'node_modules/shell-quote/package.json'), 'utf8'));
    const licence = await readFile(join(ROOT, 'node_modules/shell-quote/LICENSE'), 'utf8');
    expect(shellQuote).toEqual({
      name: 'shell-quote',
      version: manifest.version,
      license: 'MIT',
      licenseText: licence.trim(),
      noticeText: '',
    });
    // The text the package ships is what counts, whatever its manifest says.
    const font = listed.find((entry) => entry.name === 'remixicon');
    expect(font?.licenseText).toBe(
      (await readFile(join(ROOT, 'node_modules/remixicon/License'), 'utf8')).trim(),
    );
  });
});
