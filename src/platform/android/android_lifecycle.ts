import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleFacility, Unsubscribe } from '../types.ts';

// Lifecycle on Capacitor App. Capacitor adds its listeners asynchronously, while the app's
// unsubscribe is synchronous: an unsubscribe that comes before the handle removes it on arrival.

function listen(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  add().then(
    (h) => {
      if (removed) void h.remove().catch(() => {});
      else handle = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove().catch(() => {});
  };
}

export function createAndroidLifecycle(app: AppPlugin): LifecycleFacility {
  return {
    onResume(listener: () => void): Unsubscribe {
      // A return to the foreground is "active" after "inactive"; the first report of a state the
      // app was already in is no resume.
      let wasInactive = false;
      return listen(() =>
        app.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) {
            wasInactive = true;
          } else if (wasInactive) {
            wasInactive = false;
            listener();
          }
        }),
      );
    },

    onBack(listener: () => void): Unsubscribe {
      // While any listener is registered, Capacitor leaves the back key to the app.
      return listen(() => app.addListener('backButton', () => listener()));
    },

    finish(): void {
      void app.exitApp().catch(() => {});
    },
  };
}
