import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import type { HttpRequest, HttpTransport } from '../platform/types.ts';
import { HttpClient } from './http_client.ts';

// The whole request is bounded, in time and in size, against a real server on 127.0.0.1 that
// misbehaves as a hostile or broken configuration host would. The limits are made small here so
// that no test waits for the app's 15 seconds; one test with fake timers shows those.

const MiB = 1024 * 1024;
const SMALL = { connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000, totalTimeoutMs: 400 };

let server: Server;
let base: string;
let trickles: ReturnType<typeof setInterval>[] = [];
/** Bytes the server got to write for each request before the client hung up. */
const written: number[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const json = { 'content-type': 'application/json' };
    switch (req.url) {
      case '/trickle': {
        // One byte at a time, each well inside the wait between chunks, never finishing.
        res.writeHead(200, json);
        res.write('"');
        const timer = setInterval(() => res.write('x'), 50);
        trickles.push(timer);
        res.on('close', () => clearInterval(timer));
        return;
      }
      case '/huge-declared':
        res.writeHead(200, { ...json, 'content-length': String(2 * MiB) });
        return res.end(`"${'x'.repeat(2 * MiB - 2)}"`);
      case '/huge-chunked':
      case '/endless': {
        // Without a length; "endless" goes on far beyond what socket buffers can take in.
        const total = req.url === '/endless' ? 256 * MiB : 2 * MiB;
        res.writeHead(200, json);
        let sent = 0;
        const more = (): void => {
          while (sent < total) {
            sent += 64 * 1024;
            if (!res.write('x'.repeat(64 * 1024))) return void res.once('drain', more);
          }
          res.end();
        };
        res.on('close', () => written.push(sent));
        return more();
      }
      case '/just-fits':
        res.writeHead(200, json);
        return res.end(`"${'x'.repeat(MiB - 2)}"`);
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  for (const timer of trickles) clearInterval(timer);
  trickles = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function logged() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mock.calls.map((call) => String(call[0]));
}

describe('a host that trickles its body', () => {
  it('is given up after the overall limit, as a receive time-out', async () => {
    const lines = logged();
    const client = HttpClient.create(createFetchTransport(), SMALL);
    const started = Date.now();
    expect(await client.get(`${base}/trickle`)).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(SMALL.totalTimeoutMs - 5);
    expect(lines()).toEqual([`开始请求：${base}/trickle`, '发生错误：接收超时，请稍后重试！']);
  });
});

describe('a host that sends far more than a document', () => {
  it.each([
    ['declaring its 2 MiB length', '/huge-declared'],
    ['sending 2 MiB in chunks without a length', '/huge-chunked'],
  ])('is refused as a bad response when %s', async (_case, path) => {
    const lines = logged();
    const client = HttpClient.create(createFetchTransport(), { ...SMALL, totalTimeoutMs: 10_000 });
    expect(await client.get(base + path)).toBeNull();
    expect(lines()).toEqual([`开始请求：${base}${path}`, '发生错误：响应异常，请稍后重试！']);
  });

  it('stops reading a chunked body once it is over the cap', async () => {
    logged();
    written.length = 0;
    const client = HttpClient.create(createFetchTransport(), { ...SMALL, totalTimeoutMs: 10_000 });
    expect(await client.get(`${base}/endless`)).toBeNull();
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toBeLessThan(64 * MiB);
  });

  it('takes a body of exactly 1 MiB', async () => {
    logged();
    const client = HttpClient.create(createFetchTransport(), { ...SMALL, totalTimeoutMs: 10_000 });
    expect(await client.get(`${base}/just-fits`)).toHaveLength(MiB - 2);
  });

  it('is refused even from a transport that cannot stop early and hands over the whole body', async () => {
    logged();
    const whole: HttpTransport = {
      get: async ({ url }) => ({
        status: 200,
        url,
        contentType: 'text/plain',
        body: new Uint8Array(MiB + 1),
      }),
    };
    expect(await HttpClient.create(whole).get('https://config.invalid/zplconfig.json')).toBeNull();
  });
});

describe('the app’s own bound', () => {
  it('gives up a request that has not finished after 15 s, even on a transport that ignores its signal', async () => {
    vi.useFakeTimers();
    const lines = logged();
    const seen: HttpRequest[] = [];
    const deaf: HttpTransport = { get: (request) => (seen.push(request), new Promise(() => {})) };
    const client = HttpClient.create(deaf);
    let result: unknown = 'pending';
    void client.get('https://config.invalid/zplconfig.json').then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(15_000 - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(seen[0]?.signal?.aborted).toBe(true);
    expect(lines().at(-1)).toBe('发生错误：接收超时，请稍后重试！');
  });
});
