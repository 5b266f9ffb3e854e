import { ChangeNotifier } from '../providers/change_notifier.ts';

/** Maps linear progress 0..1 to eased progress; 0 maps to 0 and 1 to 1. */
export interface Curve {
  transform(t: number): number;
}

/** A CSS-style cubic Bézier from (0, 0) to (1, 1) through control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /** The same curve as a CSS timing function, for CSS transitions and the Web Animations API. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  private static point(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic on [0, 1] for control points inside the unit square: bisect for x(m) = t.
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.point(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6 || end - start < 1e-9) return Cubic.point(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

const linear: Curve & { readonly css: string } = {
  transform: (t) => Math.min(1, Math.max(0, t)),
  css: 'linear',
};

export const Curves = {
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
  /** Quick start that settles gently: the horizontal page slide. */
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
} as const;

/** Interpolates between two numbers along an optional curve. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * this.curve.transform(t);
  }

  /** The tween's value for an animation's current value. */
  evaluate(animation: { readonly value: number }): number {
    return this.transform(animation.value);
  }
}

/** Hands out frame callbacks; requestAnimationFrame in a browser, replaceable in tests. */
export interface Ticker {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const frameTicker: Ticker =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
      }
    : {
        request: (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a run from 0 to 1. */
  duration: number;
  /** Milliseconds for a run from 1 to 0; the forward duration when absent. */
  reverseDuration?: number;
  value?: number;
  ticker?: Ticker;
}

type Run = {
  from: number;
  to: number;
  ms: number;
  start: number | null;
  repeat: 'no' | 'restart' | 'bounce';
};

/**
 * Drives a value from 0 to 1 and back over time, one frame at a time, and notifies its listeners
 * on every change. Runs started by forward, reverse and animateTo resolve true when they reach
 * their end and false when stopped or replaced, so nothing waiting on them hangs.
 */
export class AnimationController extends ChangeNotifier {
  readonly duration: number;
  readonly reverseDuration: number;
  private readonly _ticker: Ticker;
  private _value: number;
  private _status: AnimationStatus;
  private _run: Run | null = null;
  private _frame: number | null = null;
  private _settle: ((completed: boolean) => void) | null = null;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this._ticker = options.ticker ?? frameTicker;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to a value, stopping any run. */
  set value(next: number) {
    this.stop();
    this._set(clamp01(next));
    this._setStatus(this._value === 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1);
  }

  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(0);
  }

  /** Runs to `target`, taking the part of the full duration that the distance covers. */
  animateTo(target: number, duration?: number): Promise<boolean> {
    const to = clamp01(target);
    const full = duration ?? (to >= this._value ? this.duration : this.reverseDuration);
    return this._start({
      from: this._value,
      to,
      ms: full * Math.abs(to - this._value),
      start: null,
      repeat: 'no',
    });
  }

  /** Runs 0 to 1 again and again (bouncing back when `reverse`) until stopped. */
  repeat(options: { reverse?: boolean } = {}): void {
    void this._start({
      from: this._value,
      to: 1,
      ms: this.duration * (1 - this._value),
      start: null,
      repeat: options.reverse ? 'bounce' : 'restart',
    });
  }

  stop(): void {
    if (this._frame !== null) this._ticker.cancel(this._frame);
    this._frame = null;
    this._run = null;
    const settle = this._settle;
    this._settle = null;
    settle?.(false);
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _start(run: Run): Promise<boolean> {
    this.stop();
    this._setStatus(run.to >= run.from ? 'forward' : 'reverse');
    if (run.ms <= 0 && run.repeat === 'no') {
      this._set(run.to);
      this._setStatus(run.to === 1 ? 'completed' : 'dismissed');
      return Promise.resolve(true);
    }
    this._run = run;
    const done = new Promise<boolean>((resolve) => (this._settle = resolve));
    this._frame = this._ticker.request(this._tick);
    return done;
  }

  private readonly _tick = (now: number): void => {
    const run = this._run;
    if (!run) return;
    this._frame = null;
    if (run.start === null) run.start = now;
    const progress = run.ms <= 0 ? 1 : Math.min(1, (now - run.start) / run.ms);
    this._set(run.from + (run.to - run.from) * progress);
    if (progress < 1) {
      this._frame = this._ticker.request(this._tick);
      return;
    }
    if (run.repeat === 'no') {
      this._run = null;
      const settle = this._settle;
      this._settle = null;
      this._setStatus(run.to === 1 ? 'completed' : 'dismissed');
      settle?.(true);
      return;
    }
    const to = run.repeat === 'bounce' ? 1 - run.to : 1;
    const from = run.repeat === 'bounce' ? run.to : 0;
    this._run = {
      from,
      to,
      ms: to > from ? this.duration : this.reverseDuration,
      start: now,
      repeat: run.repeat,
    };
    this._setStatus(to > from ? 'forward' : 'reverse');
    this._frame = this._ticker.request(this._tick);
  };

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
