import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetsFacility } from '../types.ts';
import { createFetchAssets } from './fetch_assets.ts';
import { createNodeAssets } from './node_assets.ts';

// Both bundles over the same folder: on disk directly, and served over HTTP the way the
// development server serves public/ (with its habit of answering unknown paths with HTML).

const PRESET = '[UserCustom DeviceProfile]\n+CVars=r.UserQualitySetting=2\n';
const SAVE = Uint8Array.of(0x47, 0x56, 0x41, 0x53, 0x00, 0xff);

let root = '';
let server: Server;
let base = '';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zephalo-assets-'));
  await mkdir(join(root, 'assets/files/kjxg'), { recursive: true });
  await writeFile(join(root, 'assets/files/kjxg/1.ini'), PRESET);
  await writeFile(join(root, 'assets/files/陀螺仪 1.sav'), SAVE);
  await writeFile(join(root, 'assets/files/broken.ini'), Uint8Array.of(0x41, 0xc3, 0x28));
  await writeFile(join(root, 'secret.txt'), 'outside the bundle');

  server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(join(root, path));
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
    } catch {
      if (path.includes('fallback'))
        response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>');
      else response.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(root, { recursive: true, force: true });
});

const bundles: [string, () => AssetsFacility][] = [
  ['on disk', () => createNodeAssets(root)],
  ['over fetch', () => createFetchAssets(base)],
];

describe.each(bundles)('the asset bundle %s', (_name, open) => {
  it('reads text and bytes, names with CJK and spaces included', async () => {
    const assets = open();
    expect(await assets.readText('assets/files/kjxg/1.ini')).toBe(PRESET);
    expect(await assets.readBytes('assets/files/陀螺仪 1.sav')).toEqual(SAVE);
  });

  it.each([
    ['a missing asset', 'assets/files/kjxg/404.ini', /not in the bundle/],
    ['an HTML page in place of an asset', 'assets/files/fallback.ini', /not in the bundle/],
    ['a path out of the bundle', 'assets/../secret.txt', /Not an asset path/],
    ['an absolute path', '/assets/files/kjxg/1.ini', /Not an asset path/],
  ])('rejects %s', async (_case, path, message) => {
    await expect(open().readBytes(path)).rejects.toThrow(message);
  });

  it('rejects text that is not UTF-8', async () => {
    await expect(open().readText('assets/files/broken.ini')).rejects.toThrow(TypeError);
  });
});
