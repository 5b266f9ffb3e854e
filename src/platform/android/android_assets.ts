import type { AssetsFacility } from '../types.ts';

// The asset bundle ships inside the web build (public/assets), so the WebView serves it from the
// app's own origin.

export function createAndroidAssets(
  fetchImpl: typeof fetch = globalThis.fetch,
  base: string = document.baseURI,
): AssetsFacility {
  const load = async (path: string): Promise<Response> => {
    const response = await fetchImpl(new URL(path, base));
    if (!response.ok) throw new Error(`Asset ${path} is missing (${response.status})`);
    return response;
  };
  return {
    readText: async (path) => (await load(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await load(path)).arrayBuffer()),
  };
}
