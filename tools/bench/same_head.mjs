// How the cold start's page differs from the Android build's: the tags of the two heads, each
// named by its kind and the chunk it loads without the content hash, so a chunk built into both
// counts as the same; and the sizes of their chunks, which hold the same code but for the platform.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The head's tags as `kind chunk` strings, in order. @param {string} html */
export function headTags(html) {
  const head = html.match(/<head>([\s\S]*?)<\/head>/i)?.[1] ?? '';
  return [...head.matchAll(/<(meta|title|script|link)\b([^>]*)>/gi)].map(([, tag, attributes]) => {
    const attribute = (name) => attributes.match(new RegExp(`\\b${name}="([^"]*)"`, 'i'))?.[1] ?? '';
    const chunk = (attribute('src') || attribute('href')).replace(/-[\w-]{8}(\.\w+)$/, '$1');
    const kind = tag === 'link' ? `link ${attribute('rel')}` : tag;
    return chunk ? `${kind} ${chunk}` : `${kind} ${attribute('name') || attribute('charset')}`.trim();
  });
}

/** The tags only the page has and those only the Android build has. */
export function headDifference(pageHtml, androidHtml) {
  const page = headTags(pageHtml);
  const android = headTags(androidHtml);
  return {
    onlyPage: page.filter((tag) => !android.includes(tag)),
    onlyAndroid: android.filter((tag) => !page.includes(tag)),
  };
}

/**
 * The gzip size of each JS chunk of a build, by chunk name without its hash (chunks of one name,
 * such as the plugins' `web` chunks, add up).
 * @param {string} outDir
 */
export async function chunkSizes(outDir) {
  const sizes = new Map();
  for (const file of await readdir(join(outDir, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    const name = file.replace(/-[\w-]{8}\.js$/, '');
    const size = gzipSync(await readFile(join(outDir, 'assets', file)), { level: 9 }).length;
    sizes.set(name, (sizes.get(name) ?? 0) + size);
  }
  return sizes;
}
