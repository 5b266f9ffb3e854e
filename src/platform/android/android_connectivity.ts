import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectivityFacility, ConnectivityType } from '../types.ts';

// Capacitor Network reports the one active connection. Its `connected` flag means "validated by
// Android": false for a Wi-Fi link still being checked at a cold start, or one behind a sign-in
// portal. So only the connection type counts here, and the start-up probe request decides whether
// the network really answers. Transports it cannot name (ethernet, and the like) come as
// 'unknown'; they count as a wired connection.

export function createAndroidConnectivity(network: Pick<NetworkPlugin, 'getStatus'>): ConnectivityFacility {
  return {
    async types(): Promise<ConnectivityType[]> {
      const { connectionType } = await network.getStatus();
      switch (connectionType) {
        case 'wifi':
          return ['wifi'];
        case 'cellular':
          return ['mobile'];
        case 'none':
          return ['none'];
        default:
          return ['ethernet'];
      }
    },
  };
}
