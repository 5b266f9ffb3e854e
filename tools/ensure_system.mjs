#!/usr/bin/env node
// What the tests need from the machine, checked once before any build: Chromium for the browser
// journeys, the CJK and colour emoji fonts for the screenshots they keep, a JDK with JUnit for
// the Android shell's Java tests, and a phone's shell and tools (mksh, toybox) for the shell tests. On Debian as root (or with password-less sudo) whatever is
// missing is installed with apt-get; anywhere else the run stops at once with the command to type.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find_chromium.mjs';

/** Where Debian keeps the JUnit jars. */
const JUNIT_DIR = process.env.JUNIT_DIR ?? '/usr/share/java';

/** @typedef {{ what: string, debianPackage: string, present: () => boolean }} Need */

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not here
    }
  }
  return false;
}

/** @param {string} path */
function exists(path) {
  try {
    accessSync(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} family */
function hasFont(family) {
  const listed = spawnSync('fc-list', [`:family=${family}`, 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

/** @type {Need[]} */
export const NEEDS = [
  {
    what: 'fontconfig (fc-list), through which Chromium and this check find the fonts',
    debianPackage: 'fontconfig',
    present: () => onPath('fc-list'),
  },
  {
    what: 'Chromium (on PATH or CHROMIUM_PATH), for the browser journeys',
    debianPackage: 'chromium',
    present: () => {
      try {
        accessSync(findChromium(), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
  },
  {
    what: 'the CJK font WenQuanYi Micro Hei, for the Chinese text of the screenshots',
    debianPackage: 'fonts-wqy-microhei',
    present: () => hasFont('WenQuanYi Micro Hei'),
  },
  {
    what: 'the colour emoji font Noto Color Emoji, for the emoji of the screenshots',
    debianPackage: 'fonts-noto-color-emoji',
    present: () => hasFont('Noto Color Emoji'),
  },
  {
    what: 'a Java compiler (javac), for the Android shell’s Java tests',
    debianPackage: 'default-jdk-headless',
    present: () => onPath('javac'),
  },
  {
    what: `JUnit 4 with Hamcrest in ${JUNIT_DIR}, for the Android shell’s Java tests`,
    debianPackage: 'junit4',
    present: () => exists(join(JUNIT_DIR, 'junit4.jar')) && exists(join(JUNIT_DIR, 'hamcrest-core.jar')),
  },
  {
    what: 'mksh, the shell a phone has as /system/bin/sh, for the shell tests',
    debianPackage: 'mksh',
    present: () => exists('/usr/bin/mksh'),
  },
  {
    what: 'toybox, the tools a phone has in /system/bin, for the shell tests',
    debianPackage: 'toybox',
    present: () => exists('/usr/bin/toybox'),
  },
];

/**
 * The install line for `packages`, as a person would type it.
 * @param {string[]} packages
 * @param {boolean} asRoot
 */
export function installCommand(packages, asRoot) {
  const apt = `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  return asRoot ? apt : `sudo ${apt}`;
}

/** @param {string[]} command */
function run(command) {
  const [file = '', ...args] = command;
  const result = spawnSync(file, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * True when apt knows where to get every one of `packages` (its lists are there and name them).
 * @param {string[]} packages
 */
function aptKnows(packages) {
  const policy = spawnSync('apt-cache', ['policy', ...packages], { encoding: 'utf8' });
  if (policy.status !== 0) return false;
  const candidates = [...policy.stdout.matchAll(/Candidate: (\S+)/g)].map((match) => match[1]);
  return candidates.length === packages.length && !candidates.includes('(none)');
}

function main() {
  const missing = NEEDS.filter((need) => !need.present());
  if (missing.length === 0) return 0;

  const packages = missing.map((need) => need.debianPackage);
  const isRoot = process.getuid?.() === 0;
  const canSudo = !isRoot && onPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  console.error('The tests need, and this machine lacks:');
  for (const need of missing) console.error(`  - ${need.what} (Debian: ${need.debianPackage})`);

  const debian = onPath('apt-get') && onPath('apt-cache');
  if (!debian || (!isRoot && !canSudo)) {
    console.error(
      debian
        ? `Install them, then run the tests again:\n  ${installCommand(packages, false)}`
        : `Install them with your system's package manager (on Debian: ${installCommand(packages, false)}),\n` +
            'or point CHROMIUM_PATH at a Chromium, then run the tests again.',
    );
    return 1;
  }

  const sudo = isRoot ? [] : ['sudo', '-n'];
  console.error(`Installing: ${packages.join(' ')}`);
  // The package lists are fetched only when they are missing or do not name a package.
  if (!aptKnows(packages) && !run([...sudo, 'apt-get', 'update', '-qq'])) {
    console.error(`apt-get update failed; install them by hand:\n  ${installCommand(packages, isRoot)}`);
    return 1;
  }
  if (!run([...sudo, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages])) {
    console.error(`Installing failed; install them by hand:\n  ${installCommand(packages, isRoot)}`);
    return 1;
  }
  const still = NEEDS.filter((need) => !need.present());
  if (still.length > 0) {
    for (const need of still) console.error(`Still missing after installing: ${need.what}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main();
}
