import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { pendingAfterPaint, settleAfterPaint } from './after_paint.ts';

// A render outside act() leaves its effects waiting for a frame; a test's end runs them at once,
// so no timer of theirs is left to fire after the environment is gone.

function Effect({ log }: { log: string[] }) {
  useEffect(() => {
    log.push('effect');
  }, [log]);
  return <p>shown</p>;
}

describe('effects waiting for a frame', () => {
  it('run when the test ends, and none is left waiting', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const log: string[] = [];
    root.render(<Effect log={log} />);
    // The render itself is debounced to a microtask; its effect then waits for the frame.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(pendingAfterPaint()).toBe(1);

    expect(settleAfterPaint()).toBe(1);
    expect(log).toEqual(['effect']);
    expect(pendingAfterPaint()).toBe(0);
    root.unmount();
    container.remove();
  });
});
