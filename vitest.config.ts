import { accessSync, constants } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './tools/vite/color_scheme_plugin.ts';
import { preactAlias } from './tools/vite/preact_alias.ts';

// Three kinds of test: plain TypeScript in Node (no DOM), screens in jsdom, and whole journeys in
// a real Chromium against the built app (e2e/).

/**
 * The tests that run command lines in a real shell. They run once on this machine's dash (in the
 * node and dom projects) and once more on a phone's userland, mksh with toybox's tools (the
 * *-phone-shell projects, which name it in ZEPHALO_TEST_SHELL; see src/test/posix_sh.ts).
 */
const REAL_SHELL_TESTS = [
  'src/utils/shizuku.test.ts',
  'src/utils/existence.test.ts',
  'src/utils/safe_write.test.ts',
  'src/utils/change_recorder.test.ts',
  'src/utils/save_preset.test.ts',
  'src/utils/composed_write.test.ts',
  'src/utils/android_11_modifier.test.ts',
  'src/utils/file_state_command.test.ts',
  'src/platform/simulator/shell/run_shell.test.ts',
  'src/platform/simulator/shell/shell_parity.test.ts',
];
const REAL_SHELL_SCREEN_TESTS = ['src/utils/modifier_existence.test.tsx'];
const PHONE_SHELL = { ZEPHALO_TEST_SHELL: 'mksh + toybox' };

function installed(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
const phoneShellPresent = installed('/usr/bin/mksh') && installed('/usr/bin/toybox');
if (!phoneShellPresent) console.warn('mksh or toybox is missing: the shell tests run on dash alone.');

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
      ...(phoneShellPresent
        ? ([
            {
              extends: true,
              test: {
                name: 'node-phone-shell',
                environment: 'node',
                include: REAL_SHELL_TESTS,
                env: PHONE_SHELL,
              },
            },
            {
              extends: true,
              test: {
                name: 'dom-phone-shell',
                environment: 'jsdom',
                include: REAL_SHELL_SCREEN_TESTS,
                setupFiles: ['src/test/dom_setup.ts'],
                env: PHONE_SHELL,
              },
            },
          ] satisfies TestProjectInlineConfiguration[])
        : []),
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
