import type { Plugin } from 'vite';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

// The app's one colour scheme is fixed (Material 3 from seed blue), so it is computed while
// building and shipped as a handful of hex strings instead of the colour library itself.

export const COLOR_SCHEME_MODULE = 'virtual:zpl-color-scheme';
const resolvedId = `\0${COLOR_SCHEME_MODULE}`;

/** Flutter-style blue, the seed and the primary colour. */
const BLUE = 0xff2196f3;

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof roles)[number];

export function lightSchemeFromSeed(seed: number = BLUE): Record<ColorRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = {} as Record<ColorRole, string>;
  for (const role of roles) colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  // Blue itself is the primary colour, not the scheme's tone of it.
  colors.primary = hexFromArgb(BLUE);
  colors.onPrimary = '#ffffff';
  return colors;
}

export function colorSchemePlugin(): Plugin {
  return {
    name: 'zpl-color-scheme',
    resolveId(id) {
      return id === COLOR_SCHEME_MODULE ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export const lightColorScheme = Object.freeze(${JSON.stringify(lightSchemeFromSeed())});`;
    },
  };
}
