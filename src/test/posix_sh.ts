import { spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { ShizukuClient } from '../platform/types.ts';

// Real shells with their tools, as the reference for the bridge and the simulated shell.
//
// SHELL_USERLANDS is the table of the userlands the real-shell tests run on:
//   - DASH, "dash": this machine's /bin/sh with its own tools (GNU coreutils, util-linux), with
//     PATH=/usr/bin:/bin;
//   - MKSH_TOYBOX, "mksh + toybox": what a phone has in /system/bin, where sh is mksh and the tools
//     are toybox applets. A folder made once per test process stands for /system/bin: `sh` links to
//     mksh and every applet toybox lists links to toybox; PATH is that folder alone, so no GNU tool
//     leaks in. (Debian's toybox has no tr, unlike a phone's; the bridge does not use it.)
// Each entry has a `name`, `shell` (the path to start), `path` (the PATH it runs with) and
// `present` (false when the machine lacks it: skip that row, e.g. `it.skipIf(!userland.present)`).
//
// TEST_USERLAND is the one the current test run is on: the entry named by ZEPHALO_TEST_SHELL, dash
// when it is unset. vitest.config.ts runs the real-shell test files once on dash and once more
// with ZEPHALO_TEST_SHELL="mksh + toybox"; runPosixSh and posixShClient use TEST_USERLAND unless
// given another, so a test written once runs on every row (a new such file joins the table by
// being listed in REAL_SHELL_TESTS there). A test may also loop over SHELL_USERLANDS itself.
//
// On a phone the shell user is never root; tests often run as root, which ignores file modes, so
// there the shell runs as the unprivileged user nobody, and the folders it works in are opened to it.

export const NOBODY = 65534;
export const RUNNING_AS_ROOT = process.getuid?.() === 0;

export interface ShellUserland {
  readonly name: string;
  /** The shell's path; `setsid` and the tools are in the same folder on a phone. */
  readonly shell: string;
  /** PATH for the shell. */
  readonly path: string;
  /** False when the machine lacks this userland. */
  readonly present: boolean;
}

const MKSH = '/usr/bin/mksh';
/** By its path: the PATH the shell runs with may not hold it. */
const SETPRIV = '/usr/bin/setpriv';
const TOYBOX = '/usr/bin/toybox';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A folder like a phone's /system/bin: sh is mksh, each toybox applet a link to toybox. Made once
 * per test process, open to every user (the shell may run as nobody), removed when it ends.
 */
function phoneBin(): string {
  const listed = spawnSync(TOYBOX, [], { encoding: 'utf8' });
  const applets = listed.status === 0 ? listed.stdout.split(/\s+/).filter(Boolean) : [];
  const dir = mkdtempSync(join(tmpdir(), 'zephalo-system-bin-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  chmodSync(dir, 0o755);
  symlinkSync(MKSH, join(dir, 'sh'));
  for (const applet of applets) if (applet !== 'sh') symlinkSync(TOYBOX, join(dir, applet));
  return dir;
}

export const DASH: ShellUserland = { name: 'dash', shell: '/bin/sh', path: '/usr/bin:/bin', present: true };

const phonePresent = executable(MKSH) && executable(TOYBOX);
let phoneDir: string | undefined;
/** The folder is made on first use only, and never where mksh or toybox is missing. */
const phoneFolder = (): string =>
  (phoneDir ??= phonePresent ? phoneBin() : join(tmpdir(), 'no-mksh-or-toybox'));

export const MKSH_TOYBOX: ShellUserland = {
  name: 'mksh + toybox',
  get shell() {
    return join(phoneFolder(), 'sh');
  },
  get path() {
    return phoneFolder();
  },
  present: phonePresent,
};

export const SHELL_USERLANDS: readonly ShellUserland[] = [DASH, MKSH_TOYBOX];

function userlandNamed(name: string | undefined): ShellUserland {
  if (name === undefined || name === '') return DASH;
  const found = SHELL_USERLANDS.find((userland) => userland.name === name);
  if (found === undefined) throw new Error(`ZEPHALO_TEST_SHELL names no shell userland: ${name}`);
  return found;
}

export const TEST_USERLAND: ShellUserland = userlandNamed(process.env.ZEPHALO_TEST_SHELL);
/** The simulated shell follows the phone; where dash answers otherwise, tests say so. */
export const ON_DASH = TEST_USERLAND === DASH;

export interface ShOutcome {
  readonly stdout: Uint8Array;
  readonly stderr: string;
  readonly status: number;
}

export function runPosixSh(
  commandLine: string,
  cwd: string,
  userland: ShellUserland = TEST_USERLAND,
): ShOutcome {
  const sh = [userland.shell, '-c', commandLine];
  const [file, ...args] = RUNNING_AS_ROOT
    ? [SETPRIV, `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...sh]
    : sh;
  // A bare environment: the C locale, so that the tools' messages and quoting do not vary.
  const result = spawnSync(file as string, args, { cwd, env: { PATH: userland.path } });
  if (result.error) throw result.error;
  return {
    stdout: new Uint8Array(result.stdout),
    stderr: result.stderr.toString('utf8'),
    status: result.status ?? -1,
  };
}

const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Shizuku's client on the real shell: the output decoded and its trailing line feeds trimmed. */
export function posixShClient(cwd: string, userland: ShellUserland = TEST_USERLAND): ShizukuClient {
  return {
    pingBinder: async () => true,
    checkPermission: async () => true,
    requestPermission: async () => true,
    runCommand: async ({ command }) =>
      lenientUtf8.decode(runPosixSh(command, cwd, userland).stdout).replace(/\n+$/, ''),
  };
}

/** A fresh temporary folder that the shell user may change. */
export function createShellDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zephalo-sh-'));
  chmodSync(dir, 0o777);
  return dir;
}

export function removeShellDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Writes a file, creating its folders, all open to the shell user. */
export function putFile(root: string, path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  for (
    let folder = dirname(path);
    relative(root, folder) !== '' && !relative(root, folder).startsWith('..');
  ) {
    chmodSync(folder, 0o777);
    folder = dirname(folder);
  }
  chmodSync(path, 0o666);
}

export function putDir(root: string, path: string): void {
  mkdirSync(path, { recursive: true });
  for (let folder = path; relative(root, folder) !== '' && !relative(root, folder).startsWith('..');) {
    chmodSync(folder, 0o777);
    folder = dirname(folder);
  }
}

/** Every folder and file below a folder, by relative path: files as their bytes in hex, folders as "dir". */
export function snapshotDir(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const key = relative(root, path);
      if (statSync(path).isDirectory()) {
        found[key] = 'dir';
        walk(path);
      } else found[key] = Buffer.from(readFileSync(path)).toString('hex');
    }
  };
  walk(root);
  return found;
}

/** Runs a step with the rights of an ordinary user, so that file modes count even for root. */
export async function asUnprivileged<T>(step: () => Promise<T>): Promise<T> {
  if (!RUNNING_AS_ROOT) return step();
  // The group too: a file system mounted in that user's namespace takes no file of root's group.
  process.setegid?.(NOBODY);
  process.seteuid?.(NOBODY);
  try {
    return await step();
  } finally {
    process.seteuid?.(0);
    process.setegid?.(0);
  }
}
