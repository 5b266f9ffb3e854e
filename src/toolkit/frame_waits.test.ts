import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint.ts';
import { afterThisTask } from './after_this_task.ts';

// The two waits the navigator and its routes put work behind: each runs its work once, whichever of
// a frame and a task comes first (or when no frame ever comes, on a hidden page), and its cancel
// leaves nothing behind to run.

/** Frames handed out by hand: a test paints them when it wants. */
function frames(): { paint(): void; readonly pending: number } {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => waiting.delete(handle));
  return {
    paint() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(0);
    },
    get pending() {
      return waiting.size;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterThisTask', () => {
  it.each<[string, (frame: ReturnType<typeof frames>) => void]>([
    ['the task comes first', () => vi.advanceTimersByTime(0)],
    ['the frame comes first', (frame) => frame.paint()],
  ])('runs once when %s, and not again with the other', (_, first) => {
    const frame = frames();
    const run = vi.fn();
    afterThisTask(run);
    expect(run).not.toHaveBeenCalled();
    first(frame);
    expect(run).toHaveBeenCalledTimes(1);
    frame.paint();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    expect([frame.pending, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it.each([
    ['on a hidden page, where no frame comes', () => vi.stubGlobal('requestAnimationFrame', () => 1)],
    ['where there are no frames at all', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('runs after the task %s', (_, withoutFrames) => {
    frames();
    withoutFrames();
    const run = vi.fn();
    afterThisTask(run);
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancelled, runs neither with the frame nor the task, and leaves neither waiting', () => {
    const frame = frames();
    const run = vi.fn();
    afterThisTask(run)();
    expect([frame.pending, vi.getTimerCount()]).toEqual([0, 0]);
    frame.paint();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('afterNextPaint', () => {
  it('runs in the task after the next frame, not on a task before it', () => {
    const frame = frames();
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    frame.paint();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (frame: ReturnType<typeof frames>) => void]>([
    ['before the frame', () => undefined],
    ['between the frame and its task', (frame) => frame.paint()],
  ])('cancelled %s, never runs and leaves nothing waiting', (_, before) => {
    const frame = frames();
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    before(frame);
    cancel();
    expect([frame.pending, vi.getTimerCount()]).toEqual([0, 0]);
    frame.paint();
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
  });
});
