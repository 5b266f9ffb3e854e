import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './fetch_transport.ts';
import { HttpTransportError, type HttpFailureKind, type HttpRequest } from './types.ts';

// Requests that are answered get limits no busy machine reaches; only the limit a case is about is short.
const LIMITS = { connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
const SHORT = 200;

const servers: (Server | TlsServer)[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(server: Server | TlsServer): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailureKind> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).kind;
}

function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { url, ...LIMITS, ...extra };
}

describe('createFetchTransport against a real server', () => {
  it('answers with the status, the final address, the content type and the whole body', async () => {
    const body = Buffer.alloc(200_000, 'z');
    const host = await listen(
      createServer((req, res) => {
        if (req.url === '/old') {
          res.writeHead(301, { location: '/new' });
          res.end();
          return;
        }
        res.writeHead(418, { 'content-type': 'text/plain; charset=utf-8' });
        // Written in pieces, so the body arrives in several chunks.
        res.write(body.subarray(0, 1000));
        setTimeout(() => res.end(body.subarray(1000)), 20);
      }),
    );
    const response = await createFetchTransport().get(request(`http://${host}/old`));
    expect(response.status).toBe(418);
    expect(response.url).toBe(`http://${host}/new`);
    expect(response.contentType).toBe('text/plain; charset=utf-8');
    expect(Buffer.from(response.body).equals(body)).toBe(true);
  });

  it.each([
    ['no headers within the connect limit', 'connectionTimeout', false, { connectTimeoutMs: SHORT }],
    ['headers, then a body that stops', 'receiveTimeout', true, { receiveTimeoutMs: SHORT }],
  ] as const)('on %s fails as %s and closes the connection', async (_name, kind, sendHeaders, limit) => {
    let closed: Promise<void> = Promise.resolve();
    const host = await listen(
      createServer((req: IncomingMessage, res) => {
        closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
        if (sendHeaders) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{');
        }
      }),
    );
    expect(await failureOf(createFetchTransport().get(request(`http://${host}/`, limit)))).toBe(kind);
    // Resolves only if the transport gave the connection up; a leak would time the test out.
    await closed;
  });

  it('fails as connectionError on a refused port and on a connection dropped without an answer', async () => {
    const probe = createServer();
    const refused = await listen(probe);
    probe.close();
    expect(await failureOf(createFetchTransport().get(request(`http://${refused}/`)))).toBe(
      'connectionError',
    );

    const dropping = await listen(createServer((req) => req.socket.destroy()));
    expect(await failureOf(createFetchTransport().get(request(`http://${dropping}/`)))).toBe(
      'connectionError',
    );
  });

  it('fails as cancel when the caller aborts, before or during the request', async () => {
    const host = await listen(createServer(() => {}));
    const early = new AbortController();
    early.abort();
    expect(
      await failureOf(createFetchTransport().get(request(`http://${host}/`, { signal: early.signal }))),
    ).toBe('cancel');

    const late = new AbortController();
    const pending = createFetchTransport().get(request(`http://${host}/`, { signal: late.signal }));
    setTimeout(() => late.abort(), 20);
    expect(await failureOf(pending)).toBe('cancel');
  });

  it('fails as badCertificate on a self-signed TLS certificate', async () => {
    const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../test/fixtures', name));
    const key = fixture('self_signed_key.pem');
    const cert = fixture('self_signed_cert.pem');
    const host = await listen(createTlsServer({ key, cert }, (_req, res) => res.end('ok')));
    expect(await failureOf(createFetchTransport().get(request(`https://${host}/`)))).toBe('badCertificate');
  });
});

describe('createFetchTransport timers', () => {
  it.each([
    ['an answer', () => Promise.resolve(new Response('ok', { status: 200 }))],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['another failure', () => Promise.reject(new SyntaxError('odd'))],
  ])('leaves no timer running after %s', async (_name, fetchImpl) => {
    vi.useFakeTimers();
    await createFetchTransport(fetchImpl as typeof fetch)
      .get(request('http://example.invalid/'))
      .catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on a fetch that ignores its abort signal, and aborts that signal', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const hanging = ((_url: string, init?: RequestInit) => {
      signal = init?.signal;
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    const pending = failureOf(createFetchTransport(hanging).get(request('http://example.invalid/')));
    await vi.advanceTimersByTimeAsync(LIMITS.connectTimeoutMs);
    expect(await pending).toBe('connectionTimeout');
    expect(signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
