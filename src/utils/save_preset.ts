import { GvasError, numberProperty, readGvas, withNumberProperty } from '../config/gvas.mjs';
import { acceptsValue, savePresetGroupOf } from '../config/save_presets.mjs';
import type { FileState } from './file_state.ts';

// A save preset (a gyroscope or brightness file) is about one property of the game's Active.sav:
// applied to a save the player already has, it sets that property alone and keeps every other
// byte of the player's file. Only a save that is absent, or not one the reader can read, gets the
// preset's whole file. Both modifiers build the bytes they write here.

/**
 * The bytes Active.sav is to hold after the save preset at `path` (its bytes `preset`), given what
 * the file holds now: the preset's whole file for an absent save or one the reader cannot read;
 * otherwise the player's save with the group's property set to the preset's value. Throws when
 * the file could not be read, when the preset does not carry its group's property within the range
 * the game accepts, or when the player's save cannot hold the value: nothing may then be written.
 */
export function activeAfterPreset(path: string, preset: Uint8Array, current: FileState): Uint8Array {
  if (current.kind === 'unknown') throw new Error('Active.sav could not be read; it is left alone');
  if (current.kind === 'absent' || !isSave(current.bytes)) return preset;
  const group = savePresetGroupOf(path);
  if (group === null) throw new Error(`${path} is not a preset of a save group`);
  const value = numberProperty(readGvas(preset), group.property);
  if (value === null || !acceptsValue(group, value)) {
    throw new Error(`${path} does not set ${group.property} within ${group.min} to ${group.max}`);
  }
  return withNumberProperty(current.bytes, group.property, value);
}

function isSave(bytes: Uint8Array): boolean {
  try {
    readGvas(bytes);
    return true;
  } catch (error) {
    if (error instanceof GvasError) return false;
    throw error;
  }
}
