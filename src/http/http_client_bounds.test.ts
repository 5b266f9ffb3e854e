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
/** How an answer of /slow-page ended: sent whole, or hung up on after so many seconds. */
type SlowPageEnd = { finished: boolean; seconds: number };
let slowPageClosed: (end: SlowPageEnd) => void = () => {};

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
      case '/page-3mib':
        // A large public site's home page: far over the cap of a document.
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(3 * MiB) });
        return res.end('x'.repeat(3 * MiB));
      case '/page-3mib-chunked':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('x'.repeat(3 * MiB));
      case '/slow-page': {
        // Headers at once, then one byte a second for 20 s: a slow link, each wait well inside 8 s.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html>');
        let seconds = 0;
        const timer = setInterval(() => {
          if (res.destroyed) return clearInterval(timer);
          seconds += 1;
          if (seconds < 20) return void res.write('x');
          clearInterval(timer);
          res.end('</html>');
        }, 1000);
        trickles.push(timer);
        res.on('close', () => {
          clearInterval(timer);
          slowPageClosed({ finished: res.writableFinished, seconds });
        });
        return;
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

describe('asking whether an address answers at all', () => {
  it.each([
    ['declaring its length', '/page-3mib'],
    ['in chunks without a length', '/page-3mib-chunked'],
  ])('takes a 3 MiB page sent %s, which a document may not be', async (_case, path) => {
    const lines = logged();
    const client = HttpClient.create(createFetchTransport(), { ...SMALL, totalTimeoutMs: 10_000 });
    expect(await client.reach(base + path)).toBe(true);
    expect(await client.get(base + path, { responseType: 'plain' })).toBeNull();
    expect(lines()).toEqual([
      `开始请求：${base}${path}`,
      `请求成功：${base}${path}`,
      `开始请求：${base}${path}`,
      '发生错误：响应异常，请稍后重试！',
    ]);
  });

  it('succeeds at the headers of a page that trickles on for 20 s, and hangs up on the rest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const lines = logged();
    const ended = new Promise<SlowPageEnd>((resolve) => (slowPageClosed = resolve));
    const client = HttpClient.create(createFetchTransport());
    expect(await client.reach(`${base}/slow-page`)).toBe(true);
    // Hung up on at once, with no time gone by: nothing of the 20 s was waited for.
    expect(await ended).toEqual({ finished: false, seconds: 0 });
    // Past the 15 s a document may take: nothing of the probe is left to fire.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(lines()).toEqual([`开始请求：${base}/slow-page`, `请求成功：${base}/slow-page`]);
  });

  it('on a transport that cannot stop early, neither waits within 15 s nor counts the body', async () => {
    vi.useFakeTimers();
    logged();
    const seen: HttpRequest[] = [];
    // Like the native stack: the whole 3 MiB body after 20 s, each wait inside its limit.
    const whole: HttpTransport = {
      get: (request) => {
        seen.push(request);
        const body = new Uint8Array(3 * MiB);
        return new Promise((resolve) =>
          setTimeout(
            () => resolve({ status: 200, url: request.url, contentType: 'text/html', body }),
            20_000,
          ),
        );
      },
    };
    const client = HttpClient.create(whole);
    const results: unknown[] = [];
    void client.reach('https://probe.invalid/').then((value) => results.push(['reach', value]));
    void client.get('https://config.invalid/zplconfig.json').then((value) => results.push(['get', value]));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(results).toEqual([['get', null]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(results).toEqual([
      ['get', null],
      ['reach', true],
    ]);
    expect(seen.map(({ headersOnly, maxBodyBytes }) => [headersOnly, maxBodyBytes])).toEqual([
      [true, undefined],
      [undefined, MiB],
    ]);
  });

  it.each([
    [404, '发生错误：响应异常，请稍后重试！'],
    [500, '发生错误：响应异常，请稍后重试！'],
  ])('fails on a status %i', async (status, line) => {
    const lines = logged();
    const answering: HttpTransport = {
      get: async ({ url }) => ({ status, url, contentType: 'text/html', body: new Uint8Array(0) }),
    };
    expect(await HttpClient.create(answering).reach('https://probe.invalid/')).toBe(false);
    expect(lines()).toEqual(['开始请求：https://probe.invalid/', line]);
  });
});
