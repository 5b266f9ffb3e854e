import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../http/http_client.ts';
import { HttpTransportError, type HttpFailureKind } from '../types.ts';
import { createCapacitorHttpTransport, type NativeHttp } from './capacitor_http_transport.ts';
import { classifyNativeHttpError } from './native_http_error.ts';

const LIMITS = { connectTimeoutMs: 8000, sendTimeoutMs: 8000, receiveTimeoutMs: 7000 };

/** A native side that answers every request with one response, recording what it was asked. */
function answering(response: Partial<NativeResponse>): NativeHttp & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request: (options) => {
      calls.push(options);
      return Promise.resolve({ status: 200, headers: {}, url: '', data: '', ...response });
    },
  };
}

/** Rejects the way a Capacitor plugin call does: an Error with the exception's class as code. */
function failing(code: string, message: string): NativeHttp {
  return { request: () => Promise.reject(Object.assign(new Error(message), { code })) };
}

describe('createCapacitorHttpTransport', () => {
  it('asks for a GET with the connect and read limits, bytes as Base64', async () => {
    const native = answering({ data: 'aGk=' });
    await createCapacitorHttpTransport(native).get({ url: 'https://a.example/x', ...LIMITS });
    expect(native.calls).toEqual([
      {
        url: 'https://a.example/x',
        method: 'GET',
        connectTimeout: 8000,
        readTimeout: 7000,
        responseType: 'arraybuffer',
      },
    ]);
  });

  it('asks with HEAD when only the headers are wanted, so no body comes through the bridge', async () => {
    const native = answering({ status: 204, headers: { 'Content-Type': 'text/html' }, data: '' });
    const response = await createCapacitorHttpTransport(native).get({
      url: 'https://a.example/',
      ...LIMITS,
      headersOnly: true,
    });
    expect(native.calls.map((call) => call.method)).toEqual(['HEAD']);
    expect([response.status, response.contentType, response.body.byteLength]).toEqual([204, 'text/html', 0]);
  });

  it.each([
    [405, ['HEAD', 'GET'], 200],
    [501, ['HEAD', 'GET'], 200],
    [404, ['HEAD'], 404],
    [500, ['HEAD'], 500],
  ])('after a HEAD answered %i asks with %j and answers %i', async (headStatus, methods, status) => {
    const calls: HttpOptions[] = [];
    const native: NativeHttp = {
      request: (options) => {
        calls.push(options);
        const answer = options.method === 'HEAD' ? headStatus : 200;
        return Promise.resolve({ status: answer, headers: {}, url: '', data: 'PGh0bWw+' });
      },
    };
    const response = await createCapacitorHttpTransport(native).get({
      url: 'https://a.example/',
      ...LIMITS,
      headersOnly: true,
    });
    expect(calls.map((call) => call.method)).toEqual(methods);
    // The GET's body, which the native side could not help reading, is dropped.
    expect([response.status, response.body.byteLength]).toEqual([status, 0]);
  });

  it('gives up a fallback GET when the request is cancelled', async () => {
    const controller = new AbortController();
    const native: NativeHttp = {
      request: (options) => {
        if (options.method === 'HEAD')
          return Promise.resolve({ status: 405, headers: {}, url: '', data: '' });
        controller.abort();
        return new Promise(() => {});
      },
    };
    const sent = createCapacitorHttpTransport(native).get({
      url: 'https://a.example/',
      ...LIMITS,
      headersOnly: true,
      signal: controller.signal,
    });
    await expect(sent).rejects.toMatchObject({ kind: 'cancel' });
  });

  it.each([
    ['line-wrapped Base64 of a text page', 200, 'text/html', '5Lit\n5paH\n', '中文'],
    [
      'an object the native side parsed',
      200,
      'application/json',
      { apptips: '公告', n: [1] },
      '{"apptips":"公告","n":[1]}',
    ],
    ['an empty JSON body', 200, 'application/json; charset=utf-8', '', ''],
    ['JSON the native side could not parse', 200, 'application/json', '{"a":', '{"a":'],
    ['the text of an error status', 404, 'text/html', 'Not Found', 'Not Found'],
  ])('turns %s back into the body bytes', async (_name, status, type, data, text) => {
    const native = answering({ status, headers: { 'Content-Type': type }, data });
    const response = await createCapacitorHttpTransport(native).get({ url: 'https://a.example/', ...LIMITS });
    expect(new TextDecoder().decode(response.body)).toBe(text);
    expect(response.contentType).toBe(type);
    expect(response.status).toBe(status);
  });

  it('gives the client the document the native side parsed, and the final address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const native = answering({
      headers: { 'content-type': 'application/json' },
      url: 'https://b.example/zplconfig.json',
      data: { appupdate: { version: '3.0.3', isforce: true } },
    });
    const client = HttpClient.create(createCapacitorHttpTransport(native));
    expect(await client.get('https://a.example/zplconfig.json')).toEqual({
      appupdate: { version: '3.0.3', isforce: true },
    });
    expect(console.log).toHaveBeenLastCalledWith('请求成功：https://b.example/zplconfig.json');
    vi.restoreAllMocks();
  });

  it('rejects with the classified kind, and as cancelled when the caller aborts', async () => {
    const refused = createCapacitorHttpTransport(
      failing('ConnectException', 'Failed to connect to /10.0.0.1:443'),
    );
    await expect(refused.get({ url: 'https://a.example/', ...LIMITS })).rejects.toMatchObject({
      kind: 'connectionError',
    });

    const hanging = createCapacitorHttpTransport({ request: () => new Promise(() => {}) });
    const controller = new AbortController();
    const pending = hanging.get({ url: 'https://a.example/', ...LIMITS, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toEqual(new HttpTransportError('cancel', 'The request was cancelled'));
  });
});

describe('classifyNativeHttpError', () => {
  it.each<[string, string, HttpFailureKind]>([
    [
      'SocketTimeoutException',
      'failed to connect to a.example/93.184.216.34 (port 443) from /10.0.2.16 (port 40312) after 8000ms',
      'connectionTimeout',
    ],
    ['SocketTimeoutException', 'connect timed out', 'connectionTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'badCertificate',
    ],
    ['SSLPeerUnverifiedException', 'Hostname a.example not verified', 'badCertificate'],
    [
      'UnknownHostException',
      'Unable to resolve host "a.example": No address associated with hostname',
      'connectionError',
    ],
    ['ConnectException', 'Failed to connect to a.example/93.184.216.34:443', 'connectionError'],
    ['SocketException', 'Connection reset', 'connectionError'],
    ['MalformedURLException', 'no protocol: zplconfig.json', 'unknown'],
    ['', 'Failed to execute request - Http Plugin was shutdown', 'unknown'],
  ])('%s "%s" is %s', (code, message, kind) => {
    expect(classifyNativeHttpError(Object.assign(new Error(message), { code }))).toBe(kind);
  });

  it('takes anything that is not an error as unknown', () => {
    expect(classifyNativeHttpError(undefined)).toBe('unknown');
    expect(classifyNativeHttpError('boom')).toBe('unknown');
  });
});
