import { join } from 'node:path';
import { putDir, putFile } from '../../../test/posix_sh.ts';
import { StorageTree } from '../storage_tree.ts';

// The same files in a simulated storage tree and in a real folder, and a way to compare the two.

export type FixtureEntry = readonly [path: string, content: string | Uint8Array | null];

const encoder = new TextEncoder();
const bytes = (content: string | Uint8Array): Uint8Array =>
  typeof content === 'string' ? encoder.encode(content) : content;

/** Lays the entries out below a folder of the tree and below a real folder; null makes a folder. */
export function layOut(
  tree: StorageTree,
  treeBase: string,
  shBase: string,
  entries: readonly FixtureEntry[],
): void {
  tree.mkdir(treeBase, { recursive: true });
  for (const [path, content] of entries) {
    if (content === null) {
      tree.mkdir(`${treeBase}/${path}`, { recursive: true });
      putDir(shBase, join(shBase, path));
    } else {
      tree.write(`${treeBase}/${path}`, bytes(content), { createParents: true });
      putFile(shBase, join(shBase, path), content);
    }
  }
}

/** Every folder and file below a folder of the tree, in the form of snapshotDir. */
export function snapshotTree(tree: StorageTree, base: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (folder: string): void => {
    for (const entry of tree.list(folder)) {
      const key = entry.path.slice(base.length + 1);
      if (entry.kind === 'dir') {
        found[key] = 'dir';
        walk(entry.path);
      } else found[key] = Buffer.from(tree.read(entry.path)).toString('hex');
    }
  };
  if (tree.isDir(base)) walk(base);
  return found;
}
