import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import { installPlatform } from '../platform/current.ts';
import type { HttpRequest, HttpTransport, Platform } from '../platform/types.ts';
import { HTTP_ERROR_MESSAGES, HttpErrorType } from './http_error.ts';
import { HttpClient } from './http_client.ts';

// Answered requests get limits no busy machine reaches; only the limit a case is about is short.
const LIMITS = { connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
const SHORT = 250;

let server: Server;
let base: string;

function send(res: ServerResponse, status: number, type: string | null, body: string | Buffer): void {
  res.writeHead(status, type === null ? {} : { 'content-type': type });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/html':
        return send(res, 200, 'text/html; charset=utf-8', '<!doctype html><title>首页</title>');
      case '/json':
        return send(res, 200, 'application/json; charset=utf-8', '{"apptips":"公告","n":[1,2]}');
      case '/problem':
        return send(res, 200, 'application/problem+json', '{"title":"x"}');
      case '/empty-json':
        return send(res, 200, 'application/json', '');
      case '/bad-json':
        return send(res, 200, 'application/json', '{"apptips":');
      case '/text-json':
        return send(res, 200, 'text/plain', '{"a":1}');
      case '/malformed':
        return send(res, 200, 'text/plain', Buffer.from([0x61, 0xff, 0x62]));
      case '/missing':
        return send(res, 404, 'text/html', 'not here');
      case '/broken':
        return send(res, 500, 'application/json', '{"error":true}');
      case '/moved':
        res.writeHead(302, { location: '/json' });
        return res.end();
      case '/silent':
        return; // never answers
      case '/stall':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"apptips":');
        return; // and nothing more
      default:
        return send(res, 404, null, '');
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
  vi.restoreAllMocks();
});

/** Runs one GET and returns its result with the lines the client printed. */
async function getLogged(
  path: string,
  options: { responseType?: 'json' | 'plain' } = {},
  limits: Partial<typeof LIMITS> = {},
): Promise<{ result: unknown; lines: string[] }> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const client = HttpClient.create(createFetchTransport(), { ...LIMITS, ...limits });
  const url = path.startsWith('http') ? path : base + path;
  const result = await client.get(url, options);
  return { result, lines: log.mock.calls.map((call) => String(call[0])) };
}

async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('HttpClient.get', () => {
  it.each([
    ['an HTML page under the JSON type, as text', '/html', {}, '<!doctype html><title>首页</title>'],
    ['a JSON body, parsed', '/json', {}, { apptips: '公告', n: [1, 2] }],
    ['a +json media type, parsed', '/problem', {}, { title: 'x' }],
    ['JSON-looking text of a non-JSON type, as text', '/text-json', {}, '{"a":1}'],
    [
      'a JSON body under the plain type, as text',
      '/json',
      { responseType: 'plain' },
      '{"apptips":"公告","n":[1,2]}',
    ],
    ['malformed UTF-8, with replacement characters', '/malformed', {}, 'a\uFFFDb'],
    ['an empty JSON body, as null', '/empty-json', {}, null],
  ] as const)('yields %s', async (_name, path, options, expected) => {
    const { result, lines } = await getLogged(path, options);
    expect(result).toEqual(expected);
    expect(lines).toEqual([`开始请求：${base}${path}`, `请求成功：${base}${path}`]);
  });

  it('logs the address that finally answered after a redirect', async () => {
    const { result, lines } = await getLogged('/moved');
    expect(result).toEqual({ apptips: '公告', n: [1, 2] });
    expect(lines).toEqual([`开始请求：${base}/moved`, `请求成功：${base}/json`]);
  });

  it.each([
    ['a 404', '/missing', '响应异常，请稍后重试！'],
    ['a 500 with a JSON body', '/broken', '响应异常，请稍后重试！'],
    ['a JSON body that does not parse', '/bad-json', '网络异常，请稍后重试！'],
    [
      'a server that sends no headers in time',
      '/silent',
      '网络连接超时，请检查网络设置！',
      { connectTimeoutMs: SHORT },
    ],
    ['a server that stalls the body', '/stall', '接收超时，请稍后重试！', { receiveTimeoutMs: SHORT }],
  ] as [string, string, string, Partial<typeof LIMITS>?][])(
    'yields null and logs the error for %s',
    async (_name, path, message, limits) => {
      const { result, lines } = await getLogged(path, {}, limits);
      expect(result).toBeNull();
      expect(lines).toEqual([`开始请求：${base}${path}`, `发生错误：${message}`]);
    },
  );

  it('yields null and logs a connection error for a refused port', async () => {
    const url = `http://127.0.0.1:${await refusedPort()}/zplconfig.json`;
    const { result, lines } = await getLogged(url);
    expect(result).toBeNull();
    expect(lines).toEqual([`开始请求：${url}`, '发生错误：连接错误，请检查网络设置！']);
  });

  it('yields null for a cancelled request and logs the cancellation', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new AbortController();
    const pending = HttpClient.create(createFetchTransport(), LIMITS).get(`${base}/silent`, {
      signal: controller.signal,
    });
    controller.abort();
    expect(await pending).toBeNull();
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      `开始请求：${base}/silent`,
      '发生错误：请求已被取消，请重新请求！',
    ]);
  });

  it('turns a transport that breaks its contract into the last kind instead of throwing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken: HttpTransport = { get: () => Promise.reject(new RangeError('boom')) };
    expect(await HttpClient.create(broken, LIMITS).get('https://example.invalid/')).toBeNull();
    expect(log.mock.calls.at(-1)?.[0]).toBe('发生错误：网络异常，请稍后重试！');
  });
});

describe('error kinds', () => {
  it('keeps the eight kinds in their order, each with its message', () => {
    expect(
      Object.entries(HttpErrorType).map(([name, index]) => [index, name, HTTP_ERROR_MESSAGES[index]]),
    ).toEqual([
      [0, 'connectionTimeout', '网络连接超时，请检查网络设置！'],
      [1, 'sendTimeout', '发送请求超时，请检查网络设置！'],
      [2, 'receiveTimeout', '接收超时，请稍后重试！'],
      [3, 'badCertificate', '证书有误！'],
      [4, 'badResponse', '响应异常，请稍后重试！'],
      [5, 'cancel', '请求已被取消，请重新请求！'],
      [6, 'connectionError', '连接错误，请检查网络设置！'],
      [7, 'unknown', '网络异常，请稍后重试！'],
    ]);
  });
});

describe('HttpClient.instance', () => {
  it('is one client on the installed platform, with 8-second limits and a 1 MiB body cap', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent: HttpRequest[] = [];
    const fetchTransport = createFetchTransport();
    const http: HttpTransport = {
      get: (request) => {
        sent.push(request);
        return fetchTransport.get(request);
      },
    };
    installPlatform({ http } as Partial<Platform> as Platform);

    expect(HttpClient.instance).toBe(HttpClient.instance);
    expect(await HttpClient.instance.get(`${base}/json`)).toEqual({ apptips: '公告', n: [1, 2] });
    expect(sent).toEqual([
      {
        url: `${base}/json`,
        connectTimeoutMs: 8000,
        sendTimeoutMs: 8000,
        receiveTimeoutMs: 8000,
        maxBodyBytes: 1024 * 1024,
        signal: expect.any(AbortSignal),
      },
    ]);
  });
});
