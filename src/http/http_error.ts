import type { HttpFailureKind } from '../platform/types.ts';

// The eight ways a request can fail, in their fixed order: the index of each kind is its value.

export const HttpErrorType = {
  connectionTimeout: 0,
  sendTimeout: 1,
  receiveTimeout: 2,
  badCertificate: 3,
  badResponse: 4,
  cancel: 5,
  connectionError: 6,
  unknown: 7,
} as const;

export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

/** The debug-console message of each kind, by index. */
export const HTTP_ERROR_MESSAGES: readonly string[] = [
  '网络连接超时，请检查网络设置！',
  '发送请求超时，请检查网络设置！',
  '接收超时，请稍后重试！',
  '证书有误！',
  '响应异常，请稍后重试！',
  '请求已被取消，请重新请求！',
  '连接错误，请检查网络设置！',
  '网络异常，请稍后重试！',
];

export function httpErrorMessage(type: HttpErrorType): string {
  return HTTP_ERROR_MESSAGES[type] as string;
}

/** The transport's classification, in the client's terms. */
export function httpErrorTypeOf(kind: HttpFailureKind): HttpErrorType {
  return HttpErrorType[kind];
}

export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly requestUrl: string,
    /** The status of the answer, for a bad response. */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(httpErrorMessage(type), options);
    this.name = 'HttpError';
  }
}
