import { StorageError, type StorageErrorCode } from '../storage_error.ts';
import { normalizePath, parentPath } from '../storage_path.ts';
import type { StorageKind, StorageTree } from '../storage_tree.ts';
import { shellAccessDenied, shellMaySearch } from './shell_access.ts';

// The storage tree as the shell's commands see it: paths relative to the working directory, a
// trailing slash that demands a directory, a final "." that demands one the shell may search, and
// the shell user's rights. Failures are StorageErrors whose code a command turns into the error
// text a Linux tool prints.

export const ERRNO_TEXT: Record<StorageErrorCode, string> = {
  ENOENT: 'No such file or directory',
  ENOTDIR: 'Not a directory',
  EISDIR: 'Is a directory',
  EACCES: 'Permission denied',
  EEXIST: 'File exists',
  ENOTEMPTY: 'Directory not empty',
  EINVAL: 'Invalid argument',
};

/** The errno text of a failure; anything that is not a StorageError is a fault of the shell. */
export function errnoText(error: unknown): string {
  if (error instanceof StorageError) return ERRNO_TEXT[error.code];
  throw error;
}

interface Resolved {
  readonly path: string;
  /** The name ended in a slash: only a directory will do. */
  readonly dirOnly: boolean;
}

export class ShellFiles {
  constructor(
    private readonly tree: StorageTree,
    private readonly cwd = '/',
  ) {}

  /** What is at the path, as stat would tell the shell user; null when nothing it may see. */
  kind(name: string): StorageKind | null {
    let resolved: Resolved;
    try {
      resolved = this.resolve(name, 'stat');
    } catch {
      return null;
    }
    const kind = this.tree.kind(resolved.path);
    return resolved.dirOnly && kind === 'file' ? null : kind;
  }

  /** The size of a regular file, 0 for anything else. */
  size(name: string): number {
    return this.kind(name) === 'file' ? (this.tree.stat(this.resolve(name, 'stat').path)?.size ?? 0) : 0;
  }

  read(name: string): Uint8Array {
    const { path, dirOnly } = this.resolve(name, 'read');
    if (dirOnly && this.tree.kind(path) === 'file') throw new StorageError('ENOTDIR', 'open', name);
    return this.tree.read(path);
  }

  /** Opens a file for a redirection: created when missing, emptied unless appending. */
  openForWrite(name: string, append: boolean): string {
    const { path, dirOnly } = this.resolve(name, 'write');
    const kind = this.tree.kind(path);
    if (kind === 'dir') throw new StorageError('EISDIR', 'open', name);
    if (dirOnly) {
      const parent = parentPath(path) ?? '/';
      throw new StorageError(this.tree.isDir(parent) ? 'EISDIR' : 'ENOENT', 'open', name);
    }
    if (!(append && kind === 'file')) this.tree.write(path, new Uint8Array(0));
    return path;
  }

  /**
   * Adds a command's output to a file opened by openForWrite. A file removed in the meantime stays
   * removed: the output went to a file nobody can see any more.
   */
  appendOpened(path: string, data: Uint8Array): void {
    if (data.length === 0 || this.tree.kind(path) !== 'file') return;
    const old = this.tree.read(path);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old);
    joined.set(data, old.length);
    this.tree.write(path, joined);
  }

  remove(name: string): void {
    const { path, dirOnly } = this.resolve(name, 'write');
    if (dirOnly && this.tree.kind(path) === 'file') throw new StorageError('ENOTDIR', 'unlink', name);
    this.tree.delete(path);
  }

  private resolve(name: string, mode: 'stat' | 'read' | 'write'): Resolved {
    if (name === '') throw new StorageError('ENOENT', 'open', name);
    const absolute = name.startsWith('/') ? name : `${this.cwd}/${name}`;
    const path = normalizePath(absolute);
    if (shellAccessDenied(path, mode)) throw new StorageError('EACCES', 'open', name);
    // "D/." is looked up inside D, which takes the right to search D.
    const searched = /(^|\/)\.\/*$/.test(absolute);
    if (searched && !shellMaySearch(path)) throw new StorageError('EACCES', 'open', name);
    return { path, dirOnly: path !== '/' && (absolute.endsWith('/') || searched) };
  }
}
