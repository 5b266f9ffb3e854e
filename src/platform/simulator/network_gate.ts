import { HttpTransportError, type ConnectivityType, type HttpTransport } from '../types.ts';

// A phone without a network sends nothing: while the simulated connectivity is ['none'] (or empty)
// every request fails at once as a connection error, without reaching the real transport.

export function isOffline(types: readonly ConnectivityType[]): boolean {
  return types.length === 0 || (types.length === 1 && types[0] === 'none');
}

export function gateByConnectivity(
  transport: HttpTransport,
  connectivity: () => readonly ConnectivityType[],
): HttpTransport {
  return {
    get: async (request) => {
      if (isOffline(connectivity())) {
        throw new HttpTransportError('connectionError', `No network connection on the phone: ${request.url}`);
      }
      return transport.get(request);
    },
  };
}
