import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './tools/vite/color_scheme_plugin.ts';
import { preactAlias } from './tools/vite/preact_alias.ts';

// Three kinds of test: plain TypeScript in Node (no DOM), screens in jsdom, and whole journeys in
// a real Chromium against the built app (e2e/).
export default defineConfig({
  plugins: [react(), colorSchemePlugin()],
  resolve: { alias: preactAlias },
  test: {
    server: { deps: { inline: [/@testing-library\/react/] } },
    alias: [
      ...preactAlias,
      {
        find: /^@testing-library\/react$/,
        replacement: resolve(import.meta.dirname, 'tools/vite/preact_test/testing_library.ts'),
      },
    ],
    // Console output of passing tests (the HTTP log lines) is noise; failures still show theirs.
    silent: 'passed-only',
    // The jsdom tests are bound by the processor: half the cores keeps a second run on the same
    // machine (or other work) from stretching each test past its limit.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/dom_setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
