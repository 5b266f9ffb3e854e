import { sameValue, type PictureSetting, type PictureSettingsTable } from '../config/picture_settings.ts';
import type { FileState } from './file_state.ts';

// The picture settings a UserCustom.ini sets, as the game reads them: the `+CVars=name=value` lines
// of its [UserCustom DeviceProfile] section, the last line of a name winning. From them, what the
// game uses for each setting of the table (the file's value, or the game's default), a profile
// composed from chosen values, and what a write would change.

export const PROFILE_SECTION = 'UserCustom DeviceProfile';
const CVAR_LINE = /^\+CVars=([\w.]+)=(\S.*)$/;

/** The CVars of the file's device-profile section, by name, in the order they first appear. */
export function profileCvars(text: string): Map<string, string> {
  const cvars = new Map<string, string>();
  let inProfile = false;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (line.startsWith('[') && line.endsWith(']')) {
      inProfile = line.slice(1, -1) === PROFILE_SECTION;
      continue;
    }
    const match = inProfile ? CVAR_LINE.exec(line) : null;
    if (match) cvars.set(match[1] as string, (match[2] as string).trim());
  }
  return cvars;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The CVars the game's UserCustom.ini sets now: none for an absent file (the game's defaults all
 * hold), null when the file cannot be told (unknown, or not UTF-8 text).
 */
export function currentCvars(state: FileState): Map<string, string> | null {
  if (state.kind === 'unknown') return null;
  if (state.kind === 'absent') return new Map();
  try {
    return profileCvars(strictUtf8.decode(state.bytes));
  } catch {
    return null;
  }
}

/** One setting's value as the game will use it, and whether the file sets it. */
export interface SettingValue {
  readonly setting: PictureSetting;
  readonly value: string;
  readonly fromFile: boolean;
}

/** What the game uses for every setting of the table, given the CVars a file sets. */
export function effectiveSettings(
  table: PictureSettingsTable,
  cvars: ReadonlyMap<string, string>,
): SettingValue[] {
  return table.settings.map((setting) => {
    const value = cvars.get(setting.cvar);
    return { setting, value: value ?? setting.default, fromFile: value !== undefined };
  });
}

/** One setting a write changes. */
export interface SettingChange {
  readonly setting: PictureSetting;
  readonly from: string;
  readonly to: string;
}

/** The settings of the table whose value the game uses would differ, in table order. */
export function settingChanges(
  table: PictureSettingsTable,
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
): SettingChange[] {
  const changes: SettingChange[] = [];
  for (const setting of table.settings) {
    const from = before.get(setting.cvar) ?? setting.default;
    const to = after.get(setting.cvar) ?? setting.default;
    if (!sameValue(from, to)) changes.push({ setting, from, to });
  }
  return changes;
}

/**
 * A device profile that sets every setting of the table to `values` (its default where `values`
 * has none), followed by the CVars of `kept` the table does not know, unchanged, so a write from
 * the editor loses nothing it does not show. The app keeps the game's backup after it.
 */
export function composeProfile(
  table: PictureSettingsTable,
  values: ReadonlyMap<string, string>,
  kept: ReadonlyMap<string, string> = new Map(),
): string {
  const known = new Set(table.settings.map((setting) => setting.cvar));
  const lines = table.settings.map(
    (setting) => `+CVars=${setting.cvar}=${values.get(setting.cvar) ?? setting.default}`,
  );
  for (const [cvar, value] of kept) if (!known.has(cvar)) lines.push(`+CVars=${cvar}=${value}`);
  return [`[${PROFILE_SECTION}]`, ...lines, ''].join('\n');
}

/**
 * What writing `presetText` over the game's UserCustom.ini would change, as the game reads its
 * settings; null when the file's present state cannot be told.
 */
export function presetChanges(
  table: PictureSettingsTable,
  current: FileState,
  presetText: string,
): SettingChange[] | null {
  const before = currentCvars(current);
  return before === null ? null : settingChanges(table, before, profileCvars(presetText));
}
