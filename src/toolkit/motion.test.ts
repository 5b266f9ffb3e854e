import { afterEach, describe, expect, it, vi } from 'vitest';
import { Motion, prefersReducedMotion } from './motion.ts';

/** A system setting for less motion, as a window's query lists report it. */
function reducedMotionSetting(initially: boolean) {
  let reduced = initially;
  const lists: EventTarget[] = [];
  const matchMedia = vi.fn((query: string) => {
    const list = Object.assign(new EventTarget(), {
      media: query,
      get matches() {
        return reduced;
      },
    });
    lists.push(list);
    return list;
  });
  return {
    matchMedia,
    set(value: boolean) {
      reduced = value;
      for (const list of lists) list.dispatchEvent(Object.assign(new Event('change'), { matches: value }));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reduced motion', () => {
  it('asks the system once and follows the setting when it changes later', async () => {
    vi.useFakeTimers();
    const setting = reducedMotionSetting(false);
    vi.stubGlobal('window', { matchMedia: setting.matchMedia });
    const motion = new Motion((t) => ({ opacity: t }), 0);

    expect(prefersReducedMotion()).toBe(false);
    const run = motion.animateTo(1, 200);
    let ended = false;
    void run.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);

    setting.set(true);
    expect(prefersReducedMotion()).toBe(true);
    // Less motion: the run jumps to its end at once.
    await expect(motion.animateTo(0, 200)).resolves.toBe(true);

    setting.set(false);
    expect(prefersReducedMotion()).toBe(false);
    expect(setting.matchMedia).toHaveBeenCalledTimes(1);
  });

  it('asks again in another window', () => {
    vi.stubGlobal('window', { matchMedia: reducedMotionSetting(false).matchMedia });
    expect(prefersReducedMotion()).toBe(false);
    vi.stubGlobal('window', { matchMedia: reducedMotionSetting(true).matchMedia });
    expect(prefersReducedMotion()).toBe(true);
  });
});
