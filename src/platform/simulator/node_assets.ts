import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetsFacility } from '../types.ts';
import { assetSegments } from './asset_path.ts';
import { decodeUtf8Strict } from './utf8.ts';

// The asset bundle read from a folder on disk, for tests in Node. `rootDir` holds the bundle's
// "assets/" folder, so the project's own bundle is `createNodeAssets('public')`.

export function createNodeAssets(rootDir: string): AssetsFacility {
  async function readBytes(path: string): Promise<Uint8Array> {
    const file = join(rootDir, ...assetSegments(path));
    try {
      const content = await readFile(file);
      return new Uint8Array(content.buffer, content.byteOffset, content.byteLength).slice();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new Error(`Asset ${path} is not in the bundle at ${rootDir} (${String(code ?? error)})`, {
        cause: error,
      });
    }
  }

  return {
    readBytes,
    readText: async (path) => decodeUtf8Strict(await readBytes(path)),
  };
}
