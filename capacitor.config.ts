import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvane.zephalo',
  appName: 'Zephalo',
  // The Android build is made with `npm run build:android`, which writes the app alone (no device panel).
  webDir: 'dist-android',
  plugins: {
    // Requests go through the native stack, so the configuration host needs no cross-origin headers.
    CapacitorHttp: { enabled: true },
    // The launch screen stays up until the app has drawn its first route and takes it down itself
    // (platform/android/android_launch_surface.ts); without network it stays, as nothing is shown.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
