import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, relative } from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import { remixGlyphs } from '../../src/widgets/common/remix_glyphs.ts';

// The icon font holds some 3000 glyphs and the app draws a few dozen of them, so a build ships a
// font cut down to the code points listed in remix_glyphs.ts (harfbuzz's subsetter does the cutting).
// The stylesheet keeps naming the package's font; here, at build time, each url() that resolves to
// it is pointed at the subset instead, emitted as an asset of its own. Its file name is hashed from
// the subset, so adding a glyph gives the font a new name and no WebView keeps a cached old cut; and
// it is recorded as coming from the package's file, which is what the licence list goes by. The dev
// server and the tests serve the whole font.

const require = createRequire(import.meta.url);

// subset-font ships no types: the one call made of it.
type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>;
const subsetFont = require('subset-font') as SubsetFont;

/** The package's woff2 face, the one remix_icon.css loads. */
export const REMIX_FONT_FILE = require.resolve('remixicon/fonts/remixicon.woff2');

/** The font cut down to the given code points, as woff2. */
export async function subsetIconFont(codePoints: Iterable<number>): Promise<Uint8Array> {
  return subsetFont(await readFile(REMIX_FONT_FILE), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
}

const cssUrl = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;
const withoutQuery = (id: string): string => id.replace(/[?#].*$/, '');

export function iconFontPlugin(): Plugin {
  let root = process.cwd();
  let subset: Promise<Uint8Array> | undefined;
  // Per build: a reference belongs to the build that emitted it.
  let referenceId: string | undefined;
  let base = '/';

  return {
    name: 'zpl-icon-font',
    apply: 'build',
    // Before Vite's own CSS handling, which would otherwise emit the whole font.
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildStart() {
      referenceId = undefined;
    },
    async transform(code, id) {
      if (!withoutQuery(id).endsWith('.css') || !code.includes(basename(REMIX_FONT_FILE))) return undefined;
      const matches = [...code.matchAll(cssUrl)];
      let out = '';
      let last = 0;
      for (const match of matches) {
        const url = match[2] ?? '';
        const resolved = url.includes(basename(REMIX_FONT_FILE)) ? await this.resolve(url, id) : null;
        if (resolved === null || withoutQuery(resolved.id) !== REMIX_FONT_FILE) continue;
        // The glyph list is the one the configuration loaded with; the font is cut once per plugin.
        const source = await (subset ??= subsetIconFont(Object.values(remixGlyphs)));
        // Emitted once however many stylesheets name the font (nothing awaits between test and set).
        referenceId ??= this.emitFile({
          type: 'asset',
          name: basename(REMIX_FONT_FILE),
          originalFileName: normalizePath(relative(root, REMIX_FONT_FILE)),
          source,
        });
        // Vite's placeholder for an emitted asset in CSS: it writes the asset's final URL there and
        // counts the asset among those of the chunk that loads the stylesheet.
        out += `${code.slice(last, match.index)}url('__VITE_ASSET__${referenceId}__')`;
        last = match.index + match[0].length;
      }
      return last === 0 ? undefined : { code: out + code.slice(last), map: null };
    },
    // The font is found only once the first screen's styles apply, late in start-up, and text waits
    // for it (font-display: block): the app page asks for it from its head instead.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (basename(context.filename) !== 'app.html' || context.bundle === undefined) return undefined;
        const font = Object.values(context.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(basename(REMIX_FONT_FILE)),
        );
        if (font === undefined) return undefined;
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: base + font.fileName,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
