import { Curves } from './animation.ts';
import type { Cubic } from './animation.ts';

/** The properties a Motion writes; kept to the ones that animate without layout. */
export interface MotionStyle {
  transform?: string;
  opacity?: number;
  boxShadow?: string;
}

export type StyleAt = (t: number) => MotionStyle;

type Timing = Cubic | typeof Curves.linear;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The one query list of the setting, with its answer kept up to date by its change events. */
let reducedMotion: { readonly source: Window['matchMedia']; matches: boolean } | null = null;

/**
 * Whether the user asked the system for less motion. Reading a query list's `matches` brings the
 * style (and, in a frame, the embedding page's layout) up to date first, so the answer is read once
 * and then follows the list's change events instead of asking again at every animation.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  const source = window.matchMedia;
  if (reducedMotion?.source !== source) {
    const list = window.matchMedia(REDUCED_MOTION);
    const kept = { source, matches: list.matches };
    list.addEventListener('change', (event) => {
      kept.matches = event.matches;
    });
    reducedMotion = kept;
  }
  return reducedMotion.matches;
}

/**
 * Moves one element between styles that depend on a value t in 0..1, without React: `set` writes the
 * style at once (for gestures), `animateTo` runs the Web Animations API from the current t. The
 * final style is always written inline first, so the element ends right whatever the animation does.
 * Where the API is missing (jsdom) or motion is reduced, the style jumps and the run ends after its
 * duration on a timer, so callers see the same timing either way. A run that is replaced or stopped
 * resolves false; one that reaches its end resolves true.
 */
export class Motion {
  private _value: number;
  private _element: HTMLElement | null = null;
  private _animation: Animation | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _settle: ((completed: boolean) => void) | null = null;
  private _run: { from: number; to: number; ms: number; timing: Timing } | null = null;

  constructor(
    private readonly _styleAt: StyleAt,
    initial: number,
  ) {
    this._value = initial;
  }

  /** Where the element is now, also halfway through a run. */
  get value(): number {
    const run = this._run;
    const animation = this._animation;
    if (!run || !animation) return this._value;
    const elapsed = Number(animation.currentTime ?? 0);
    const progress = run.ms > 0 ? Math.min(1, Math.max(0, elapsed / run.ms)) : 1;
    return run.from + (run.to - run.from) * run.timing.transform(progress);
  }

  attach(element: HTMLElement | null): void {
    this._element = element;
    if (element) write(element, this._styleAt(this._value));
  }

  set(t: number): void {
    this._end(false);
    this._value = t;
    if (this._element) write(this._element, this._styleAt(t));
  }

  /**
   * Runs to `target`; `fullDuration` is the time for the whole way from 0 to 1, and a shorter
   * distance takes its share of it.
   */
  animateTo(target: number, fullDuration: number, timing: Timing = Curves.linear): Promise<boolean> {
    const from = this.value;
    this._end(false);
    this._value = target;
    const element = this._element;
    if (element) write(element, this._styleAt(target));
    const ms = prefersReducedMotion() ? 0 : Math.max(0, fullDuration * Math.abs(target - from));
    if (ms === 0) return Promise.resolve(true);
    const done = new Promise<boolean>((resolve) => (this._settle = resolve));
    this._run = { from, to: target, ms, timing };
    if (element && typeof element.animate === 'function') {
      const animation = element.animate(keyframes(this._styleAt, from, target), {
        duration: ms,
        easing: timing.css,
      });
      this._animation = animation;
      animation.finished.then(
        () => this._finish(animation),
        () => undefined,
      );
    }
    // Also the end of a run where no animation can run, and a backstop where the page is hidden and
    // the browser holds animations back: nothing waits on an animation that never plays.
    this._timer = setTimeout(() => this._finish(this._animation), this._animation ? ms + 100 : ms);
    return done;
  }

  /** Ends a run where the element is now; a later run goes on from there. */
  stop(): void {
    if (this._run && this._animation) {
      this._value = this.value;
      if (this._element) write(this._element, this._styleAt(this._value));
    }
    this._end(false);
  }

  private _finish(animation: Animation | null): void {
    if (animation === this._animation) this._end(true);
  }

  private _end(completed: boolean): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const animation = this._animation;
    this._animation = null;
    this._run = null;
    animation?.cancel();
    const settle = this._settle;
    this._settle = null;
    settle?.(completed);
  }
}

function write(element: HTMLElement, style: MotionStyle): void {
  element.style.transform = style.transform ?? '';
  element.style.opacity = style.opacity === undefined ? '' : String(style.opacity);
  element.style.boxShadow = style.boxShadow ?? '';
}

// Sampled so that styles that are not linear in t (a curve inside the style) still follow it.
function keyframes(styleAt: StyleAt, from: number, to: number): Keyframe[] {
  const steps = 12;
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const style = styleAt(from + ((to - from) * i) / steps);
    const frame: Keyframe = {};
    if (style.transform !== undefined) frame.transform = style.transform;
    if (style.opacity !== undefined) frame.opacity = style.opacity;
    if (style.boxShadow !== undefined) frame.boxShadow = style.boxShadow;
    frames.push(frame);
  }
  return frames;
}
