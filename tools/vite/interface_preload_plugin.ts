import { basename } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

// The app page's entry sends the network check first and only then imports the interface's code
// (src/main.tsx), which Vite loads as a chunk of its own. The browser would start fetching that chunk
// only once the entry has run; the page's head names it (and what it imports, and its stylesheets)
// instead, so it is fetched beside the entry and ready when the entry asks for it. Nothing of it runs
// before the import.
//
// The same holds for a lazily loaded screen that can be the first route (the storage permission
// screen, on an old Android that has not granted it): its chunk would be asked for only once start-up
// has chosen the route, and the first frame would wait for that fetch. Its scripts are named in the
// head too; its stylesheets are only fetched there (`preload`), not applied, since most starts show
// another route: the screen's import applies them, from what was fetched.

const INTERFACE = /\/src\/main\.tsx$/;

export interface InterfacePreloadOptions {
  /** Lazily loaded modules whose screen can be the first one shown. */
  readonly firstScreens?: readonly RegExp[];
}

export function interfacePreloadPlugin({ firstScreens = [] }: InterfacePreloadOptions = {}): Plugin {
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
        const later = new Set<string>();
        const visit = (fileName: string, css: Set<string>): void => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          if (chunk === undefined || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const next of chunk.imports) visit(next, css);
        };
        visit(start.fileName, styles);
        const isFirstScreen = (chunk: Rollup.OutputChunk): boolean =>
          chunk.moduleIds.some((id) => firstScreens.some((screen) => screen.test(id)));
        for (const chunk of chunks) if (isFirstScreen(chunk)) visit(chunk.fileName, later);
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
        for (const file of later) {
          if (styles.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
