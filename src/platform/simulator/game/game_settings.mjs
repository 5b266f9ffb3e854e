// @ts-check
// What the game reads from its four settings files, and what it uses when a file does not say:
// the sections and keys, and the properties of its Active.sav. Shared, like gvas.mjs, by the preset generator, the preset
// checker and the simulated game (types in game_settings.d.mts).

/** @typedef {import('./gvas.mjs').GvasSave} GvasSave */

/** UserCustom.ini: the picture settings in force, and the device-profile backup after them. */
export const DEVICE_PROFILE_SECTION = 'UserCustom DeviceProfile';
export const BACKUP_SECTION = 'BackUp DeviceProfile';
/** The key of a console-variable line in a device profile: `+CVars=name=value`. */
export const CVAR_KEY = '+CVars';

/** UserSettings.ini: the audio quality, in the game's own section. */
export const USER_SETTINGS_SECTION = '/Script/ShadowTrackerExtra.STExtraGameUserSettings';
export const AUDIO_QUALITY_KEY = 'AudioQualityType';
/** 0 low, 1 standard, 2 high, 3 ultra-high. */
export const DEFAULT_AUDIO_QUALITY = '1';

/** EnjoyCJZC.ini: the full frame-rate unlock and the wide-angle field of view. */
export const FRAME_RATE_SECTION = 'FrameRateUnlock';
export const FRAME_RATE_KEY = 'bUnlockAllQualities';
export const WIDE_ANGLE_SECTION = 'WideAngle';
export const WIDE_ANGLE_KEY = 'bEnableWideAngle';
export const FOV_KEY = 'FOVScale';
export const DEFAULT_FOV = '1.0';

/**
 * @typedef {object} SaveSetting
 * @property {string} property
 * @property {string} label
 * @property {number} fallback
 */

/** The settings of Active.sav that the presets change, with the game's own defaults. */
/** @type {SaveSetting[]} */
export const SAVE_SETTINGS = [
  { property: 'GyroscopeSensitivity', label: '陀螺仪灵敏度', fallback: 300 },
  { property: 'Brightness', label: '游戏亮度', fallback: 100 },
];

/**
 * A whole Active.sav as the game writes it when it starts without one, with `values` (by property
 * name) in place of its defaults.
 * @param {Record<string, number>} [values]
 * @returns {GvasSave}
 */
export function defaultActiveSave(values = {}) {
  /** @type {(name: string, fallback: number) => number} */
  const pick = (name, fallback) => values[name] ?? fallback;
  return {
    header: {
      saveGameVersion: 2,
      packageVersion: 517,
      engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
      customVersionFormat: 3,
      customVersions: [
        { guid: '22d5549c4ae53a1bbfd25ab1f7c1c1f8', version: 10 },
        { guid: 'e4b068ed0c4a2ff73cd3ada53d1ab2c0', version: 22 },
      ],
      saveGameClass: '/Script/ShadowTrackerExtra.STExtraSettingSaveGame',
    },
    properties: [
      { name: 'SaveVersion', type: 'IntProperty', value: 3 },
      { name: 'bGyroscopeEnabled', type: 'BoolProperty', value: true },
      { name: 'GyroscopeSensitivity', type: 'IntProperty', value: pick('GyroscopeSensitivity', 300) },
      { name: 'CameraSensitivity', type: 'IntProperty', value: 100 },
      { name: 'ScopeSensitivity', type: 'IntProperty', value: 50 },
      { name: 'Brightness', type: 'IntProperty', value: pick('Brightness', 100) },
      { name: 'CrosshairColor', type: 'StrProperty', value: 'Green' },
    ],
  };
}

/**
 * @typedef {Map<string, [string, string][]>} IniSections
 *   every section by its name, with its key-value lines in file order (a key such as `+CVars` may
 *   come many times; `+`, `-`, `.` and `!` stay part of the key)
 */

/**
 * The engine's ini text: `[Section]` headers, `key=value` lines, `;` and `#` comments. Lines
 * before the first section and lines without `=` are ignored, as the engine ignores them.
 * @param {string} text
 * @returns {IniSections}
 */
export function parseIni(text) {
  /** @type {IniSections} */
  const sections = new Map();
  /** @type {[string, string][] | null} */
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    if (line.startsWith('[') && line.endsWith(']')) {
      const name = line.slice(1, -1);
      current = sections.get(name) ?? [];
      sections.set(name, current);
      continue;
    }
    const equals = line.indexOf('=');
    if (current === null || equals <= 0) continue;
    current.push([line.slice(0, equals).trim(), line.slice(equals + 1).trim()]);
  }
  return sections;
}

/**
 * The last value of `key` in `section`, or null.
 * @param {IniSections} sections @param {string} section @param {string} key
 */
export function iniValue(sections, section, key) {
  const lines = sections.get(section) ?? [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = /** @type {[string, string]} */ (lines[i]);
    if (line[0] === key) return line[1];
  }
  return null;
}

/**
 * The CVars of a device-profile section, the last line of each name winning; lines that are not
 * `name=value` are returned apart.
 * @param {IniSections} sections @param {string} [section]
 * @returns {{ cvars: Map<string, string>, malformed: string[] }}
 */
export function cvarsOf(sections, section = DEVICE_PROFILE_SECTION) {
  const cvars = new Map();
  /** @type {string[]} */
  const malformed = [];
  for (const [key, value] of sections.get(section) ?? []) {
    if (key !== CVAR_KEY) continue;
    const match = /^([\w.]+)=(\S.*)$/.exec(value);
    if (match) cvars.set(match[1], /** @type {string} */ (match[2]).trim());
    else malformed.push(value);
  }
  return { cvars, malformed };
}

/** An ini boolean as the engine reads one. @param {string | null} value */
export function iniTrue(value) {
  return value !== null && /^(true|yes|on|1)$/i.test(value);
}
