import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FilesFacility } from '../platform/types.ts';

// The phone's files as node:fs gives them, for the direct-file modifier on a real folder. Only
// "nothing there" is an absent file; every other failure of the question rejects.

const ABSENT = new Set(['ENOENT', 'ENOTDIR']);

export const nodeFiles: FilesFacility = {
  exists: async (path) => {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (ABSENT.has((error as NodeJS.ErrnoException).code ?? '')) return false;
      throw error;
    }
  },
  readBytes: async (path) => new Uint8Array(await readFile(path)),
  writeBytes: async (path, data, options = {}) => {
    if (options.createParents) await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  },
  rename: (from, to) => rename(from, to),
  delete: (path) => unlink(path),
};
