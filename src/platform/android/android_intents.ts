import type { IntentsFacility } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

type Native = Pick<ZephaloNativePlugin, 'canResolveView' | 'startView' | 'launchApp' | 'openAppSettings'>;

export function createAndroidIntents(native: Native): IntentsFacility {
  return {
    canResolveView: async (data) => (await native.canResolveView({ data })).value === true,
    startView: async (data) => {
      await native.startView({ data });
    },
    async launchApp(packageName: string): Promise<boolean> {
      // By package name, the app's launch activity; the caller reports anything but true.
      try {
        return (await native.launchApp({ packageName })).value === true;
      } catch {
        return false;
      }
    },
    openAppSettings: async (packageName) => {
      await native.openAppSettings({ packageName });
    },
  };
}
