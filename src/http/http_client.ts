import { onePerPlatform } from '../platform/current.ts';
import { HttpTransportError, type HttpResponse, type HttpTransport } from '../platform/types.ts';
import { HttpError, HttpErrorType, httpErrorTypeOf } from './http_error.ts';
import { HttpInterceptor, type HttpClientResponse, type HttpResponseType } from './http_interceptor.ts';
import { decodeBody } from './response_body.ts';

// The one HTTP client of the app. Every failure ends in the interceptor's error line and a null
// result, so no caller ever handles a network error.

export interface HttpLimits {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  connectTimeoutMs: 8000,
  sendTimeoutMs: 8000,
  receiveTimeoutMs: 8000,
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

  /** A client of its own, for tests: any transport, any limits. */
  static create(transport: HttpTransport, limits: HttpLimits = DEFAULT_HTTP_LIMITS): HttpClient {
    return new HttpClient(transport, limits);
  }

  private readonly _interceptor = new HttpInterceptor();

  private constructor(
    private readonly _transport: HttpTransport,
    readonly limits: HttpLimits,
  ) {}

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
    let response: HttpResponse;
    try {
      response = await this._transport.get({ url, ...this.limits, ...(signal ? { signal } : {}) });
    } catch (error) {
      const type = error instanceof HttpTransportError ? httpErrorTypeOf(error.kind) : HttpErrorType.unknown;
      throw new HttpError(type, url, null, { cause: error });
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(HttpErrorType.badResponse, url, response.status);
    }
    let data: unknown;
    try {
      data = decodeBody(response.body, response.contentType, responseType);
    } catch (error) {
      throw new HttpError(HttpErrorType.unknown, url, response.status, { cause: error });
    }
    return { status: response.status, url: response.url || url, data };
  }
}

function asHttpError(error: unknown, url: string): HttpError {
  return error instanceof HttpError
    ? error
    : new HttpError(HttpErrorType.unknown, url, null, { cause: error });
}
