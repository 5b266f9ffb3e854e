import { describe, expect, it } from 'vitest';
import { FileConfig } from '../config/file_config.ts';
import { createAndroidRandom } from '../platform/android/android_random.ts';
import { installPlatform } from '../platform/current.ts';
import { mathRandom } from '../platform/simulator/math_random.ts';
import type { Platform, RandomFacility } from '../platform/types.ts';
import { getRandomUcFileIndex } from './random_uc_file_index.ts';

function useRandom(random: RandomFacility): void {
  installPlatform({ random } as Partial<Platform> as Platform);
}

/** 0, 1, 2, ...: every residue in turn. */
function countingFill() {
  let next = 0;
  return (array: Uint32Array) => array.fill(next++);
}

describe('getRandomUcFileIndex', () => {
  const last = FileConfig.ucFiles.length - 1;

  it('asks the source for a draw over every position of ucFiles', () => {
    const bounds: number[] = [];
    useRandom({ nextInt: (max) => (bounds.push(max), max - 1) });
    expect(getRandomUcFileIndex()).toBe(36);
    expect(bounds).toEqual([37]);
  });

  it.each([
    ['the simulator', mathRandom],
    ['the Android build (system entropy)', createAndroidRandom()],
    ['the Android build (counting source)', createAndroidRandom(countingFill())],
  ])('on %s reaches position 0 and the last position, and never beyond', (_, random) => {
    useRandom(random);
    const seen = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      const index = getRandomUcFileIndex();
      expect(Number.isInteger(index) && index >= 0 && index <= last).toBe(true);
      seen.add(index);
    }
    expect(seen.has(0)).toBe(true);
    expect(seen.has(last)).toBe(true);
    expect(seen.size).toBe(FileConfig.ucFiles.length);
  });
});
