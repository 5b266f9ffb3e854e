import type { HttpFailureKind } from '../types.ts';

// CapacitorHttp rejects with the Java exception's message and, as its code, the exception's simple
// class name. The class tells most kinds apart; a socket time-out needs its message too, since
// Android reports a connect time-out and a read time-out with the same class.

const CONNECTION_ERRORS = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'BindException',
  'SocketException',
  'EOFException',
  'ProtocolException',
  'UnknownServiceException',
]);

export function classifyNativeHttpError(error: unknown): HttpFailureKind {
  const code = field(error, 'code');
  const message = field(error, 'message');

  if (code === 'SocketTimeoutException' || /timed? ?out|timeout/i.test(message)) {
    // "failed to connect to host/1.2.3.4 (port 443) ... after 8000ms", "connect timed out" versus
    // "Read timed out", "timeout".
    return /connect|handshake/i.test(message) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (
    /^SSL|Certificate|CertPath/.test(code) ||
    /certificat|trust anchor|chain validation|hostname .* not verified|ssl/i.test(message)
  ) {
    return 'badCertificate';
  }
  if (
    CONNECTION_ERRORS.has(code) ||
    /unable to resolve host|failed to connect|connection refused|econnrefused|network is unreachable|connection reset/i.test(
      message,
    )
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(name in error)) return '';
  const value: unknown = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
