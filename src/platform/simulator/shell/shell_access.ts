import { SHARED_STORAGE, isWithin } from '../storage_path.ts';

// What the shell user (uid 2000, the rights Shizuku lends) may reach on this phone: all of shared
// storage, Android/data of every app included, and its own scratch folder. The folders above them
// can be looked at but not changed; everything else (the apps' private data, the system) is
// closed, as the phone's file modes make it.

const SHELL_ROOTS = [SHARED_STORAGE, '/data/local/tmp'];

export type ShellAccessMode = 'stat' | 'read' | 'write';

/** Whether the shell user is refused a normalized path. */
export function shellAccessDenied(path: string, mode: ShellAccessMode): boolean {
  if (SHELL_ROOTS.some((root) => isWithin(path, root))) return false;
  if (mode === 'stat') return !SHELL_ROOTS.some((root) => isWithin(root, path));
  return true;
}
