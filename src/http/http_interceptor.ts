import { debugPrint } from '../utils/debug_print.ts';
import type { HttpError } from './http_error.ts';

// Writes one diagnostic line around each request and hands what it was given on unchanged.

export type HttpResponseType = 'json' | 'plain';

export interface HttpRequestOptions {
  readonly url: string;
  readonly responseType: HttpResponseType;
}

export interface HttpClientResponse {
  readonly status: number;
  /** The address that finally answered, after redirects. */
  readonly url: string;
  readonly data: unknown;
}

export class HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    debugPrint('开始请求：' + options.url);
    return options;
  }

  onResponse(response: HttpClientResponse): HttpClientResponse {
    debugPrint('请求成功：' + response.url);
    return response;
  }

  onError(error: HttpError): HttpError {
    debugPrint('发生错误：' + error.message);
    return error;
  }
}
