import { quickPresets } from './home_presets.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from './list_presets.ts';
import { PRESET_DIR } from './preset_entry.ts';

/** The wide-angle preset, written as the game's EnjoyCJZC.ini. */
export const WIDE_ANGLE_PRESET = `${PRESET_DIR}/Resolution1.48.ini`;

export class FileConfig {
  /** Indexed like wideAnglePresets: one file serves every row, the rows differ only in their titles. */
  static readonly wideAngleFiles: readonly string[] = Object.freeze(
    Array.from({ length: 10 }, () => WIDE_ANGLE_PRESET),
  );

  /**
   * Every UserCustom.ini preset, for the random pick: the quick presets at 0–5, the exclusive ones
   * at 6–15, the high-optimisation ones at 16–27 and the model ones at 28–36. Paths only.
   */
  static readonly ucFiles: readonly string[] = Object.freeze(
    [...quickPresets, ...exclusivePresets, ...highOptimizePresets, ...modelPresets].map((row) => row.path),
  );
}
