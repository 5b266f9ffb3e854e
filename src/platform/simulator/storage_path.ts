import { StorageError } from './storage_error.ts';

// Absolute paths on the phone, resolved lexically (there are no symbolic links besides the two
// well-known names of shared storage, which are folded into the real one).

export const SHARED_STORAGE = '/storage/emulated/0';

const ALIASES: readonly (readonly [string, string])[] = [
  ['/sdcard', SHARED_STORAGE],
  ['/storage/self/primary', SHARED_STORAGE],
];

/** Resolves '.', '..' and repeated slashes; rejects relative paths and NUL bytes. */
export function normalizePath(path: string, syscall = 'open'): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw new StorageError('EINVAL', syscall, String(path));
  }
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  const resolved = `/${parts.join('/')}`;
  for (const [alias, target] of ALIASES) {
    if (isWithin(resolved, alias)) return target + resolved.slice(alias.length);
  }
  return resolved;
}

/** The folder holding a normalized path; null for the root. */
export function parentPath(path: string): string | null {
  if (path === '/') return null;
  const cut = path.lastIndexOf('/');
  return cut === 0 ? '/' : path.slice(0, cut);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether a normalized path is the folder itself or lies anywhere below it. */
export function isWithin(path: string, folder: string): boolean {
  if (folder === '/') return true;
  return path === folder || path.startsWith(`${folder}/`);
}
