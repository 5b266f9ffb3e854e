import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { withOpacity } from '../material_colors.ts';
import { RemixIcon } from './remix_icon.tsx';
import type { RemixIconName } from './remix_glyphs.ts';
import './outlined_tag.css';

export interface OutlinedTagProps {
  readonly icon?: RemixIconName;
  /** CSS colour of the icon and label; the chip is the same colour at 10 %. */
  readonly color: string;
  /** 11-point text in the colour unless the label's own style says otherwise. */
  readonly label: ReactNode;
}

/** A small coloured label chip, sized to its content. */
export function OutlinedTag({ icon, color, label }: OutlinedTagProps): ReactElement {
  const style = { color, background: withOpacity(color, 0.1) } as CSSProperties;
  return (
    <span className="zpl-outlined-tag" style={style}>
      {icon !== undefined && <RemixIcon name={icon} size={15} className="zpl-outlined-tag__icon" />}
      <span className="zpl-outlined-tag__label">{label}</span>
    </span>
  );
}
