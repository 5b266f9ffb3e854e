import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'vitest';
import { NOBODY, RUNNING_AS_ROOT } from './posix_sh.ts';

// A tiny tmpfs that fills up after a few KiB, for writes that run out of space halfway. It is
// mounted without any privilege: a holder process enters a user and mount namespace of its own
// (`unshare -rm`), mounts the tmpfs there and waits; the tests reach the file system through the
// holder's view of the tree, /proc/PID/root. Under root the holder is the unprivileged user the
// shell tests use, so that user's shell can reach the mount too, and the tests touch the files
// with that user's rights (see asUnprivileged): a namespace of that user holds only its files.

export interface SmallFileSystem {
  /** Where the tests reach the mounted file system. */
  readonly path: string;
  /** Ends the holder, and with it the mount. */
  unmount(): Promise<void>;
}

/** Why a small file system could not be mounted here. */
export interface NoSmallFileSystem {
  readonly reason: string;
}

const AS_NOBODY = ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups'];
const MOUNT = 'mount -t tmpfs -o "size=$1,mode=0777" tmpfs "$2"';
const HOLD = 'echo mounted && exec cat';

/**
 * The ways to hold a mount, tried in turn: a user and mount namespace of the holder's own, which
 * needs no privilege (under root, entered as the unprivileged user); then, for root where user
 * namespaces are refused, a mount namespace alone (which takes the right to mount), whose holder
 * becomes the unprivileged user once the tmpfs is there, before it says so.
 */
const HOLDERS: readonly (readonly string[])[] = RUNNING_AS_ROOT
  ? [
      [...AS_NOBODY, 'unshare', '--user', '--map-root-user', '--mount', 'sh', '-c', `${MOUNT} && ${HOLD}`],
      ['unshare', '--mount', 'sh', '-c', `${MOUNT} && exec ${AS_NOBODY.join(' ')} sh -c '${HOLD}'`],
    ]
  : [['unshare', '--user', '--map-root-user', '--mount', 'sh', '-c', `${MOUNT} && ${HOLD}`]];

/** Mounts a tmpfs of the given size, open to everyone; or says why it cannot be done here. */
export async function mountSmallFileSystem(bytes: number): Promise<SmallFileSystem | NoSmallFileSystem> {
  const reasons: string[] = [];
  for (const holder of HOLDERS) {
    const mounted = await holdMount(holder, bytes);
    if ('path' in mounted) return mounted;
    reasons.push(mounted.reason);
  }
  return { reason: `a small tmpfs cannot be mounted here: ${reasons.join('; ')}` };
}

/**
 * A small file system for one test, unmounted through `onEnd` when the test ends. Where none can
 * be mounted the test is skipped with the reason, except under CI, where that is a failure: these
 * are the only cases that see a write run out of room.
 */
export async function smallFileSystemFor(
  bytes: number,
  context: TestContext,
  onEnd: (unmount: () => Promise<void>) => void,
): Promise<string> {
  const mounted = await mountSmallFileSystem(bytes);
  if ('reason' in mounted) {
    if (process.env.CI) throw new Error(mounted.reason);
    return context.skip(mounted.reason);
  }
  onEnd(() => mounted.unmount());
  return mounted.path;
}

function holdMount(command: readonly string[], bytes: number): Promise<SmallFileSystem | NoSmallFileSystem> {
  const mountPoint = mkdtempSync(join(tmpdir(), 'zephalo-full-'));
  // The holder may be another user than the one who made the folder: it must reach it.
  chmodSync(mountPoint, 0o755);
  const holder = spawn(command[0] as string, [...command.slice(1), 'sh', String(bytes), mountPoint], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { PATH: '/usr/sbin:/usr/bin:/sbin:/bin' },
  });
  const exited = new Promise<void>((resolve) => holder.once('close', () => resolve()));
  let stderr = '';
  holder.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const removeMountPoint = () => rmSync(mountPoint, { recursive: true, force: true });

  return new Promise((resolve) => {
    let stdout = '';
    holder.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      if (!stdout.includes('mounted\n')) return;
      resolve({
        path: `/proc/${holder.pid}/root${mountPoint}`,
        unmount: async () => {
          holder.stdin.end();
          await exited;
          removeMountPoint();
        },
      });
    });
    holder.once('error', (error) => {
      removeMountPoint();
      resolve({ reason: `${command[0]} cannot be started (${error.message})` });
    });
    void exited.then(() => {
      if (stdout.includes('mounted\n')) return;
      removeMountPoint();
      const why = stderr.trim() || `it ended with status ${holder.exitCode}`;
      resolve({ reason: `${command.slice(0, command.indexOf('sh')).join(' ')}: ${why}` });
    });
  });
}

/** Writes filler until no more than `leave` bytes (in whole blocks) are free; none by default. */
export function fillUp(root: string, leave = 0): void {
  const filler = join(root, 'filler');
  const { bavail, bsize } = statfsSync(root);
  const take = Math.max(0, bavail * bsize - Math.ceil(leave / bsize) * bsize);
  if (leave > 0) {
    writeFileSync(filler, Buffer.alloc(take));
    return;
  }
  for (let size = 1024; size > 0; size = Math.floor(size / 2)) {
    for (;;) {
      try {
        writeFileSync(filler, Buffer.alloc(size), { flag: 'a' });
      } catch {
        break;
      }
    }
  }
}
