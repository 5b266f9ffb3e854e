// The Material palette's primary shades and the greys the shared views use, as CSS colours.
import './kit_colors.css';

export const MaterialColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  pink: '#E91E63',
  indigo: '#3F51B5',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** The one secondary colour (a light blue-grey) that every subtitle and label shares. */
export const MUTED_COLOR = 'var(--zpl-muted)';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** `color` at `opacity` (0..1) of its own alpha; hex colours become rgba() for older WebViews. */
export function withOpacity(color: string, opacity: number): string {
  if (!HEX.test(color)) return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  const digits = color.length === 4 ? [...color.slice(1)].map((d) => d + d).join('') : color.slice(1);
  const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  const alpha = digits.length === 8 ? channel(3) / 255 : 1;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${+(alpha * opacity).toFixed(3)})`;
}
