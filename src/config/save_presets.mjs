// @ts-check
// The two groups of save presets and the one property of the game's Active.sav that each sets,
// with the range of values the game accepts for it. Written once here: the catalogue's tables,
// the modifiers (which set this property in the player's own save), the preset generator and
// checker and the simulated game all take it from here. Plain JavaScript (types in
// save_presets.d.mts) so that the Node tools can import it without a TypeScript step.

/**
 * @typedef {object} SavePresetGroup
 * @property {string} folder the group's folder under assets/files/
 * @property {string} property the save's property that a preset of the group sets
 * @property {number} min the smallest value the game accepts
 * @property {number} max the largest value the game accepts
 */

/** @type {SavePresetGroup} */
export const GYROSCOPE_GROUP = Object.freeze({
  folder: 'tly',
  property: 'GyroscopeSensitivity',
  min: 1,
  max: 4000,
});

/** @type {SavePresetGroup} */
export const BRIGHTNESS_GROUP = Object.freeze({
  folder: 'ld',
  property: 'Brightness',
  min: 1,
  max: 2000,
});

/** @type {readonly SavePresetGroup[]} */
export const SAVE_PRESET_GROUPS = Object.freeze([GYROSCOPE_GROUP, BRIGHTNESS_GROUP]);

/**
 * The group of a preset path ("assets/files/tly/666.sav"), by its folder; null for any other.
 * @param {string} path
 * @returns {SavePresetGroup | null}
 */
export function savePresetGroupOf(path) {
  const match = /^assets\/files\/([^/]+)\/[^/]+\.sav$/.exec(path);
  return SAVE_PRESET_GROUPS.find((group) => group.folder === match?.[1]) ?? null;
}

/**
 * Whether `value` is one the game accepts for the group's property: within its range.
 * @param {SavePresetGroup} group @param {number} value
 */
export function acceptsValue(group, value) {
  return value >= group.min && value <= group.max;
}
