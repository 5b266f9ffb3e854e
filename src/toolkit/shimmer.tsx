import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  children?: ReactNode;
  /** Milliseconds for one sweep. */
  duration?: number;
  /** CSS colours of the text and of the highlight that sweeps over it. */
  baseColor?: string;
  highlightColor?: string;
  className?: string;
}

/**
 * A text with a band of light sweeping across it, for something in progress. The band is a masked
 * copy of the text that moves one way while its content moves back the other: both are transforms,
 * which the compositor runs, so the sweep costs the page's own thread nothing from frame to frame.
 */
export function Shimmer({
  children,
  duration = 1600,
  baseColor,
  highlightColor,
  className,
}: ShimmerProps): ReactElement {
  const style: Record<string, string> = { '--zpl-shimmer-duration': `${duration}ms` };
  if (baseColor) style['--zpl-shimmer-base'] = baseColor;
  if (highlightColor) style['--zpl-shimmer-highlight'] = highlightColor;
  return (
    <span className={className ? `zpl-shimmer ${className}` : 'zpl-shimmer'} style={style as CSSProperties}>
      {children}
      <span className="zpl-shimmer__band" aria-hidden="true">
        <span className="zpl-shimmer__light">{children}</span>
      </span>
    </span>
  );
}
