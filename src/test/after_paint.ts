import { options } from 'preact';

// Preact runs a render's effects after the next frame: a requestAnimationFrame raced by a 35 ms
// timer. Outside act() that timer is a real one, and when a test file's last render comes just
// before its environment goes, the timer fires after jsdom's globals are gone and calls
// cancelAnimationFrame on nothing. Here the same frame-or-timer wait is scheduled through
// preact's own hook, with every pending one known, so a test's end can run them at once and
// leave no timer behind.

interface PendingFrame {
  readonly run: () => void;
  readonly cancel: () => void;
}

const pending = new Set<PendingFrame>();

const FRAME_TIMEOUT_MS = 35;

function afterNextFrame(callback: () => void): void {
  // The clock of the moment: a test's fake timers, or the real ones.
  const clearTimer = globalThis.clearTimeout;
  const cancelFrame = globalThis.cancelAnimationFrame as typeof cancelAnimationFrame | undefined;
  let frame: number | undefined;
  const entry: PendingFrame = {
    run: () => {
      entry.cancel();
      callback();
    },
    cancel: () => {
      pending.delete(entry);
      clearTimer(timer);
      if (frame !== undefined) cancelFrame?.(frame);
    },
  };
  pending.add(entry);
  const timer = setTimeout(entry.run, FRAME_TIMEOUT_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(entry.run);
}

/** Makes preact's after-paint waits known to `settleAfterPaint`. The set-up file calls it once. */
export function trackAfterPaint(): void {
  options.requestAnimationFrame = afterNextFrame;
}

/**
 * Runs now the after-paint work that is still waiting for its frame, and cancels its timers:
 * nothing of a test outlives it. Yields how many waits were pending.
 */
export function settleAfterPaint(): number {
  let settled = 0;
  // Effects run here may render and wait for a frame again.
  for (let rounds = 0; pending.size > 0 && rounds < 100; rounds += 1) {
    for (const entry of [...pending]) {
      settled += 1;
      entry.run();
    }
  }
  return settled;
}

/** How many after-paint waits are pending. */
export function pendingAfterPaint(): number {
  return pending.size;
}
