import type { Platform } from './types.ts';

// The phone the app runs on, installed once by start-up (or by a test) before anything uses it.
// Static services (HttpClient, Shizuku, the modifiers, AppUtil) read it here instead of importing
// an implementation, so the same code runs on Android, in the browser simulator and in Node tests.

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (installed === null) throw new Error('No platform installed: start-up installs it first');
  return installed;
}
