import {
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types.ts';

// HTTP on WHATWG fetch, for the browser simulator and for Node. fetch does not show the TCP
// connection being made, so the connect limit covers everything up to the response headers; after
// them the receive limit bounds each wait for the next body chunk. A GET sends no body, so the send
// limit has nothing to bound here. A body over the size limit is given up as soon as its declared
// length or the bytes read so far show it; a request for the headers alone hangs up on the body
// unread. Every way out aborts the underlying fetch and clears its timer.

// Node's fetch names a refused TLS certificate in the cause of its TypeError; browsers do not.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

export function createFetchTransport(fetchImpl: typeof fetch = globalThis.fetch): HttpTransport {
  return { get: (request) => fetchGet(fetchImpl, request) };
}

async function fetchGet(fetchImpl: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const { url, connectTimeoutMs, receiveTimeoutMs, signal } = request;
  const maxBodyBytes = request.maxBodyBytes ?? Infinity;
  const tooLarge = (): HttpTransportError =>
    new HttpTransportError('badResponse', `Body longer than ${maxBodyBytes} bytes`);
  if (signal?.aborted) throw cancelled();

  const controller = new AbortController();
  let failure: HttpTransportError | null = null;
  // Settles (rejects) only when the request is given up; raced against every wait so that a fetch
  // which ignores its signal cannot keep the caller waiting.
  let giveUp: (error: HttpTransportError) => void = () => {};
  const givenUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  givenUp.catch(() => {});
  const fail = (error: HttpTransportError): void => {
    if (failure !== null) return;
    failure = error;
    controller.abort(error);
    giveUp(error);
  };
  const onCallerAbort = (): void => fail(cancelled());
  signal?.addEventListener('abort', onCallerAbort, { once: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number, kind: HttpFailureKind, what: string): void => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(new HttpTransportError(kind, `${what} within ${ms} ms`)), ms);
  };
  const classify = (error: unknown): HttpTransportError => failure ?? classifyFetchError(error);

  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    limit(connectTimeoutMs, 'connectionTimeout', 'No response headers');
    let response: Response;
    try {
      response = await Promise.race([
        fetchImpl(url, { method: 'GET', signal: controller.signal, redirect: 'follow' }),
        givenUp,
      ]);
    } catch (error) {
      throw classify(error);
    }

    if (request.headersOnly === true) {
      response.body?.cancel().catch(() => {});
      return {
        status: response.status,
        url: response.url || url,
        contentType: response.headers.get('content-type') ?? '',
        body: new Uint8Array(0),
      };
    }

    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBodyBytes) throw tooLarge();
    const chunks: Uint8Array[] = [];
    let length = 0;
    if (response.body !== null) {
      reader = response.body.getReader();
      for (;;) {
        limit(receiveTimeoutMs, 'receiveTimeout', 'No body data');
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await Promise.race([reader.read(), givenUp]);
        } catch (error) {
          throw classify(error);
        }
        if (chunk.done) break;
        length += chunk.value.byteLength;
        if (length > maxBodyBytes) throw tooLarge();
        chunks.push(chunk.value);
      }
      reader = undefined;
    }

    return {
      status: response.status,
      url: response.url || url,
      contentType: response.headers.get('content-type') ?? '',
      body: concat(chunks, length),
    };
  } catch (error) {
    // Whatever ended the request early, nothing of it may stay in flight.
    const settled = classify(error);
    if (!controller.signal.aborted) controller.abort(settled);
    reader?.cancel(settled).catch(() => {});
    throw settled;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

function cancelled(): HttpTransportError {
  return new HttpTransportError('cancel', 'The request was cancelled');
}

function classifyFetchError(error: unknown): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof Error && error.name === 'AbortError') {
    return new HttpTransportError('cancel', message);
  }
  // fetch reports every network-level failure (refused, reset, DNS, CORS) as a TypeError.
  if (error instanceof TypeError) {
    const code = causeCode(error);
    if (code !== null && CERTIFICATE_CODES.has(code))
      return new HttpTransportError('badCertificate', message);
    return new HttpTransportError('connectionError', code === null ? message : `${message} (${code})`);
  }
  return new HttpTransportError('unknown', message);
}

function causeCode(error: Error): string | null {
  const cause: unknown = error.cause;
  if (typeof cause === 'object' && cause !== null && 'code' in cause && typeof cause.code === 'string') {
    return cause.code;
  }
  return null;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
