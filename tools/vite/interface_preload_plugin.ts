import { basename } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The app page's entry sends the network check first and only then imports the interface's code
// (src/main.tsx), which Vite loads as a chunk of its own. The browser would start fetching that chunk
// only once the entry has run; the page's head names it (and what it imports, and its stylesheets)
// instead, so it is fetched beside the entry and ready when the entry asks for it. Nothing of it runs
// before the import.

const INTERFACE = /\/src\/main\.tsx$/;

export function interfacePreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'zephalo-interface-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (basename(context.filename) !== 'app.html' || bundle === undefined) return undefined;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const start = chunks.find(
          (chunk) => chunk.facadeModuleId !== null && INTERFACE.test(chunk.facadeModuleId),
        );
        if (start === undefined) return undefined;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          if (chunk === undefined || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const next of chunk.imports) visit(next);
        };
        visit(start.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) {
          // What the entry loads statically is named by Vite already.
          if (html.includes(`"${base}${file}"`)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head',
          });
        }
        for (const file of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
