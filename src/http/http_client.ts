import { onePerPlatform } from '../platform/current.ts';
import { HttpTransportError, type HttpResponse, type HttpTransport } from '../platform/types.ts';
import { HttpError, HttpErrorType, httpErrorTypeOf } from './http_error.ts';
import { HttpInterceptor, type HttpClientResponse, type HttpResponseType } from './http_interceptor.ts';
import { decodeBody } from './response_body.ts';

// The one HTTP client of the app. Every failure ends in the interceptor's error line and a null
// result, so no caller ever handles a network error. Besides the limits on each wait, the whole
// request for a document is bounded in time and in size: a host that trickles its body, or sends
// far more than any document of the app, cannot hold a request or the memory for long. Asking
// whether an address answers at all needs no body, so neither bound applies there.

export interface HttpLimits {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** From the start of the request to the last byte of the body; longer is a receive time-out. */
  readonly totalTimeoutMs: number;
  /** A longer body is a bad response. */
  readonly maxBodyBytes: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  connectTimeoutMs: 8000,
  sendTimeoutMs: 8000,
  receiveTimeoutMs: 8000,
  totalTimeoutMs: 15_000,
  maxBodyBytes: 1024 * 1024,
};

export interface HttpGetOptions {
  /** How the body is decoded; JSON unless said otherwise. */
  readonly responseType?: HttpResponseType;
  /** Aborting it ends the request as cancelled. */
  readonly signal?: AbortSignal;
}

export class HttpClient {
  private static readonly _instance = onePerPlatform(
    (platform) => new HttpClient(platform.http, DEFAULT_HTTP_LIMITS),
  );

  /** The shared client on the installed platform's network stack, created on first use. */
  static get instance(): HttpClient {
    return HttpClient._instance();
  }

  /** A client of its own, for tests: any transport, any limits (the rest are the app's). */
  static create(transport: HttpTransport, limits: Partial<HttpLimits> = {}): HttpClient {
    return new HttpClient(transport, { ...DEFAULT_HTTP_LIMITS, ...limits });
  }

  private readonly _interceptor = new HttpInterceptor();

  private constructor(
    private readonly _transport: HttpTransport,
    readonly limits: HttpLimits,
  ) {}

  /**
   * Whether a GET of the address is answered with a status from 200 to 299, known as soon as the
   * answer's headers are in: the body is neither read nor waited for, so its size and how slowly it
   * comes do not matter. Each wait keeps its limit. Logged as `get` is. Never rejects.
   */
  async reach(url: string): Promise<boolean> {
    try {
      const request = this._interceptor.onRequest({ url, responseType: 'plain' });
      const response = await this._fetch(request.url, { headersOnly: true });
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(HttpErrorType.badResponse, request.url, response.status);
      }
      this._interceptor.onResponse({ status: response.status, url: response.url || url, data: null });
      return true;
    } catch (error) {
      this._interceptor.onError(asHttpError(error, url));
      return false;
    }
  }

  /** The decoded body of a GET, or null when anything went wrong. Never rejects. */
  async get(url: string, options: HttpGetOptions = {}): Promise<unknown> {
    const responseType = options.responseType ?? 'json';
    try {
      const request = this._interceptor.onRequest({ url, responseType });
      const response = await this._send(request.url, request.responseType, options.signal);
      return this._interceptor.onResponse(response).data;
    } catch (error) {
      this._interceptor.onError(asHttpError(error, url));
      return null;
    }
  }

  private async _send(
    url: string,
    responseType: HttpResponseType,
    signal: AbortSignal | undefined,
  ): Promise<HttpClientResponse> {
    const response = await this._fetch(url, { signal });
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(HttpErrorType.badResponse, url, response.status);
    }
    // A transport that cannot stop early (the native one) still hands over no more than this.
    if (response.body.byteLength > this.limits.maxBodyBytes) {
      throw new HttpError(HttpErrorType.badResponse, url, response.status, {
        cause: new Error(`Body of ${response.body.byteLength} bytes, over ${this.limits.maxBodyBytes}`),
      });
    }
    let data: unknown;
    try {
      data = decodeBody(response.body, response.contentType, responseType);
    } catch (error) {
      throw new HttpError(HttpErrorType.unknown, url, response.status, { cause: error });
    }
    return { status: response.status, url: response.url || url, data };
  }

  /**
   * The transport's answer. A whole document is given up once the request has taken longer than
   * its limit: the transport is aborted, and one that ignores the abort is no longer waited for.
   * An answer of the headers alone has only the limits on each wait.
   */
  private async _fetch(
    url: string,
    { signal, headersOnly = false }: { signal?: AbortSignal; headersOnly?: boolean },
  ): Promise<HttpResponse> {
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs, totalTimeoutMs, maxBodyBytes } = this.limits;
    const controller = new AbortController();
    const onCallerAbort = (): void => controller.abort(signal?.reason);
    if (signal?.aborted) onCallerAbort();
    else signal?.addEventListener('abort', onCallerAbort, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overdue = new Promise<never>((_, reject) => {
      if (headersOnly) return;
      timer = setTimeout(() => {
        const error = new HttpError(HttpErrorType.receiveTimeout, url, null, {
          cause: new Error(`No complete answer within ${totalTimeoutMs} ms`),
        });
        reject(error);
        controller.abort(error);
      }, totalTimeoutMs);
    });
    try {
      return await Promise.race([
        this._transport.get({
          url,
          connectTimeoutMs,
          sendTimeoutMs,
          receiveTimeoutMs,
          ...(headersOnly ? { headersOnly } : { maxBodyBytes }),
          signal: controller.signal,
        }),
        overdue,
      ]);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const type = error instanceof HttpTransportError ? httpErrorTypeOf(error.kind) : HttpErrorType.unknown;
      throw new HttpError(type, url, null, { cause: error });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function asHttpError(error: unknown, url: string): HttpError {
  return error instanceof HttpError
    ? error
    : new HttpError(HttpErrorType.unknown, url, null, { cause: error });
}
