import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdOutOfSight } from './out_of_sight.ts';

// The first route is built unseen and kept laid out frame by frame, so the frame that shows it has
// nothing left to lay out; shown, it is left to the browser's own frames.

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A container holding one screen, whose layout queries are counted. */
function screenIn() {
  const container = document.createElement('div');
  const screen = document.createElement('div');
  container.append(screen);
  document.body.append(container);
  const layouts = vi.spyOn(screen, 'getBoundingClientRect');
  return { container, layouts };
}

const frames = (count: number) => {
  for (let frame = 0; frame < count; frame++) vi.advanceTimersToNextFrame();
};

describe('a screen held out of sight', () => {
  it('is hidden until shown, laid out in every frame meanwhile, and left alone once shown', () => {
    vi.useFakeTimers();
    const { container, layouts } = screenIn();
    const reveal = holdOutOfSight(container);
    expect(container.style.visibility).toBe('hidden');
    expect(container.style.getPropertyValue('content-visibility')).toBe('hidden');

    frames(3);
    expect(layouts).toHaveBeenCalledTimes(3);

    reveal();
    expect(container.style.visibility).toBe('');
    expect(container.style.getPropertyValue('content-visibility')).toBe('');
    frames(3);
    expect(layouts).toHaveBeenCalledTimes(3);
  });

  it('is laid out no more once its container has left the page', () => {
    vi.useFakeTimers();
    const { container, layouts } = screenIn();
    holdOutOfSight(container);
    frames(1);
    container.remove();
    frames(3);
    expect(layouts).toHaveBeenCalledTimes(1);
  });
});
