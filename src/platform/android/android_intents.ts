import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { IntentsFacility } from '../types.ts';
import type { ZephaloNativePlugin } from './zephalo_native.ts';

type Native = Pick<ZephaloNativePlugin, 'canResolveView' | 'startView' | 'openAppSettings'>;

export function createAndroidIntents(native: Native, launcher: AppLauncherPlugin): IntentsFacility {
  return {
    canResolveView: async (data) => (await native.canResolveView({ data })).value === true,
    startView: async (data) => {
      await native.startView({ data });
    },
    async launchApp(packageName: string): Promise<boolean> {
      // On Android the launcher takes a package name and starts that app's launch activity.
      try {
        return (await launcher.openUrl({ url: packageName })).completed === true;
      } catch {
        return false;
      }
    },
    openAppSettings: async (packageName) => {
      await native.openAppSettings({ packageName });
    },
  };
}
