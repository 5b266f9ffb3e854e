import { useRef } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactElement, ReactNode } from 'react';
import './ink.css';

export interface InkWellProps {
  /** Run on a tap, Enter or Space; without it the surface is inert and shows no ripple. */
  onTap?: () => void;
  /** Corner radius (a number is in pixels); the ripple is clipped to it. */
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name, when the content does not give a good one. */
  label?: string;
  children?: ReactNode;
}

/**
 * A tappable surface that answers a press with an ink ripple spreading from the touch point. It is
 * a button for the keyboard and assistive technology. The ripple is one absolutely positioned
 * element; CSS animates it, so a press costs no React render. It is made at the first press and
 * kept for the next: a page holds dozens of surfaces, and each element in it is restyled whenever
 * the page is covered or uncovered, so the ones never pressed hold none.
 */
export function InkWell({
  onTap,
  borderRadius,
  className,
  style,
  label,
  children,
}: InkWellProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const spaceDown = useRef(false);
  const enabled = onTap !== undefined;

  const press = (x: number | null, y: number | null): void => {
    const root = rootRef.current;
    if (!root) return;
    let ripple = rippleRef.current;
    if (ripple?.parentNode !== root) ripple = rippleRef.current = makeRipple(root);
    const box = root.getBoundingClientRect();
    const left = x === null ? box.width / 2 : x - box.left;
    const top = y === null ? box.height / 2 : y - box.top;
    // Large enough to reach the farthest corner from where it starts.
    const reach = Math.hypot(Math.max(left, box.width - left), Math.max(top, box.height - top));
    ripple.style.setProperty('--zpl-ink-x', `${left}px`);
    ripple.style.setProperty('--zpl-ink-y', `${top}px`);
    ripple.style.setProperty('--zpl-ink-size', `${reach * 2}px`);
    ripple.classList.remove('is-released');
    ripple.classList.add('is-pressed');
    ripple.classList.toggle('is-again'); // starts the spread over (ink.css)
  };

  const release = (): void => {
    const ripple = rippleRef.current;
    if (ripple?.classList.contains('is-pressed')) ripple.classList.add('is-released');
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!onTap || event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      press(null, null);
      release();
      if (!event.repeat) onTap();
    } else if (event.key === ' ') {
      // Like a button: the page does not scroll, and the tap comes on release.
      event.preventDefault();
      if (!spaceDown.current) press(null, null);
      spaceDown.current = true;
    }
  };

  const onKeyUp = (event: KeyboardEvent): void => {
    if (!onTap || event.key !== ' ' || !spaceDown.current) return;
    spaceDown.current = false;
    release();
    onTap();
  };

  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const classes = ['zpl-ink', enabled ? 'is-enabled' : '', className ?? ''].filter(Boolean).join(' ');

  return (
    <div
      ref={rootRef}
      className={classes}
      style={radius === undefined ? style : { ...style, borderRadius: radius }}
      role={enabled ? 'button' : undefined}
      tabIndex={enabled ? 0 : undefined}
      aria-label={label}
      // No event is passed on: onTap={navigator.pop} must not pop with the click as its result.
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => {
        spaceDown.current = false;
        release();
      }}
      onPointerDown={(event: PointerEvent) => {
        if (enabled && event.button <= 0) press(event.clientX, event.clientY);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </div>
  );
}

/** The ripple, drawn over the surface's content (the last child, absolutely positioned). */
function makeRipple(root: HTMLElement): HTMLSpanElement {
  const ripple = root.ownerDocument.createElement('span');
  ripple.className = 'zpl-ink__ripple';
  ripple.setAttribute('aria-hidden', 'true');
  root.append(ripple);
  return ripple;
}
