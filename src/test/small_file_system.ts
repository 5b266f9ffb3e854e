import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RUNNING_AS_ROOT } from './posix_sh.ts';

// A tiny tmpfs that fills up after a few KiB, for writes that run out of space halfway. Mounting
// needs root; elsewhere the tests that need it are skipped.

export const NO_SMALL_FILE_SYSTEM = 'a small tmpfs can be mounted only as root';

/** Mounts a tmpfs of the given size on a fresh folder open to everyone; null when it cannot. */
export function mountSmallFileSystem(bytes: number): string | null {
  if (!RUNNING_AS_ROOT) return null;
  const dir = mkdtempSync(join(tmpdir(), 'zephalo-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir]);
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  chmodSync(dir, 0o777);
  return dir;
}

export function unmountSmallFileSystem(dir: string): void {
  spawnSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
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
