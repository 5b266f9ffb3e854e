import { describe, expect, it } from 'vitest';
import { AnimationController, Cubic, Curves, Tween } from './animation.ts';
import type { AnimationStatus, Ticker } from './animation.ts';

/** Frames on demand: each step advances the clock and runs the callbacks waiting for a frame. */
class ManualTicker implements Ticker {
  private _now = 0;
  private _next = 1;
  private readonly _waiting = new Map<number, (now: number) => void>();

  request(callback: (now: number) => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._waiting.delete(handle);
  }

  get pending(): number {
    return this._waiting.size;
  }

  step(ms: number): void {
    this._now += ms;
    const callbacks = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of callbacks) callback(this._now);
  }
}

function controller(options: { duration: number; reverseDuration?: number; value?: number }) {
  const ticker = new ManualTicker();
  const animation = new AnimationController({ ...options, ticker });
  const statuses: AnimationStatus[] = [];
  animation.addStatusListener((status) => statuses.push(status));
  return { ticker, animation, statuses };
}

describe('AnimationController', () => {
  it('runs forward over its duration, notifying each frame, and resolves true at the end', async () => {
    const { ticker, animation, statuses } = controller({ duration: 300 });
    const values: number[] = [];
    animation.addListener(() => values.push(animation.value));
    const done = animation.forward();
    ticker.step(16); // the first frame fixes the start
    ticker.step(150);
    ticker.step(150);
    await expect(done).resolves.toBe(true);
    expect(values).toEqual([0.5, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.pending).toBe(0);
  });

  it('reverses over its reverse duration and takes only the share of the way it has to go', async () => {
    const { ticker, animation } = controller({ duration: 300, reverseDuration: 100, value: 1 });
    const back = animation.reverse();
    ticker.step(0);
    ticker.step(50);
    expect(animation.value).toBeCloseTo(0.5);
    ticker.step(50);
    await expect(back).resolves.toBe(true);
    expect(animation.status).toBe('dismissed');

    const half = animation.animateTo(0.5);
    ticker.step(0);
    ticker.step(150);
    await expect(half).resolves.toBe(true);
    expect(animation.value).toBe(0.5);
  });

  it('stops where it is and resolves false, also when a new run replaces the old one', async () => {
    const { ticker, animation } = controller({ duration: 100 });
    const first = animation.forward();
    ticker.step(0);
    ticker.step(40);
    const second = animation.reverse();
    await expect(first).resolves.toBe(false);
    ticker.step(0);
    ticker.step(10);
    animation.stop();
    await expect(second).resolves.toBe(false);
    expect(animation.value).toBeCloseTo(0.3);
    expect(ticker.pending).toBe(0);
  });

  it('repeats with reverse, bouncing between the ends until stopped', () => {
    const { ticker, animation, statuses } = controller({ duration: 100 });
    animation.repeat({ reverse: true });
    ticker.step(0);
    ticker.step(100);
    expect(animation.value).toBe(1);
    ticker.step(50);
    expect(animation.value).toBeCloseTo(0.5);
    ticker.step(50);
    expect(animation.value).toBe(0);
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
    animation.stop();
    expect(ticker.pending).toBe(0);
  });
});

describe('curves and tweens', () => {
  it.each([
    ['ease', Curves.ease, 0.5, 0.8024],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeOut', Curves.easeOut, 0.25, 0.3781],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.5, 0.7756],
  ])('%s matches the CSS timing function of the same name', (_, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it('gives its curve to CSS in CSS terms', () => {
    expect(new Cubic(0.4, 0, 0.2, 1).css).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
  });

  it('maps an animation value through its curve into its range', () => {
    const tween = new Tween(0.85, 1, Curves.ease);
    expect(tween.evaluate({ value: 0 })).toBe(0.85);
    expect(tween.evaluate({ value: 0.5 })).toBeCloseTo(0.85 + 0.15 * 0.8024, 3);
    expect(new Tween(10, 20).transform(0.25)).toBe(12.5);
  });
});
