import { useCallback } from 'react';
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

/**
 * Puts the glyph in the icon's own shadow tree: drawn with the icon's style, while the element's
 * text stays empty. A `::before` with the glyph as its content would draw the same, but a generated
 * box is restyled with its element every time, and pages hold dozens of icons (covering or
 * uncovering a page restyles all of them).
 */
function showGlyph(element: HTMLElement, glyph: string): void {
  const tree = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
  if (tree.textContent !== glyph) tree.textContent = glyph;
}

/** One glyph of the Remix Icon font; the element's text stays empty. */
export function RemixIcon({ name, size, color, label, className }: RemixIconProps): ReactElement {
  const glyph = String.fromCodePoint(remixGlyphs[name]);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element) showGlyph(element, glyph);
    },
    [glyph],
  );
  return (
    <span
      ref={ref}
      className={className ? `zpl-icon ${className}` : 'zpl-icon'}
      data-icon={name}
      data-glyph={glyph}
      style={{ fontSize: size, color }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}
