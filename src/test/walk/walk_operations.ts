import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ENJOY_CJZC_PRESET, USER_SETTINGS_PRESET } from '../../config/home_presets.ts';
import { PICTURE_SETTINGS_ASSET, parsePictureSettings } from '../../config/picture_settings.ts';
import { composeProfile } from '../../utils/picture_profile.ts';
import { decodeScheme, encodeScheme } from '../../utils/scheme_code.ts';
import type { GameFileKey } from '../../utils/file_state.ts';
import { Modifier } from '../../utils/modifier.ts';
import {
  expectedAfterMarkerReset,
  expectedSaveAfterPreset,
  expectedUserCustomAfterPreset,
  bytesOf,
  type FileBytes,
  type GameFilesModel,
} from './walk_model.ts';

// The user-level operations a walk picks from: each facade operation with a preset of the bundle,
// the file it changes, the word its notice starts with, and what the model says the file becomes.
// A new operation of the facade joins the walk as one more entry here.

const bundle = (path: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../public', path)));
const text = (path: string) => new TextDecoder().decode(bundle(path));

export interface WalkOperation {
  readonly name: string;
  /** The file it writes or resets. */
  readonly file: GameFileKey;
  /** The first word of its notice, and the title its kept change gets. */
  readonly actionWord: string;
  run(): Promise<void>;
  /**
   * What the file holds after it succeeds, given the files before; 'blocked' when it must ask
   * for a reset first and write nothing, 'fails' when it cannot succeed.
   */
  expected(files: GameFilesModel): FileBytes | 'blocked' | 'fails';
  /** Whether it writes the game's file (a reset of an absent file does not). */
  writes(files: GameFilesModel): boolean;
  /** Whether what it writes needs room (a removal does not). */
  readonly needsRoom: boolean;
}

/** A write of a picture profile over UserCustom.ini, the game's backup kept after it. */
function pictureWrite(
  name: string,
  actionWord: string,
  profile: () => string,
  run: () => Promise<void>,
): WalkOperation {
  return {
    name,
    file: 'userCustom',
    actionWord,
    run,
    expected: (files) => {
      if (files.enjoyCjzc !== null) return 'blocked';
      return expectedUserCustomAfterPreset(files.userCustom, profile()) ?? 'fails';
    },
    writes: () => true,
    needsRoom: true,
  };
}

function modifyUc(path: string): WalkOperation {
  const preset = text(path);
  return pictureWrite(
    `modifyUc(${path})`,
    '修改',
    () => preset,
    () => Modifier.modifyUc(path),
  );
}

/** The table of picture settings, as the bundle holds it. */
const table = parsePictureSettings(text(PICTURE_SETTINGS_ASSET));

/** Each setting of the table set to its `pick`th value (a choice, or a step of its range). */
function settingsPicked(pick: number): Map<string, string> {
  return new Map(
    table.settings.map((setting) => {
      const values = setting.values;
      if (values.kind === 'choice') {
        return [setting.cvar, values.choices[pick % values.choices.length]?.value ?? setting.default];
      }
      const steps = Math.floor((values.max - values.min) / values.step);
      return [setting.cvar, String(values.min + (pick % (steps + 1)) * values.step)];
    }),
  );
}

/**
 * A picture profile the player composed, written as the editor "自定义画质" does: from the
 * editor's values, or from a scheme code read back (an imported or shared configuration).
 */
function modifyUcComposed(name: string, profile: () => string): WalkOperation {
  return pictureWrite(name, '自定义画质', profile, () => {
    const text = profile();
    return Modifier.recordAs('自定义画质', () => Modifier.modifyUc({ text }, '自定义画质'));
  });
}

function importedProfile(pick: number): string {
  const code = encodeScheme(table, { name: '分享的方案', values: settingsPicked(pick) });
  const read = decodeScheme(table, `看看这个：${code}`);
  if (!read.ok) throw new Error(`the walk's own code was refused: ${read.reason}`);
  return composeProfile(table, read.scheme.values);
}

function overwrite(
  name: string,
  file: GameFileKey,
  run: () => Promise<void>,
  after: (prior: FileBytes) => FileBytes,
): WalkOperation {
  return {
    name,
    file,
    actionWord: '解锁',
    run,
    expected: (files) => after(files[file]),
    writes: () => true,
    needsRoom: true,
  };
}

function reset(
  name: string,
  file: GameFileKey,
  run: () => Promise<void>,
  after: (prior: FileBytes) => FileBytes,
): WalkOperation {
  return {
    name,
    file,
    actionWord: '重置',
    run,
    expected: (files) => after(files[file]),
    writes: (files) => files[file] !== null,
    needsRoom: after(bytesOf('x')) !== null,
  };
}

const modifyEc = (path: string) =>
  overwrite(
    `modifyEc(${path})`,
    'enjoyCjzc',
    () => Modifier.modifyEc(path),
    () => bundle(path),
  );
const modifyActive = (path: string, property: string) =>
  overwrite(
    `modifyActive(${path})`,
    'active',
    () => Modifier.modifyActive(path),
    (prior) => expectedSaveAfterPreset(prior, bundle(path), property),
  );

export const WALK_OPERATIONS: readonly WalkOperation[] = [
  modifyUc('assets/files/kjxg/1.ini'),
  modifyUc('assets/files/zsxg/3.ini'),
  overwrite(
    'modifyUs',
    'userSettings',
    () => Modifier.modifyUs(),
    () => bundle(USER_SETTINGS_PRESET),
  ),
  modifyEc(ENJOY_CJZC_PRESET),
  modifyEc('assets/files/Resolution1.48.ini'),
  modifyActive('assets/files/tly/888.sav', 'GyroscopeSensitivity'),
  modifyActive('assets/files/ld/300.sav', 'Brightness'),
  reset('restoreUc', 'userCustom', () => Modifier.restoreUc(), expectedAfterMarkerReset),
  reset('restoreUs', 'userSettings', () => Modifier.restoreUs(), expectedAfterMarkerReset),
  reset(
    'restoreEc',
    'enjoyCjzc',
    () => Modifier.restoreEc(),
    () => null,
  ),
  reset(
    'restoreActive',
    'active',
    () => Modifier.restoreActive(),
    () => null,
  ),
  modifyUcComposed('modifyUc(editor)', () => composeProfile(table, settingsPicked(1))),
  modifyUcComposed('modifyUc(imported scheme)', () => importedProfile(2)),
];

/** The home screen's picture-quality reset: two resets from one tap, kept as one change. */
export const PICTURE_RESET_TITLE = '重置画质';
export function pictureReset(): Promise<unknown> {
  return Modifier.recordAs(PICTURE_RESET_TITLE, () =>
    Promise.all([Modifier.restoreUc(), Modifier.restoreEc()]),
  );
}
