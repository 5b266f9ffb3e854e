// Compiles the Android app's plain-Java core (the classes with no android.* import) and its JUnit
// tests with javac, and runs them on the JVM, ending with how many passed, failed and were
// skipped. The same tests run with `./gradlew test` where the Android SDK is installed. JUnit comes
// from the system (Debian's junit4 package, in JUNIT_DIR) or JUNIT_CLASSPATH.
//
// On a phone nothing of the app runs as root, and root ignores file modes, so the tests of refused
// access would have to skip themselves: as root the JVM runs as the unprivileged user nobody, on
// copies of what it needs (the compiled classes and the JUnit jars) in a temporary folder that user
// can read, so it works from a checkout only root can enter.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const core = 'com/morvane/zephalo/core';
const mainDir = join(root, 'android/app/src/main/java', core);
const testDir = join(root, 'android/app/src/test/java', core);
const summaryRunner = join(root, 'tools/JUnitSummary.java');
/** The unprivileged user the JVM runs as when this runs as root. */
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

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
const work = mkdtempSync(join(tmpdir(), 'zephalo-java-'));
const out = join(work, 'classes');
const jars = join(work, 'jars');

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Opens the folder tree to every user for reading (the work folder is made for this run only). */
function openForReading(/** @type {string} */ dir) {
  chmodSync(dir, 0o755);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) openForReading(path);
    else chmodSync(path, 0o644);
  }
}

let status;
try {
  mkdirSync(out);
  mkdirSync(jars);
  // The JVM reads its own copies of the jars, which also keeps their place out of its reach.
  const testClasspath = classpath.map((jar) => {
    const copy = join(jars, basename(jar));
    copyFileSync(jar, copy);
    return copy;
  });
  const cp = [out, ...testClasspath].join(delimiter);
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
    summaryRunner,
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
    const java = ['java', '-cp', cp, 'JUnitSummary', ...testClasses];
    const dropPrivileges = asRoot && spawnSync('setpriv', ['--version']).status === 0;
    if (dropPrivileges) {
      openForReading(work);
      console.log(`Running the JUnit tests as the unprivileged user ${NOBODY} (this runs as root).`);
    } else if (asRoot) {
      console.log('setpriv is missing: the JUnit tests run as root, and those of refused access skip.');
    }
    const [file, ...args] = dropPrivileges
      ? ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...java]
      : java;
    // Its own folder as the working directory: the checkout may be out of the user's reach.
    status = run(/** @type {string} */ (file), args, { cwd: work });
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
