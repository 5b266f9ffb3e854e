import type { RandomFacility } from '../types.ts';

export const mathRandom: RandomFacility = {
  nextInt(max: number): number {
    if (!Number.isSafeInteger(max) || max <= 0)
      throw new RangeError(`nextInt needs a positive whole bound, got ${max}`);
    return Math.floor(Math.random() * max);
  },
};
