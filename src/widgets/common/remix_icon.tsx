import type { ReactElement } from 'react';
import { remixGlyphs } from './remix_glyphs.ts';
import type { RemixIconName } from './remix_glyphs.ts';
import './remix_icon.css';

export interface RemixIconProps {
  readonly name: RemixIconName;
  /** Pixels; the surrounding text size unless given. */
  readonly size?: number;
  /** CSS colour; the surrounding text colour unless given. */
  readonly color?: string;
  /** Accessible name; without it the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
}

/** One glyph of the Remix Icon font, drawn from CSS so that the element's text stays empty. */
export function RemixIcon({ name, size, color, label, className }: RemixIconProps): ReactElement {
  return (
    <i
      className={className ? `zpl-icon ${className}` : 'zpl-icon'}
      data-icon={name}
      data-glyph={String.fromCodePoint(remixGlyphs[name])}
      style={{ fontSize: size, color }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}
