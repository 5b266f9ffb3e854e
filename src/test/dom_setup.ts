// Loaded before Testing Library, which takes React's act when it loads.
import { releaseOpenActs } from './act_guard.ts';
import { afterAll, afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { memoizeComputedStyle } from './computed_style_memo.ts';
import { settleAfterPaint, trackAfterPaint } from './after_paint.ts';
import { runTestEndSteps } from './test_end.ts';

memoizeComputedStyle(window);
trackAfterPaint();

// Each test ends with nothing of it left running, whether it passed, failed or timed out: its open
// act() scopes are closed (their React work is flushed on the next turn), its apps are taken down,
// the document is emptied, the effects still waiting for a frame have run (no timer of theirs
// fires once jsdom is gone) and the clock and mocks are real again.
afterEach(async () => {
  vi.useRealTimers();
  if (releaseOpenActs() > 0) await new Promise((settled) => setTimeout(settled, 0));
  try {
    await runTestEndSteps();
  } finally {
    cleanup();
    settleAfterPaint();
    vi.restoreAllMocks();
  }
});

// What a file's own afterAll steps rendered is settled too, before the environment goes.
afterAll(() => {
  settleAfterPaint();
});
