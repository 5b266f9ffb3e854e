// Types of save_presets.mjs for the TypeScript side (the module itself is plain JavaScript).

export interface SavePresetGroup {
  /** The group's folder under assets/files/. */
  readonly folder: string;
  /** The save's property that a preset of the group sets. */
  readonly property: string;
  /** The smallest value the game accepts. */
  readonly min: number;
  /** The largest value the game accepts. */
  readonly max: number;
}

export const GYROSCOPE_GROUP: SavePresetGroup;
export const BRIGHTNESS_GROUP: SavePresetGroup;
export const SAVE_PRESET_GROUPS: readonly SavePresetGroup[];
export function savePresetGroupOf(path: string): SavePresetGroup | null;
export function acceptsValue(group: SavePresetGroup, value: number): boolean;
