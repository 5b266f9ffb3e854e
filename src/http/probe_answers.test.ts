import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from '../platform/fetch_transport.ts';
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

// The probe sends GET; a HEAD probe with a GET fallback on 405/501 adds its rows here.
const CASES: [string, Answers, boolean][] = [
  ['GET answered 304', { GET: { status: 304 } }, false],
  ['GET answered 302 without Location', { GET: { status: 302 } }, false],
  ['GET answered 204', { GET: { status: 204 } }, true],
  ['GET answered 302 to a page', { GET: { status: 302, headers: { location: '/page' } } }, true],
];

describe('the start-up probe', () => {
  it.each(CASES)('%s: network %s', async (name, answers, network) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const path = `/${name.replaceAll(' ', '-')}`;
    routes.set(path, answers);
    const client = HttpClient.create(createFetchTransport());
    expect(await client.reach(base + path)).toBe(network);
    // The server was asked, with a method the case answers.
    const methods = seen.filter((line) => line.endsWith(` ${path}`)).map((line) => line.split(' ')[0]);
    expect(methods.length).toBeGreaterThan(0);
    expect(methods.every((method) => method !== undefined && method in answers)).toBe(true);
  });
});
