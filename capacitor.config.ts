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
    // Drawn edge to edge (always so from Android 15 on): Capacitor's own system-bar handling pads
    // the WebView on WebViews older than 140 and otherwise hands the page the bars' insets, which
    // its bars add as env(safe-area-inset-*). The app page declares viewport-fit=cover; said here,
    // the first layout already has it and does not jump.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
