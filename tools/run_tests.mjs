// `npm test`: every Vitest project, then the Android app's Java core, each run whatever became of
// the other, and a failure of either is the run's failure. Arguments go to Vitest.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = [
  [
    'vitest',
    [
      fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url)),
      'run',
      ...process.argv.slice(2),
    ],
  ],
  ['java', [fileURLToPath(new URL('./java_tests.mjs', import.meta.url))]],
];

const failed = [];
for (const [name, args] of runs) {
  const { status, signal, error } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (error || status !== 0) failed.push(`${name} (${error?.message ?? signal ?? `exit ${status}`})`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test runs passed: vitest, java');
