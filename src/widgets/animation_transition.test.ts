import { describe, expect, it } from 'vitest';
import { AnimationTransition } from './animation_transition.ts';

const scaleOf = (transform: string | undefined) => Number(/^scale\(([\d.]+)\)$/.exec(transform ?? '')?.[1]);

describe('AnimationTransition.scale', () => {
  it('fades in linearly while growing from 0.85 along the ease curve, and rests untransformed', () => {
    const start = AnimationTransition.scale(0);
    expect(start.opacity).toBe(0);
    expect(scaleOf(start.transform)).toBeCloseTo(0.85, 6);

    // The ease curve is at about 0.8024 halfway, well ahead of linear (which would give 0.925).
    const half = AnimationTransition.scale(0.5);
    expect(half.opacity).toBe(0.5);
    expect(scaleOf(half.transform)).toBeCloseTo(0.85 + 0.15 * 0.8024, 3);

    expect(AnimationTransition.scale(1)).toEqual({ opacity: 1, transform: 'none' });
  });
});
