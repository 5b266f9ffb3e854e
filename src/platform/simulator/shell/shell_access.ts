import { SHARED_STORAGE, isWithin, parentPath } from '../storage_path.ts';

// What the shell user (uid 2000, the rights Shizuku lends) may reach on this phone: all of shared
// storage, Android/data of every app included, and its own scratch folder. The folders on the way
// to them can be searched but not changed, so what stands in them can be seen; everything else
// (the apps' private data, the system) is closed, as the phone's file modes make it: a closed
// folder itself can be seen from the folder above, but nothing in it.

const SHELL_ROOTS = [SHARED_STORAGE, '/data/local/tmp'];

export type ShellAccessMode = 'stat' | 'read' | 'write';

/** Whether the shell user may search a folder (look up the names in it). */
export function shellMaySearch(folder: string): boolean {
  return SHELL_ROOTS.some((root) => isWithin(folder, root) || isWithin(root, folder));
}

/** Whether the shell user is refused a normalized path. */
export function shellAccessDenied(path: string, mode: ShellAccessMode): boolean {
  if (SHELL_ROOTS.some((root) => isWithin(path, root))) return false;
  if (mode !== 'stat') return true;
  const parent = parentPath(path);
  return parent !== null && !shellMaySearch(parent);
}
