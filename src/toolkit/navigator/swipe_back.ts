/** Width of the strip along the left edge where a drag starts the swipe back. */
export const SWIPE_EDGE_WIDTH = 20;
/** Movement before a press becomes a drag; less than this on release is a tap. */
const TOUCH_SLOP = 8;
/** A release faster than this many page widths per second is a fling. */
const MIN_FLING_VELOCITY = 1;

/**
 * Whether a released swipe pops the page: a fling decides by its direction, otherwise the page
 * pops once it was dragged past the middle. `shown` is the part of the page still on screen, 0..1;
 * `velocity` is in page widths per second, positive towards the right.
 */
export function swipeReleasePops(shown: number, velocity: number): boolean {
  if (Math.abs(velocity) >= MIN_FLING_VELOCITY) return velocity > 0;
  return shown < 0.5;
}

export interface SwipeBackCallbacks {
  /** The drag began; false refuses it. */
  start(): boolean;
  update(shown: number): void;
  end(pop: boolean): void;
  /** A press that did not move on `strip`: it belongs to what lies under the strip. */
  tap(strip: Element, x: number, y: number): void;
}

interface PointerLike {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly button: number;
  readonly currentTarget: EventTarget | null;
}

type Sample = { x: number; time: number };

/** Follows one pointer on the edge strip, from the press to the release. */
export class SwipeBackTracker {
  private _pointer: number | null = null;
  private _startX = 0;
  private _startY = 0;
  private _dragging = false;
  private _strip: Element | null = null;
  private _samples: Sample[] = [];

  constructor(private readonly _callbacks: SwipeBackCallbacks) {}

  down(event: PointerLike): void {
    if (this._pointer !== null || event.button > 0) return;
    this._pointer = event.pointerId;
    this._startX = event.clientX;
    this._startY = event.clientY;
    this._dragging = false;
    this._samples = [{ x: event.clientX, time: event.timeStamp }];
    const target = event.currentTarget;
    this._strip = target instanceof Element ? target : null;
    if (target instanceof Element && typeof target.setPointerCapture === 'function') {
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is gone already; its up or cancel event still arrives.
      }
    }
  }

  move(event: PointerLike): void {
    if (event.pointerId !== this._pointer) return;
    const dx = event.clientX - this._startX;
    const dy = event.clientY - this._startY;
    if (!this._dragging) {
      if (Math.abs(dx) < TOUCH_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      if (!this._callbacks.start()) {
        this._pointer = null;
        return;
      }
      this._dragging = true;
    }
    this._sample(event);
    this._callbacks.update(this._shown(dx));
  }

  up(event: PointerLike): void {
    if (event.pointerId !== this._pointer) return;
    this._pointer = null;
    if (!this._dragging) {
      const moved = Math.abs(event.clientX - this._startX) >= TOUCH_SLOP;
      if (!moved && this._strip) this._callbacks.tap(this._strip, event.clientX, event.clientY);
      return;
    }
    this._dragging = false;
    this._sample(event);
    const shown = this._shown(event.clientX - this._startX);
    this._callbacks.end(swipeReleasePops(shown, this._velocity()));
  }

  cancel(event: PointerLike): void {
    if (event.pointerId !== this._pointer) return;
    this._pointer = null;
    if (this._dragging) this._callbacks.end(false);
    this._dragging = false;
  }

  /** The page's width: the strip lies along its left edge. */
  private _width(): number {
    return Math.max(1, this._strip?.parentElement?.clientWidth || window.innerWidth);
  }

  private _shown(dx: number): number {
    const width = this._width();
    return 1 - Math.min(1, Math.max(0, dx / width));
  }

  private _sample(event: PointerLike): void {
    this._samples.push({ x: event.clientX, time: event.timeStamp });
    // The release speed is that of the last tenth of a second.
    const since = event.timeStamp - 100;
    while (this._samples.length > 2 && (this._samples[0]?.time ?? since) < since) this._samples.shift();
  }

  private _velocity(): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (!first || !last || last.time <= first.time) return 0;
    const pxPerMs = (last.x - first.x) / (last.time - first.time);
    return (pxPerMs * 1000) / this._width();
  }
}
