// How a response body becomes the value that HttpClient.get yields.

import type { HttpResponseType } from './http_interceptor.ts';

/** application/json and any structured-syntax type such as application/problem+json. */
export function isJsonMediaType(contentType: string): boolean {
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(mediaType);
}

/** UTF-8, with malformed sequences replaced by U+FFFD rather than failing. */
export function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8').decode(body);
}

/**
 * The decoded body. Under the JSON type a JSON response is parsed (an empty body is null); a
 * body that does not parse throws a SyntaxError. Anything else is text.
 */
export function decodeBody(body: Uint8Array, contentType: string, responseType: HttpResponseType): unknown {
  const text = decodeUtf8(body);
  if (responseType === 'json' && isJsonMediaType(contentType)) {
    return text.length === 0 ? null : (JSON.parse(text) as unknown);
  }
  return text;
}
