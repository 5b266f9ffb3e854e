import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cachedAssets } from './cached_assets.ts';
import { createFetchAssets } from './simulator/fetch_assets.ts';

// The cache over the real fetch bundle, served by a local HTTP server that counts what it is asked.

const PRESET = '[UserCustom DeviceProfile]\n+CVars=r.UserQualitySetting=1\n';
let server: Server;
let base = '';
let requests: string[] = [];
let present = new Set<string>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
    requests.push(path);
    if (present.has(path)) response.writeHead(200, { 'content-type': 'text/plain' }).end(PRESET);
    else response.writeHead(404).end('Not found');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  requests = [];
  present = new Set(['assets/files/kjxg/1.ini']);
});

describe('the cached asset bundle', () => {
  it('fetches each asset once, as text and as bytes alike, however often and however at once it is read', async () => {
    const assets = cachedAssets(createFetchAssets(base));
    const texts = await Promise.all([1, 2, 3].map(() => assets.readText('assets/files/kjxg/1.ini')));
    expect(texts).toEqual([PRESET, PRESET, PRESET]);
    expect(new TextDecoder().decode(await assets.readBytes('assets/files/kjxg/1.ini'))).toBe(PRESET);
    await assets.readBytes('assets/files/kjxg/1.ini');
    // One request for the text, one for the bytes.
    expect(requests).toEqual(['assets/files/kjxg/1.ini', 'assets/files/kjxg/1.ini']);
  });

  it('hands out bytes that the caller may change without changing the next read', async () => {
    const assets = cachedAssets(createFetchAssets(base));
    const first = await assets.readBytes('assets/files/kjxg/1.ini');
    first.fill(0);
    expect(new TextDecoder().decode(await assets.readBytes('assets/files/kjxg/1.ini'))).toBe(PRESET);
  });

  it('keeps no failure: an asset missing once is asked for again', async () => {
    const assets = cachedAssets(createFetchAssets(base));
    await expect(assets.readText('assets/files/kjxg/2.ini')).rejects.toThrow(/not in the bundle/);
    present.add('assets/files/kjxg/2.ini');
    expect(await assets.readText('assets/files/kjxg/2.ini')).toBe(PRESET);
    expect(requests).toEqual(['assets/files/kjxg/2.ini', 'assets/files/kjxg/2.ini']);
  });
});
