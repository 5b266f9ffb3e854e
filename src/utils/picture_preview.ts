import { currentPlatform } from '../platform/current.ts';
import { ucPresetText, type UcPreset } from './abstract_modifier.ts';
import { Modifier } from './modifier.ts';
import { presetChanges, type SettingChange } from './picture_profile.ts';
import { loadPictureSettings } from './picture_settings_table.ts';

// What a picture-quality write would change, for its confirmation: the game's UserCustom.ini read
// on the road in use, against the preset. Null when that cannot be told (the file, the preset or
// the table cannot be read); the write itself then behaves as it always does.

export async function previewUc(preset: UcPreset): Promise<SettingChange[] | null> {
  try {
    const [table, current, text] = await Promise.all([
      loadPictureSettings(),
      Modifier.readUc(),
      ucPresetText(preset, currentPlatform().assets),
    ]);
    return presetChanges(table, current, text);
  } catch {
    return null;
  }
}
