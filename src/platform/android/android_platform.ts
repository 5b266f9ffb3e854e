import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { cachedAssets } from '../cached_assets.ts';
import type { Platform } from '../types.ts';
import { createAndroidAssets } from './android_assets.ts';
import { createAndroidConnectivity } from './android_connectivity.ts';
import { createAndroidDeviceInfo } from './android_device_info.ts';
import { createAndroidAppStorage, createAndroidFiles } from './android_files.ts';
import { createAndroidIntents } from './android_intents.ts';
import { createAndroidLaunchSurface } from './android_launch_surface.ts';
import { createAndroidLifecycle } from './android_lifecycle.ts';
import { createAndroidPreferences } from './android_preferences.ts';
import { createAndroidRandom } from './android_random.ts';
import { createAndroidShizuku } from './android_shizuku.ts';
import { createAndroidStoragePermission } from './android_storage_permission.ts';
import { createAndroidSystemUi } from './android_system_ui.ts';
import { createCapacitorHttpTransport } from './capacitor_http_transport.ts';
import { ZephaloNative } from './zephalo_native.ts';

// The phone as the Capacitor shell on Android reaches it: the official plugins where they exist,
// the app's own ZephaloNative plugin for the rest.

export function createAndroidPlatform(): Platform {
  return {
    deviceInfo: createAndroidDeviceInfo(Device, ZephaloNative),
    storagePermission: createAndroidStoragePermission(ZephaloNative),
    preferences: createAndroidPreferences(Preferences),
    connectivity: createAndroidConnectivity(Network),
    intents: createAndroidIntents(ZephaloNative),
    share: {
      async shareText(text: string): Promise<void> {
        await Share.share({ text });
      },
    },
    clipboard: {
      async setText(text: string): Promise<void> {
        await Clipboard.write({ string: text });
      },
      async getText(): Promise<string | null> {
        // The plugin rejects when the clipboard holds nothing: that is an empty clipboard.
        const clip = await Clipboard.read().catch(() => null);
        return clip !== null && clip.type.startsWith('text/') && clip.value !== '' ? clip.value : null;
      },
    },
    lifecycle: createAndroidLifecycle(App),
    systemUi: createAndroidSystemUi(StatusBar),
    launchSurface: createAndroidLaunchSurface(SplashScreen),
    files: createAndroidFiles(ZephaloNative),
    appStorage: createAndroidAppStorage(ZephaloNative),
    assets: cachedAssets(createAndroidAssets()),
    shizuku: createAndroidShizuku(ZephaloNative),
    random: createAndroidRandom(),
    http: createCapacitorHttpTransport(CapacitorHttp),
  };
}
