import { createRequire } from 'node:module';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as hb from 'harfbuzzjs';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BundledLicence } from '../../src/utils/app_util.ts';
import { remixGlyphs } from '../../src/widgets/common/remix_glyphs.ts';
import { REMIX_FONT_FILE, iconFontPlugin } from './icon_font_plugin.ts';
import { LICENCES_ASSET, licencePlugin } from './licence_plugin.ts';

// A real build of the app's icon stylesheet, read back with harfbuzz: the font that ships must
// draw every glyph the app names exactly as the package's font does, and be a fraction of its size.

const ROOT = resolve(import.meta.dirname, '../..');
const ICON_CSS = resolve(ROOT, 'src/widgets/common/remix_icon.css');

// fontverter (a dependency of subset-font, as harfbuzzjs is) ships no types: the one call made of it.
const fontverter = createRequire(import.meta.url)('fontverter') as {
  convert(font: Uint8Array, to: 'sfnt'): Promise<Uint8Array>;
  detectFormat(font: Uint8Array): string;
};

function fixtureEntry(): Plugin {
  return {
    name: 'fixture-entry',
    resolveId: (id) => (id === 'virtual:app-entry' ? '\0virtual:app-entry' : undefined),
    load: (id) => (id === '\0virtual:app-entry' ? `import ${JSON.stringify(ICON_CSS)};` : undefined),
  };
}

async function harfbuzzFont(woff2: Uint8Array): Promise<hb.Font> {
  return new hb.Font(new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'sfnt'))));
}

const codePoints = [...new Set(Object.values(remixGlyphs))].sort((a, b) => a - b);

let outDir: string;
let assets: string[];
let css: string;
let shipped: Buffer;
let original: Buffer;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zpl-icon-font-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [fixtureEntry(), iconFontPlugin(), licencePlugin({ cwd: ROOT })],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { app: 'virtual:app-entry' } } },
  });
  assets = await readdir(join(outDir, 'assets'));
  const stylesheet = assets.find((name) => name.endsWith('.css'));
  const font = assets.find((name) => name.endsWith('.woff2'));
  if (stylesheet === undefined || font === undefined) throw new Error(`No stylesheet or font in ${assets}`);
  css = await readFile(join(outDir, 'assets', stylesheet), 'utf8');
  shipped = await readFile(join(outDir, 'assets', font));
  original = await readFile(REMIX_FONT_FILE);
}, 60_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('the icon font of a build', () => {
  it('is one woff2 file, the one the stylesheet loads', () => {
    const fonts = assets.filter((name) => /\.(woff2?|ttf|eot|svg)$/.test(name));
    expect(fonts).toHaveLength(1);
    expect(css).toContain(`url(/assets/${fonts[0]})`);
    expect(css).not.toContain('__VITE_ASSET__');
    expect(fontverter.detectFormat(shipped)).toBe('woff2');
  });

  it('maps exactly the code points of the glyph list, each to the package font’s outline', async () => {
    const subset = await harfbuzzFont(shipped);
    const full = await harfbuzzFont(original);
    expect([...subset.face.collectUnicodes()].sort((a, b) => a - b)).toEqual(codePoints);
    for (const [name, codePoint] of Object.entries(remixGlyphs)) {
      const glyph = subset.nominalGlyph(codePoint);
      const fullGlyph = full.nominalGlyph(codePoint);
      // A code point the package font lacks would ship as a blank: the list must name real glyphs.
      expect(fullGlyph, name).toBeDefined();
      const outline = subset.glyphToPath(glyph ?? 0);
      expect(outline, name).not.toBe('');
      expect(outline, name).toBe(full.glyphToPath(fullGlyph ?? 0));
    }
  });

  it('is a small fraction of the package’s font', () => {
    expect(shipped.byteLength).toBeLessThan(original.byteLength / 10);
  });

  it('still counts as the package’s file for the licence list', async () => {
    const listed = JSON.parse(await readFile(join(outDir, LICENCES_ASSET), 'utf8')) as BundledLicence[];
    expect(listed.map(({ name }) => name)).toEqual(['remixicon']);
  });
});
