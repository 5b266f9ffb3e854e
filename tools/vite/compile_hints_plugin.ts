import type { Plugin, Rollup } from 'vite';

// Nearly every function of the code a cold start runs before its first frame (the page's entry,
// the interface, the runtime) is called once before that frame. V8 compiles a function lazily, on
// the main thread, the first time it is called; a script that begins with this comment is compiled
// whole instead, on a background thread while it is fetched, so the first frame waits for none of
// that. Chromium-based WebViews read it (136 on); any other engine sees a comment. The chunks loaded
// later (the pushed screens, the licence page) stay lazily compiled: their code waits for a tap.
// The line goes on top of the finished chunk; the app's builds write no source maps it would shift.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the chunks of the `starts` modules and every chunk they import statically. */
export function compileHintsPlugin(starts: readonly RegExp[]): Plugin {
  return {
    name: 'zephalo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last, after Vite has put its own preamble (the dependency map of dynamic imports) on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        const marked = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined): void => {
          if (chunk === undefined || marked.has(chunk.fileName)) return;
          marked.add(chunk.fileName);
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
          for (const next of chunk.imports) visit(chunks.get(next));
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId;
          if (id !== null && starts.some((start) => start.test(id))) visit(chunk);
        }
      },
    },
  };
}
