import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { LaunchSurfaceFacility } from '../types.ts';

// The launch surface is the shell's splash screen. The shell never takes it down by itself
// (launchAutoHide is off in capacitor.config.ts), so the phone shows the app's icon, not a blank
// WebView, while the script starts and the network check is out; without network it stays. It goes
// once the first route has been drawn: two animation frames after the app was made visible.

export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => void requestAnimationFrame(() => callback());

export function createAndroidLaunchSurface(
  splash: Pick<SplashScreenPlugin, 'hide'>,
  frame: FrameScheduler = nextFrame,
): LaunchSurfaceFacility {
  const drawn = () => new Promise<void>((resolve) => frame(() => frame(resolve)));
  return {
    async hide(): Promise<void> {
      await drawn();
      await splash.hide();
    },
  };
}
