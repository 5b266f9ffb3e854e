import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoFacility } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

// Model, release and SDK level from Capacitor Device; brand and board, which it does not report,
// from the app's own plugin.

export function createAndroidDeviceInfo(
  device: DevicePlugin,
  native: Pick<ZephaloNativePlugin, 'getDeviceIdentity'>,
): DeviceInfoFacility {
  return {
    async read(): Promise<DeviceInfo> {
      const info = await device.getInfo();
      const identity = await native.getDeviceIdentity();
      if (info.androidSDKVersion === undefined) throw new Error('The device reports no Android SDK level');
      return {
        brand: identity.brand,
        model: info.model,
        board: identity.board,
        release: info.osVersion,
        sdkInt: info.androidSDKVersion,
      };
    },
  };
}
