// Compiles the Android app's plain-Java core (the classes with no android.* import) and its JUnit
// tests with javac, and runs them on the JVM. The same tests run with `./gradlew test` where the
// Android SDK is installed. JUnit comes from the system (Debian's junit4 package, in JUNIT_DIR) or
// JUNIT_CLASSPATH.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const core = 'com/morvane/zephalo/core';
const mainDir = join(root, 'android/app/src/main/java', core);
const testDir = join(root, 'android/app/src/test/java', core);

const junitDir = process.env.JUNIT_DIR ?? '/usr/share/java';
const classpath = (
  process.env.JUNIT_CLASSPATH ??
  [join(junitDir, 'junit4.jar'), join(junitDir, 'hamcrest-core.jar')].join(delimiter)
)
  .split(/[:;]/)
  .filter(Boolean);
const missing = classpath.filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.error(`JUnit is missing (${missing.join(', ')}): install Debian's junit4 or set JUNIT_CLASSPATH.`);
  process.exit(1);
}

const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));

const sources = javaFiles(mainDir);
const tests = javaFiles(testDir);
const out = mkdtempSync(join(tmpdir(), 'zephalo-java-'));

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

let status;
try {
  const cp = [out, ...classpath].join(delimiter);
  status = run('javac', [
    '-encoding',
    'UTF-8',
    '--release',
    '17',
    '-Xlint:all',
    '-Werror',
    '-d',
    out,
    '-cp',
    cp,
    ...sources,
    ...tests,
  ]);
  if (status === 0) {
    const testClasses = tests
      .filter((file) => file.endsWith('Test.java'))
      .map((file) =>
        relative(join(root, 'android/app/src/test/java'), file)
          .slice(0, -'.java'.length)
          .split(sep)
          .join('.'),
      );
    status = run('java', ['-cp', cp, 'org.junit.runner.JUnitCore', ...testClasses]);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
