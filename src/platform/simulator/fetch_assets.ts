import type { AssetsFacility } from '../types.ts';
import { assetSegments } from './asset_path.ts';
import { decodeUtf8Strict } from './utf8.ts';

// The asset bundle in the browser: public/ is served at the site's base, so "assets/files/x" is
// fetched from `<base>assets/files/x`. A development server answers unknown paths with its HTML
// page, so an HTML answer for an asset that is not HTML counts as missing, like a 404.

export function createFetchAssets(
  base: string = import.meta.env.BASE_URL,
  fetchImpl: typeof fetch = globalThis.fetch,
): AssetsFacility {
  const root = base.endsWith('/') ? base : `${base}/`;

  async function readBytes(path: string): Promise<Uint8Array> {
    const url = root + assetSegments(path).map(encodeURIComponent).join('/');
    let response: Response;
    try {
      response = await fetchImpl(url, { headers: { accept: 'application/octet-stream, text/plain' } });
    } catch (error) {
      throw new Error(`Asset ${path} could not be fetched from ${url}: ${String(error)}`, { cause: error });
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok || (contentType.includes('text/html') && !/\.html?$/i.test(path))) {
      await response.body?.cancel();
      throw new Error(`Asset ${path} is not in the bundle (${url} answered ${response.status})`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  return {
    readBytes,
    readText: async (path) => decodeUtf8Strict(await readBytes(path)),
  };
}
