import { settings } from '../config/settings.ts';
import { HttpClient } from '../http/http_client.ts';
import { currentPlatform } from '../platform/current.ts';

// Stateless operations the screens and start-up share; each is one static method.

export class AppUtil {
  /** Whether the phone reports any connection other than none. */
  static async checkNetConnectivity(): Promise<boolean> {
    const types = await currentPlatform().connectivity.types();
    return types.some((type) => type !== 'none');
  }

  /** A connection, and one probe request that got any answer at all (an HTML page counts). */
  static async checkNetAvailability(): Promise<boolean> {
    if (!(await AppUtil.checkNetConnectivity())) return false;
    return (await HttpClient.instance.get(settings.probeUrl)) !== null;
  }

  /** A fully transparent status bar with dark icons, for the app's light screens; not awaited. */
  static setStatusBarDark(): void {
    const systemUi = currentPlatform().systemUi;
    try {
      // The style is cosmetic: a phone that refuses it keeps its own, and the app goes on.
      systemUi.setStatusBarStyle({ color: '#00000000', darkIcons: true }).catch(() => {});
    } catch {
      // Same for an adapter that throws instead of rejecting.
    }
  }
}
