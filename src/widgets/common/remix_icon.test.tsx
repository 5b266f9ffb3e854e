import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { remixGlyphs } from './remix_glyphs.ts';
import type { RemixIconName } from './remix_glyphs.ts';
import { RemixIcon } from './remix_icon.tsx';

// The package's own stylesheet names every glyph with its code point: the table must agree with it.
const packageCss = readFileSync(
  resolve(import.meta.dirname, '../../../node_modules/remixicon/fonts/remixicon.css'),
  'utf8',
);

function packageCodePoint(name: string): number | null {
  const match = new RegExp(`\\.ri-${name}:before \\{ content: "\\\\([0-9a-f]+)"`).exec(packageCss);
  return match?.[1] ? parseInt(match[1], 16) : null;
}

describe('RemixIcon', () => {
  it('names each glyph by the code point the Remix Icon font gives it', () => {
    const names = Object.keys(remixGlyphs) as RemixIconName[];
    expect(names.filter((name) => packageCodePoint(name) !== remixGlyphs[name])).toEqual([]);
  });

  it('draws its glyph from CSS, hidden from assistive technology unless labelled', () => {
    const { container, rerender } = render(<RemixIcon name="arrow-left-s-line" size={20} color="#000000" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('data-glyph')).toBe('\uea64');
    expect([icon.textContent, icon.getAttribute('aria-hidden'), icon.style.fontSize]).toEqual([
      '',
      'true',
      '20px',
    ]);

    rerender(<RemixIcon name="arrow-left-s-line" label="返回" />);
    expect([
      icon.getAttribute('role'),
      icon.getAttribute('aria-label'),
      icon.hasAttribute('aria-hidden'),
    ]).toEqual(['img', '返回', false]);
  });
});
