// The eight operations every modifier offers, whatever road it takes to the game's files.
// Each yields true when the file was written, reset or found already absent, and false when
// anything failed; none throws and none shows anything to the user (the facade does that).

import type { AssetsFacility } from '../platform/types.ts';
import type { FileState, GameFileKey } from './file_state.ts';

export { USER_SETTINGS_PRESET } from '../config/home_presets.ts';

/** A picture profile composed in the app (the editor, a saved scheme), written as a preset is. */
export interface ComposedPreset {
  readonly text: string;
}

/** A picture-quality preset: a file of the asset bundle, by its path, or a composed profile. */
export type UcPreset = string | ComposedPreset;

/** The preset's text: the asset read from the bundle, or the composed text itself. */
export function ucPresetText(preset: UcPreset, assets: AssetsFacility): Promise<string> {
  return typeof preset === 'string' ? assets.readText(preset) : Promise.resolve(preset.text);
}

export interface AbstractModifier {
  /**
   * Writes a picture-quality preset into UserCustom.ini, keeping the device-profile backup. `current`
   * is what the file held a moment ago when the caller has just read it (the change's kept state),
   * so the file is not read twice; without it, or when it is unknown, the file is read here.
   */
  modifyUc(preset: UcPreset, current?: FileState): Promise<boolean>;
  /** Writes the audio preset into UserSettings.ini. */
  modifyUs(path: string): Promise<boolean>;
  /** Writes a frame-rate or wide-angle preset into EnjoyCJZC.ini. */
  modifyEc(path: string): Promise<boolean>;
  /**
   * Sets the save-file preset's one property in Active.sav, keeping the rest of the player's save;
   * an absent or unreadable save gets the preset's whole file. `current` as for modifyUc.
   */
  modifyActive(path: string, current?: FileState): Promise<boolean>;
  /** Overwrites UserCustom.ini with the restore marker, if the file exists. */
  restoreUc(): Promise<boolean>;
  /** Overwrites UserSettings.ini with the restore marker, if the file exists. */
  restoreUs(): Promise<boolean>;
  /** Deletes EnjoyCJZC.ini, if it exists. */
  restoreEc(): Promise<boolean>;
  /** Deletes Active.sav, if it exists. */
  restoreActive(): Promise<boolean>;
  /** What the game file holds now: its bytes, absent, or unknown when that cannot be told. */
  readState(file: GameFileKey): Promise<FileState>;
  /**
   * Puts the game file back into a state read before: the bytes written safely, or the file
   * removed. A write that fails leaves the file as it was; an unknown state cannot be written.
   */
  writeState(file: GameFileKey, state: FileState): Promise<boolean>;
}
