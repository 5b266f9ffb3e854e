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

/**
 * A service with one instance, created on first use. The instance belongs to the installed
 * platform: the app installs one platform per process, so this is the one instance for the run;
 * tests that start many simulated phones in one process get a fresh service for each.
 */
export function onePerPlatform<T>(create: (platform: Platform) => T): () => T {
  const instances = new WeakMap<Platform, T>();
  return () => {
    const platform = currentPlatform();
    let instance = instances.get(platform);
    if (instance === undefined) {
      instance = create(platform);
      instances.set(platform, instance);
    }
    return instance;
  };
}
