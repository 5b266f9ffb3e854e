import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarStyle, SystemUiFacility } from '../types.ts';

// Orientation and status bar. The activity itself is declared portrait either way up
// (sensorPortrait in the manifest), so there is nothing to lock at run time: the official
// orientation plugin's 'portrait' is upright only and would override it. From Android 15 on the app is always drawn edge to edge, behind a
// transparent bar, and the plugin refuses to set a colour or the overlay: those refusals are the
// style already being in place, so only the icon style must succeed.

/** '#RRGGBBAA' as Android's '#AARRGGBB'. */
export function toAndroidColor(color: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new Error(`Not a #RRGGBB[AA] colour: ${color}`);
  return `#${match[2] ?? 'FF'}${match[1]}`.toUpperCase();
}

export function createAndroidSystemUi(statusBar: StatusBarPlugin): SystemUiFacility {
  return {
    async lockPortrait(): Promise<void> {
      // Declared by the manifest.
    },

    async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
      const color = toAndroidColor(style.color);
      const transparent = color.startsWith('#00');
      await Promise.allSettled([
        statusBar.setOverlaysWebView({ overlay: transparent }),
        statusBar.setBackgroundColor({ color }),
      ]);
      // Style.Light is dark icons, for a light background.
      await statusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    },
  };
}
