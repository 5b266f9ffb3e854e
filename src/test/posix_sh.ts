import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { ShizukuClient } from '../platform/types.ts';

// The real /bin/sh with coreutils, as the reference for the bridge and the simulated shell. On a
// phone the shell user is never root; tests often run as root, which ignores file modes, so there
// the shell runs as the unprivileged user nobody, and the folders it works in are opened to it.

export const NOBODY = 65534;
export const RUNNING_AS_ROOT = process.getuid?.() === 0;

export interface ShOutcome {
  readonly stdout: Uint8Array;
  readonly stderr: string;
  readonly status: number;
}

export function runPosixSh(commandLine: string, cwd: string): ShOutcome {
  const sh = ['/bin/sh', '-c', commandLine];
  const [file, ...args] = RUNNING_AS_ROOT
    ? ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...sh]
    : sh;
  // A bare environment: the C locale, so that the tools' messages and quoting do not vary.
  const result = spawnSync(file as string, args, { cwd, env: { PATH: '/usr/bin:/bin' } });
  if (result.error) throw result.error;
  return {
    stdout: new Uint8Array(result.stdout),
    stderr: result.stderr.toString('utf8'),
    status: result.status ?? -1,
  };
}

const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Shizuku's client on the real shell: the output decoded and its trailing line feeds trimmed. */
export function posixShClient(cwd: string): ShizukuClient {
  return {
    pingBinder: async () => true,
    checkPermission: async () => true,
    requestPermission: async () => true,
    runCommand: async ({ command }) =>
      lenientUtf8.decode(runPosixSh(command, cwd).stdout).replace(/\n+$/, ''),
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
