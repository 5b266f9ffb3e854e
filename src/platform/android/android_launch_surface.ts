import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { LaunchSurfaceFacility } from '../types.ts';

// The launch surface is the shell's splash screen. The shell never takes it down by itself
// (launchAutoHide is off in capacitor.config.ts), so the phone shows the app's icon, not a blank
// WebView, while the script starts and the network check is out; without network it stays. It goes
// once the first route has been drawn: two animation frames after the app was made visible. While
// it is up, the splash plugin holds back every draw of the content view, and whether a WebView
// that has not drawn yet is given frames then is not certain: so it also goes after a short while
// without them, rather than leaving the phone on the icon.

export type FrameScheduler = (callback: () => void) => void;

/** The longest wait for the two frames. */
export const LAUNCH_SURFACE_TIMEOUT_MS = 500;

const nextFrame: FrameScheduler = (callback) => void requestAnimationFrame(() => callback());

export function createAndroidLaunchSurface(
  splash: Pick<SplashScreenPlugin, 'hide'>,
  frame: FrameScheduler = nextFrame,
  timeoutMs = LAUNCH_SURFACE_TIMEOUT_MS,
): LaunchSurfaceFacility {
  const drawnOrLate = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      frame(() =>
        frame(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
    });
  return {
    async hide(): Promise<void> {
      await drawnOrLate();
      await splash.hide();
    },
  };
}
