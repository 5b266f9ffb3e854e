import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createCapacitorHttpTransport,
  type NativeHttp,
} from '../platform/android/capacitor_http_transport.ts';
import { createFetchTransport } from '../platform/fetch_transport.ts';
import type { HttpTransport } from '../platform/types.ts';
import { HttpClient } from './http_client.ts';

// The start-up probe counts only a 2xx answer as a network. A 304 (a cache's "not modified" to a
// request that had no cache) or a 302 without a Location (a redirect that leads nowhere) is what
// a captive portal or a broken proxy gives: no network. Each case says how the server answers
// each request method, so the probe's own choice of method (and any fallback) meets it.

type Answers = Partial<Record<'GET' | 'HEAD', { status: number; headers?: Record<string, string> }>>;

let server: Server;
let base: string;
const routes = new Map<string, Answers>();
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push(`${req.method} ${path}`);
    if (path === '/page') return res.writeHead(200, { 'content-type': 'text/html' }).end('<p>ok</p>');
    const answer = routes.get(path)?.[req.method as 'GET' | 'HEAD'] ?? { status: 200 };
    res.writeHead(answer.status, answer.headers).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The phone's native HTTP, standing on Node's fetch: the same server is asked over the wire. */
const nativeOverFetch: NativeHttp = {
  request: async ({ url, method }) => {
    const response = await fetch(url, { method, redirect: 'follow' });
    const body = Buffer.from(await response.arrayBuffer()).toString('base64');
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      url: response.url,
      data: body,
    };
  },
};

// In the browser the probe sends GET; on the phone, HEAD, and GET where a server takes no HEAD.
const CASES: [string, () => HttpTransport, string, Answers, boolean][] = [
  ['fetch', createFetchTransport, 'GET answered 304', { GET: { status: 304 } }, false],
  ['fetch', createFetchTransport, 'GET answered 302 without Location', { GET: { status: 302 } }, false],
  ['fetch', createFetchTransport, 'GET answered 204', { GET: { status: 204 } }, true],
  [
    'fetch',
    createFetchTransport,
    'GET answered 302 to a page',
    { GET: { status: 302, headers: { location: '/page' } } },
    true,
  ],
  ...(
    [
      ['HEAD answered 304', { HEAD: { status: 304 } }, false],
      ['HEAD answered 405, GET 304', { HEAD: { status: 405 }, GET: { status: 304 } }, false],
      ['HEAD answered 501, GET 302 without Location', { HEAD: { status: 501 }, GET: { status: 302 } }, false],
      ['HEAD answered 204', { HEAD: { status: 204 } }, true],
      ['HEAD answered 405, GET 204', { HEAD: { status: 405 }, GET: { status: 204 } }, true],
    ] as const
  ).map(([name, answers, network]): [string, () => HttpTransport, string, Answers, boolean] => [
    'native',
    () => createCapacitorHttpTransport(nativeOverFetch),
    name,
    answers,
    network,
  ]),
];

describe('the start-up probe', () => {
  it.each(CASES)('on the %s transport, %s: network %s', async (kind, transport, name, answers, network) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const path = `/${kind}-${name.replaceAll(' ', '-').replaceAll(',', '')}`;
    routes.set(path, answers);
    const client = HttpClient.create(transport());
    expect(await client.reach(base + path)).toBe(network);
    // The server was asked, with a method the case answers.
    const methods = seen.filter((line) => line.endsWith(` ${path}`)).map((line) => line.split(' ')[0]);
    expect(methods.length).toBeGreaterThan(0);
    expect(methods.every((method) => method !== undefined && method in answers)).toBe(true);
  });
});
