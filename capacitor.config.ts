import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvane.zephalo',
  appName: 'Zephalo',
  // The Android build is made with `npm run build:android`, which writes the app alone (no device panel).
  webDir: 'dist-android',
  plugins: {
    // Requests go through the native stack, so the configuration host needs no cross-origin headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
