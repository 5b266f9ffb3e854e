import type { AssetsFacility } from './types.ts';

// The asset bundle does not change while the app runs, so each preset is fetched and decoded once:
// a second write of the same preset reads it from memory. A failed read is not kept, so the next
// one asks the bundle again. Bytes are handed out as copies, so no caller can change the cache.

export function cachedAssets(assets: AssetsFacility): AssetsFacility {
  const bytes = new Map<string, Promise<Uint8Array>>();
  const texts = new Map<string, Promise<string>>();

  function remember<T>(cache: Map<string, Promise<T>>, path: string, read: () => Promise<T>): Promise<T> {
    let entry = cache.get(path);
    if (entry === undefined) {
      entry = read();
      cache.set(path, entry);
      entry.catch(() => cache.delete(path));
    }
    return entry;
  }

  return {
    readBytes: async (path) => (await remember(bytes, path, () => assets.readBytes(path))).slice(),
    readText: (path) => remember(texts, path, () => assets.readText(path)),
  };
}
