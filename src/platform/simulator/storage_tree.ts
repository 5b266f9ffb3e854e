import type { Unsubscribe } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import { StorageError } from './storage_error.ts';
import { baseName, normalizePath, parentPath } from './storage_path.ts';

// The phone's files: regular files and directories by absolute path, with the owner's rights (the
// app's and the shell user's rules are applied by their callers). Every change is reported to the
// subscribers, so the device can persist it and the file viewer can redraw.

export type StorageKind = 'file' | 'dir';

export interface StorageEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: StorageKind;
  /** Bytes in a file; 0 for a directory. */
  readonly size: number;
  readonly modifiedMs: number;
}

export interface WriteFileOptions {
  /** Create missing parent directories; without it a missing parent fails with ENOENT. */
  readonly createParents?: boolean;
}

export type StoredNode =
  | { path: string; kind: 'dir'; modifiedMs: number }
  | { path: string; kind: 'file'; modifiedMs: number; base64: string };

/** The JSON-safe picture of a tree, as persisted. */
export interface StorageImage {
  format: 'zephalo-storage';
  version: 1;
  nodes: StoredNode[];
}

type StorageNode =
  { kind: 'dir'; modifiedMs: number } | { kind: 'file'; modifiedMs: number; data: Uint8Array };

export type Clock = () => number;

function isBytes(value: unknown): value is Uint8Array {
  // ArrayBuffer.isView also recognises byte arrays made in another window (the app's iframe).
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

export class StorageTree {
  private nodes = new Map<string, StorageNode>();
  private readonly listeners = new Set<(path: string) => void>();
  private _revision = 0;

  constructor(private readonly clock: Clock = Date.now) {
    this.nodes.set('/', { kind: 'dir', modifiedMs: clock() });
  }

  /** Rebuilds a tree from its image; throws with the reason when the image is damaged. */
  static fromJSON(image: unknown, clock: Clock = Date.now): StorageTree {
    const tree = new StorageTree(clock);
    tree.nodes = decodeImage(image);
    return tree;
  }

  /** Counts changes; the file viewer redraws when it moves. */
  get revision(): number {
    return this._revision;
  }

  subscribe(listener: (path: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  kind(path: string): StorageKind | null {
    return this.nodes.get(normalizePath(path, 'stat'))?.kind ?? null;
  }

  /** A regular file exists at the path. */
  exists(path: string): boolean {
    return this.kind(path) === 'file';
  }

  isDir(path: string): boolean {
    return this.kind(path) === 'dir';
  }

  stat(path: string): StorageEntry | null {
    const normal = normalizePath(path, 'stat');
    const node = this.nodes.get(normal);
    return node ? entry(normal, node) : null;
  }

  /** A copy of a file's bytes. */
  read(path: string): Uint8Array {
    const normal = normalizePath(path, 'open');
    const node = this.nodes.get(normal);
    if (!node) throw new StorageError(this.missingCode(normal), 'open', path);
    if (node.kind === 'dir') throw new StorageError('EISDIR', 'read', path);
    return node.data.slice();
  }

  /** Replaces a file's whole content, creating the file when it is missing. */
  write(path: string, data: Uint8Array, options: WriteFileOptions = {}): void {
    if (!isBytes(data)) throw new TypeError(`write '${path}': expected bytes`);
    const normal = normalizePath(path, 'open');
    const parent = parentPath(normal);
    if (parent === null || this.nodes.get(normal)?.kind === 'dir')
      throw new StorageError('EISDIR', 'open', path);
    this.ensureDirectory(parent, path, 'open', options.createParents === true);
    const now = this.clock();
    this.nodes.set(normal, { kind: 'file', modifiedMs: now, data: new Uint8Array(data) });
    this.touch(parent, now);
    this.changed(normal);
  }

  mkdir(path: string, options: { recursive?: boolean } = {}): void {
    const normal = normalizePath(path, 'mkdir');
    const existing = this.nodes.get(normal);
    if (existing) {
      if (existing.kind === 'dir' && options.recursive) return;
      throw new StorageError('EEXIST', 'mkdir', path);
    }
    const parent = parentPath(normal) as string;
    this.ensureDirectory(parent, path, 'mkdir', options.recursive === true);
    const now = this.clock();
    this.nodes.set(normal, { kind: 'dir', modifiedMs: now });
    this.touch(parent, now);
    this.changed(normal);
  }

  /** Removes a regular file; a directory or a missing path fails. */
  delete(path: string): void {
    const normal = normalizePath(path, 'unlink');
    const node = this.nodes.get(normal);
    if (!node) throw new StorageError(this.missingCode(normal), 'unlink', path);
    if (node.kind === 'dir') throw new StorageError('EISDIR', 'unlink', path);
    this.nodes.delete(normal);
    this.touch(parentPath(normal) ?? '/', this.clock());
    this.changed(normal);
  }

  /** Moves a regular file onto another path, replacing a file there in one step. */
  rename(from: string, to: string): void {
    const source = normalizePath(from, 'rename');
    const target = normalizePath(to, 'rename');
    const node = this.nodes.get(source);
    if (!node) throw new StorageError(this.missingCode(source), 'rename', from);
    if (node.kind === 'dir') throw new StorageError('EISDIR', 'rename', from);
    const parent = parentPath(target);
    if (parent === null || this.nodes.get(target)?.kind === 'dir')
      throw new StorageError('EISDIR', 'rename', to);
    this.ensureDirectory(parent, to, 'rename', false);
    if (source === target) return;
    const now = this.clock();
    this.nodes.delete(source);
    this.nodes.set(target, node);
    this.touch(parentPath(source) ?? '/', now);
    this.touch(parent, now);
    this.changed(source);
    this.changed(target);
  }

  /** Removes an empty directory. */
  rmdir(path: string): void {
    const normal = normalizePath(path, 'rmdir');
    const node = this.nodes.get(normal);
    if (!node) throw new StorageError(this.missingCode(normal), 'rmdir', path);
    if (node.kind !== 'dir') throw new StorageError('ENOTDIR', 'rmdir', path);
    if (normal === '/') throw new StorageError('EACCES', 'rmdir', path);
    if (this.children(normal).length > 0) throw new StorageError('ENOTEMPTY', 'rmdir', path);
    this.nodes.delete(normal);
    this.touch(parentPath(normal) ?? '/', this.clock());
    this.changed(normal);
  }

  /** The entries of a directory, sorted by name. */
  list(path: string): StorageEntry[] {
    const normal = normalizePath(path, 'scandir');
    const node = this.nodes.get(normal);
    if (!node) throw new StorageError(this.missingCode(normal), 'scandir', path);
    if (node.kind !== 'dir') throw new StorageError('ENOTDIR', 'scandir', path);
    return this.children(normal)
      .map((child) => entry(child, this.nodes.get(child) as StorageNode))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  toJSON(): StorageImage {
    const nodes: StoredNode[] = [...this.nodes.keys()].sort().map((path) => {
      const node = this.nodes.get(path) as StorageNode;
      return node.kind === 'dir'
        ? { path, kind: 'dir', modifiedMs: node.modifiedMs }
        : { path, kind: 'file', modifiedMs: node.modifiedMs, base64: bytesToBase64(node.data) };
    });
    return { format: 'zephalo-storage', version: 1, nodes };
  }

  /** Replaces the whole content with an image's (a factory reset); one change is reported, for "/". */
  load(image: unknown): void {
    this.nodes = decodeImage(image);
    this.changed('/');
  }

  private children(folder: string): string[] {
    const prefix = folder === '/' ? '/' : `${folder}/`;
    return [...this.nodes.keys()].filter(
      (path) => path !== folder && path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
    );
  }

  /** ENOTDIR when a file stands where a folder of the path should be, else ENOENT. */
  private missingCode(normal: string): 'ENOENT' | 'ENOTDIR' {
    for (let folder = parentPath(normal); folder !== null; folder = parentPath(folder)) {
      const node = this.nodes.get(folder);
      if (node) return node.kind === 'file' ? 'ENOTDIR' : 'ENOENT';
    }
    return 'ENOENT';
  }

  /** Makes sure a folder exists, creating it and its missing ancestors only when asked to. */
  private ensureDirectory(folder: string, path: string, syscall: string, create: boolean): void {
    const node = this.nodes.get(folder);
    if (node?.kind === 'dir') return;
    if (node?.kind === 'file') throw new StorageError('ENOTDIR', syscall, path);
    if (!create) throw new StorageError(this.missingCode(folder), syscall, path);
    const parent = parentPath(folder) as string;
    this.ensureDirectory(parent, path, syscall, create);
    const now = this.clock();
    this.nodes.set(folder, { kind: 'dir', modifiedMs: now });
    this.touch(parent, now);
  }

  private touch(folder: string, now: number): void {
    const node = this.nodes.get(folder);
    if (node) node.modifiedMs = now;
  }

  private changed(path: string): void {
    this._revision++;
    for (const listener of this.listeners) listener(path);
  }
}

function entry(path: string, node: StorageNode): StorageEntry {
  return {
    name: path === '/' ? '/' : baseName(path),
    path,
    kind: node.kind,
    size: node.kind === 'file' ? node.data.length : 0,
    modifiedMs: node.modifiedMs,
  };
}

function decodeImage(image: unknown): Map<string, StorageNode> {
  const bad = (why: string): never => {
    throw new Error(`Damaged storage image: ${why}`);
  };
  const record = image as Partial<StorageImage> | null;
  if (typeof record !== 'object' || record === null || record.format !== 'zephalo-storage') {
    bad('not a storage image');
  }
  if (record?.version !== 1) bad(`unknown version ${JSON.stringify(record?.version)}`);
  if (!Array.isArray(record?.nodes)) bad('no node list');
  const nodes = new Map<string, StorageNode>();
  for (const raw of record?.nodes as unknown[]) {
    const node = raw as Partial<StoredNode> & { base64?: unknown };
    if (typeof node?.path !== 'string' || normalizePath(node.path) !== node.path) {
      bad(`bad path ${JSON.stringify(node?.path)}`);
    }
    const path = node.path as string;
    if (nodes.has(path)) bad(`${path} is listed twice`);
    const modifiedMs = typeof node.modifiedMs === 'number' ? node.modifiedMs : 0;
    if (node.kind === 'dir') nodes.set(path, { kind: 'dir', modifiedMs });
    else if (node.kind === 'file' && typeof node.base64 === 'string') {
      let data: Uint8Array;
      try {
        data = base64ToBytes(node.base64);
      } catch {
        return bad(`${path} holds bytes that are not Base64`);
      }
      nodes.set(path, { kind: 'file', modifiedMs, data });
    } else bad(`${path} is neither a file nor a directory`);
  }
  if (nodes.get('/')?.kind !== 'dir') bad('no root directory');
  for (const path of nodes.keys()) {
    const parent = parentPath(path);
    if (parent !== null && nodes.get(parent)?.kind !== 'dir') bad(`${path} has no parent directory`);
  }
  return nodes;
}
