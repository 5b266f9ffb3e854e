// The Android build's replacement for ../create_platform.ts: the Capacitor shell's phone.
export { createAndroidPlatform as createPlatform } from './android_platform.ts';
