import type { ReactElement, ReactNode } from 'react';
import { InkWell } from '../../toolkit/ink.tsx';
import { cssInsets } from './edge_insets.ts';
import type { EdgeInsets } from './edge_insets.ts';
import './on_ink.css';

export interface OnInkProps {
  /** Space around the surface. */
  readonly margin?: EdgeInsets;
  /** CSS colour of the surface; transparent unless given. */
  readonly color?: string;
  readonly borderRadius: number;
  /** Without it the surface is inert and shows no ink. */
  readonly onTap?: () => void;
  /** Space between the surface's edge and the child; taps there count as taps on the surface. */
  readonly padding: EdgeInsets;
  readonly children?: ReactNode;
}

/** A coloured surface with rounded corners that answers a tap with ink clipped to its corners. */
export function OnInk({ margin, color, borderRadius, onTap, padding, children }: OnInkProps): ReactElement {
  return (
    <InkWell
      className="zpl-on-ink"
      onTap={onTap}
      borderRadius={borderRadius}
      style={{
        margin: margin === undefined ? undefined : cssInsets(margin),
        padding: cssInsets(padding),
        background: color ?? 'transparent',
      }}
    >
      {children}
    </InkWell>
  );
}
