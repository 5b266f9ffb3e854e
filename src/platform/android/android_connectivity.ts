import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectivityFacility, ConnectivityType } from '../types.ts';

// Capacitor Network reports the one active connection. Android transports it cannot name
// (ethernet, and the like) come as 'unknown' while connected; they count as a wired connection.

export function createAndroidConnectivity(network: NetworkPlugin): ConnectivityFacility {
  return {
    async types(): Promise<ConnectivityType[]> {
      const { connected, connectionType } = await network.getStatus();
      if (!connected) return ['none'];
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
