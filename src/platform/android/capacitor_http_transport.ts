import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../types.ts';
import { base64ToBytes } from '../base64.ts';
import { classifyNativeHttpError } from './native_http_error.ts';

// HTTP on Android's own network stack, through CapacitorHttp: no CORS, and the system's
// certificate store. The native side takes a connect and a read limit (the read limit bounds each
// wait for more data); a GET sends no body, so there is no send limit to pass. The native request
// cannot be aborted: a cancelled request is given up here and its answer ignored. Nor can it stop
// reading at a size or at the headers: the body arrives whole (as Base64 through the bridge), and
// the client refuses one over its limit. A request of the headers alone is therefore a HEAD, so no
// body travels at all; a server that does not take HEAD (405, 501) is asked with a GET instead,
// whose body is dropped here.

/** The one call of CapacitorHttp that the transport makes. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** Statuses of a server that does not answer HEAD: not allowed, not implemented. */
const NO_HEAD = new Set([405, 501]);

export function createCapacitorHttpTransport(http: NativeHttp): HttpTransport {
  return {
    async get(request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      if (signal?.aborted) throw cancelled();
      const send = (method: 'GET' | 'HEAD') =>
        http.request({
          url: request.url,
          method,
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          responseType: 'arraybuffer',
        });
      let onAbort = (): void => {};
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(cancelled());
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      try {
        if (request.headersOnly !== true)
          return fromNative(await Promise.race([send('GET'), aborted]), request.url);
        let response = await Promise.race([send('HEAD'), aborted]);
        if (NO_HEAD.has(response.status)) response = await Promise.race([send('GET'), aborted]);
        return { ...fromNative(response, request.url), body: new Uint8Array(0) };
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        throw new HttpTransportError(classifyNativeHttpError(error), messageOf(error));
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

function fromNative(response: NativeResponse, requestUrl: string): HttpResponse {
  const contentType = header(response.headers, 'content-type');
  return {
    status: response.status,
    url: typeof response.url === 'string' && response.url !== '' ? response.url : requestUrl,
    contentType,
    body: bodyBytes(response.data as unknown, contentType, response.status),
  };
}

/**
 * The native side hands over a body in one of three forms: Base64 of the bytes (the array-buffer
 * type asked for), the body already parsed (any answer whose type contains "application/json"),
 * or plain text (statuses from 400 on, whose error stream it reads as text). Parsed JSON is written
 * back out as JSON; text is taken as it stands.
 */
function bodyBytes(data: unknown, contentType: string, status: number): Uint8Array {
  if (data === undefined || data === null) {
    return new TextEncoder().encode(data === null ? 'null' : '');
  }
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (status < 400 && !contentType.toLowerCase().includes('application/json')) {
    try {
      return base64ToBytes(data);
    } catch {
      // Not Base64 after all: take the text.
    }
  }
  return new TextEncoder().encode(data);
}

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

function cancelled(): HttpTransportError {
  return new HttpTransportError('cancel', 'The request was cancelled');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
