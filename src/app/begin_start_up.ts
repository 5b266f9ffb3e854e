import { installPlatform } from '../platform/current.ts';
import type { Platform } from '../platform/types.ts';
import { AppUtil } from '../utils/app_util.ts';

/**
 * The first steps of start-up, which need nothing of the interface: the platform is bound, the
 * orientation and the status bar are set and the network check is sent. It is the slowest step
 * (a round trip to a public site), so the page's entry runs these before it loads the interface's
 * code, and the check is on its way while that code is fetched, evaluated and built. Yields the
 * check's pending answer; nothing waits for it here.
 */
export function beginStartUp(platform: Platform): Promise<boolean> {
  // The platform is bound before any service is called.
  installPlatform(platform);
  void platform.systemUi
    .lockPortrait()
    .catch((error: unknown) => console.warn('Orientation lock failed', error));
  AppUtil.setStatusBarDark();
  const online = AppUtil.checkNetAvailability();
  // Its failure ends start-up where it is awaited; until then it is not an unhandled one.
  online.catch(() => undefined);
  return online;
}
