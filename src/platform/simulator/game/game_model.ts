import { ACTIVE_SAV_PATH, ENJOY_CJZC_PATH, USER_CUSTOM_PATH, USER_SETTINGS_PATH } from '../game_files.ts';
import { decodeUtf8Strict } from '../utf8.ts';
import {
  AUDIO_QUALITY_KEY,
  BACKUP_SECTION,
  DEFAULT_AUDIO_QUALITY,
  DEFAULT_FOV,
  DEVICE_PROFILE_SECTION,
  FOV_KEY,
  FRAME_RATE_KEY,
  FRAME_RATE_SECTION,
  SAVE_SETTINGS,
  USER_SETTINGS_SECTION,
  WIDE_ANGLE_KEY,
  WIDE_ANGLE_SECTION,
  cvarsOf,
  iniTrue,
  iniValue,
  parseIni,
  type IniSections,
} from './game_settings.mjs';
import { GvasError, numberProperty, readGvas } from '../../../config/gvas.mjs';
import { PICTURE_TABLE } from './picture_table.ts';

// The game's reading side, as at its next start: from its four files, the settings it would use
// and, for a file it could not read, what it would do instead. The game never fails to start over
// a bad file: it rebuilds UserCustom.ini, UserSettings.ini and Active.sav with its defaults, and
// passes over an EnjoyCJZC.ini it cannot read.

export type GameFileName = 'UserCustom.ini' | 'UserSettings.ini' | 'EnjoyCJZC.ini' | 'Active.sav';

/** read: the game took its settings from the file; absent: there is none; unreadable: it is one the game cannot use. */
export type FileReading = 'read' | 'absent' | 'unreadable';

export interface GameFileRead {
  readonly file: GameFileName;
  readonly path: string;
  readonly reading: FileReading;
  /** Why the game could not read the file (reading 'unreadable'). */
  readonly problem: string | null;
  /** What the game does when it cannot take its settings from the file (absent or unreadable). */
  readonly outcome: string | null;
}

export interface GameSetting {
  /** The CVar, property or key the setting is known by (r.ShadowQuality, GyroscopeSensitivity, …). */
  readonly key: string;
  readonly label: string;
  /** Where in its file the game looks: the CVar, `[Section] key`, or the save's property. */
  readonly where: string;
  readonly value: string;
  /** The file the game takes the setting from. */
  readonly file: GameFileName;
  /** True when the file set the value; false when the game uses its default. */
  readonly fromFile: boolean;
}

export interface GameReading {
  readonly files: readonly GameFileRead[];
  readonly settings: readonly GameSetting[];
}

/** What a file holds: its bytes, or null when there is no file. */
export type ReadGameFile = (path: string) => Uint8Array | null;

export const REBUILT = '游戏将以默认设置重建此文件';
export const PASSED_OVER = '游戏不使用此文件，按默认设置运行';
export const UNLOCKED = '已解锁';
export const LOCKED = '未解锁';
export const BACKUP_INTACT = '完整';
export const BACKUP_MISSING = '缺失';

type Parsed<T> = { ok: true; value: T } | { ok: false; problem: string };

function iniOf(bytes: Uint8Array): Parsed<IniSections> {
  try {
    return { ok: true, value: parseIni(decodeUtf8Strict(bytes)) };
  } catch {
    return { ok: false, problem: '不是 UTF-8 文本' };
  }
}

interface Part {
  readonly file: GameFileRead;
  readonly settings: GameSetting[];
}

function fileRead(
  file: GameFileName,
  path: string,
  reading: FileReading,
  problem: string | null,
  fallback: string,
): GameFileRead {
  return { file, path, reading, problem, outcome: reading === 'read' ? null : fallback };
}

function userCustom(bytes: Uint8Array | null): Part {
  const file = 'UserCustom.ini';
  let cvars = new Map<string, string>();
  let state: [FileReading, string | null] = ['absent', null];
  if (bytes !== null) {
    const ini = iniOf(bytes);
    if (!ini.ok) state = ['unreadable', ini.problem];
    else if (!ini.value.has(BACKUP_SECTION)) state = ['unreadable', `设备档案备份 [${BACKUP_SECTION}] 缺失`];
    else if (cvarsOf(ini.value, BACKUP_SECTION).cvars.size === 0) {
      state = ['unreadable', `设备档案备份 [${BACKUP_SECTION}] 是空的`];
    } else {
      state = ['read', null];
      cvars = cvarsOf(ini.value, DEVICE_PROFILE_SECTION).cvars;
    }
  }
  const [reading, problem] = state;
  const settings: GameSetting[] = [
    {
      key: 'deviceProfileBackup',
      label: '设备档案备份',
      where: `[${BACKUP_SECTION}]`,
      value: reading === 'read' ? BACKUP_INTACT : BACKUP_MISSING,
      file,
      fromFile: reading === 'read',
    },
    ...PICTURE_TABLE.settings.map(({ cvar, label, default: fallback }) => {
      const value = cvars.get(cvar);
      return {
        key: cvar,
        label,
        where: cvar,
        value: value ?? fallback,
        file,
        fromFile: value !== undefined,
      } as const;
    }),
  ];
  return { file: fileRead(file, USER_CUSTOM_PATH, reading, problem, REBUILT), settings };
}

function enjoyCjzc(bytes: Uint8Array | null): Part {
  const file = 'EnjoyCJZC.ini';
  let sections: IniSections = new Map();
  let state: [FileReading, string | null] = ['absent', null];
  if (bytes !== null) {
    const ini = iniOf(bytes);
    state = ini.ok ? ['read', null] : ['unreadable', ini.problem];
    if (ini.ok) sections = ini.value;
  }
  const unlock = iniValue(sections, FRAME_RATE_SECTION, FRAME_RATE_KEY);
  const wide = iniTrue(iniValue(sections, WIDE_ANGLE_SECTION, WIDE_ANGLE_KEY));
  const fov = wide ? iniValue(sections, WIDE_ANGLE_SECTION, FOV_KEY) : null;
  const settings: GameSetting[] = [
    {
      key: 'frameRateUnlock',
      label: '全画质帧率解锁',
      where: `[${FRAME_RATE_SECTION}] ${FRAME_RATE_KEY}`,
      value: iniTrue(unlock) ? UNLOCKED : LOCKED,
      file,
      fromFile: unlock !== null,
    },
    {
      key: 'wideAngleFov',
      label: '超广角视野',
      where: `[${WIDE_ANGLE_SECTION}] ${FOV_KEY}`,
      value: fov ?? DEFAULT_FOV,
      file,
      fromFile: fov !== null,
    },
  ];
  return { file: fileRead(file, ENJOY_CJZC_PATH, state[0], state[1], PASSED_OVER), settings };
}

function userSettings(bytes: Uint8Array | null): Part {
  const file = 'UserSettings.ini';
  let value: string | null = null;
  let state: [FileReading, string | null] = ['absent', null];
  if (bytes !== null) {
    const ini = iniOf(bytes);
    if (!ini.ok) state = ['unreadable', ini.problem];
    else if (!ini.value.has(USER_SETTINGS_SECTION))
      state = ['unreadable', `没有 [${USER_SETTINGS_SECTION}] 段`];
    else {
      state = ['read', null];
      value = iniValue(ini.value, USER_SETTINGS_SECTION, AUDIO_QUALITY_KEY);
    }
  }
  const settings: GameSetting[] = [
    {
      key: AUDIO_QUALITY_KEY,
      label: '音质',
      where: `[${USER_SETTINGS_SECTION}] ${AUDIO_QUALITY_KEY}`,
      value: value ?? DEFAULT_AUDIO_QUALITY,
      file,
      fromFile: value !== null,
    },
  ];
  return { file: fileRead(file, USER_SETTINGS_PATH, state[0], state[1], REBUILT), settings };
}

/** A save's number as the game shows it: floats to three places (1.48, not 1.4800000190734863). */
function shown(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function activeSave(bytes: Uint8Array | null): Part {
  const file = 'Active.sav';
  const values = new Map<string, number>();
  let state: [FileReading, string | null] = ['absent', null];
  if (bytes !== null) {
    try {
      const save = readGvas(bytes);
      state = ['read', null];
      for (const { property } of SAVE_SETTINGS) {
        const value = numberProperty(save, property);
        if (value !== null) values.set(property, value);
      }
    } catch (error) {
      if (!(error instanceof GvasError)) throw error;
      state = ['unreadable', `不是引擎能读的 GVAS 存档：${error.message}`];
    }
  }
  const settings = SAVE_SETTINGS.map(({ property, label, fallback }): GameSetting => {
    const value = values.get(property);
    return {
      key: property,
      label,
      where: property,
      value: shown(value ?? fallback),
      file,
      fromFile: value !== undefined,
    };
  });
  return { file: fileRead(file, ACTIVE_SAV_PATH, state[0], state[1], REBUILT), settings };
}

/** What the game would read from its four files at its next start. */
export function readGame(read: ReadGameFile): GameReading {
  const parts = [
    userCustom(read(USER_CUSTOM_PATH)),
    userSettings(read(USER_SETTINGS_PATH)),
    enjoyCjzc(read(ENJOY_CJZC_PATH)),
    activeSave(read(ACTIVE_SAV_PATH)),
  ];
  return { files: parts.map((part) => part.file), settings: parts.flatMap((part) => part.settings) };
}
