import type { RandomFacility } from '../types.ts';

// Uniform integers from the system's cryptographic source. A 32-bit draw taken modulo max would
// favour the low results whenever max does not divide 2^32, so draws from the incomplete last
// span are thrown away and drawn again.

const SPAN = 2 ** 32;

export type RandomFill = (array: Uint32Array) => Uint32Array;

export function createAndroidRandom(
  fill: RandomFill = (array) => globalThis.crypto.getRandomValues(array),
): RandomFacility {
  const draw = new Uint32Array(1);
  return {
    nextInt(max: number): number {
      if (!Number.isInteger(max) || max < 1 || max > SPAN) {
        throw new RangeError(`nextInt needs an integer bound from 1 to 2^32, not ${max}`);
      }
      const limit = SPAN - (SPAN % max);
      for (;;) {
        const value = fill(draw)[0] as number;
        if (value < limit) return value % max;
      }
    },
  };
}
