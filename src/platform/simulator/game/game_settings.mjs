// @ts-check
// What the game reads from its four settings files, and what it uses when a file does not say:
// the sections and keys, and the properties of its Active.sav. Shared, like gvas.mjs, by the preset generator, the preset
// checker and the simulated game (types in game_settings.d.mts).

/** @typedef {import('../../../config/gvas.mjs').GvasSave} GvasSave */
import { BRIGHTNESS_GROUP, GYROSCOPE_GROUP } from '../../../config/save_presets.mjs';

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

/** The settings of Active.sav that the presets change (named by the catalogue), with the game's own defaults. */
/** @type {SaveSetting[]} */
export const SAVE_SETTINGS = [
  { property: GYROSCOPE_GROUP.property, label: '陀螺仪灵敏度', fallback: 300 },
  { property: BRIGHTNESS_GROUP.property, label: '游戏亮度', fallback: 100 },
];

/**
 * The custom versions a 4.18.1 engine writes into every save, in its order: the GUID as its bytes
 * lie in the file (four little-endian uint32s, so FReleaseObjectVersion 9C54D522-A8264FBE-…
 * begins 22d5549c) and the version.
 * @type {[string, number][]}
 */
// prettier-ignore
const ENGINE_CUSTOM_VERSIONS = [
  ['22d5549cbe4f26a846072194d082b461', 11],
  ['e432d8b00d4f891fb77ecfaca24afd36', 10],
  ['2843c6e1534d2ca2868e6ca38cbd1764', 0],
  ['3cc15e37fb48e406f08400b57e712a26', 2],
  ['ed68b0e4e94294f40bda31a241bb462e', 20],
  ['3f74fccf8044b043df14919373201d17', 30],
  ['b5492bb0e94420bbb73204a36003e452', 1],
  ['5c10e4a4b549a159c440c5a7eedf7e54', 0],
  ['c931c839dc47e65a179c449a7c8e1c3e', 0],
  ['331bf078984feaebea84b4b9a25ab9cc', 0],
  ['0f383166e0434d2d27cf09805aa95669', 0],
  ['9f8bf812fc4a75880cd97ca629bd3a38', 24],
  ['4ce75a7b104c70d2985758a95a2a210b', 4],
  ['186929d7dd4bd61da864e29d8438c13c', 0],
  ['7852a1c2fe4ae7bfff90176c55f71d53', 1],
  ['d4a3ac6ec14cec40ed8b86b7c58f4209', 1],
  ['dd75e5292746a3e076d2109deadc2c23', 12],
  ['acd0aef26f41fe9a7faa6486fcd626fa', 1],
  ['18f054b9d64d62c9b1794ea7c213a18e', 16],
  ['48ebd403c34c0bb541de98a593c96c5c', 0],
  ['194d0c4370495471699b6987e5b090df', 14],
  ['bd32feaa144c9553255e6ab6ddd13210', 1],
  ['8ee1af23584ee14c52c2618db7be53b9', 6],
  ['eab762a43a4e99f41fecc199b2e12482', 2],
  ['bdfdb52e104dac018ff33681daa59333', 5],
  ['4f359d502f49e6f6b28549a71c633c07', 0],
  ['e79e7f713a49b0e93291b3880781381b', 4],
  ['d3343a2f7a44f3ad46ca1385a4b540b4', 1],
  ['027db613bb4bdacd84fecdb5b0c52e9a', 1],
  ['2b0ff92b0d4cda47d4758ebd4c0946f6', 4],
  ['004a8ad7974658e8b519a8bab4467d48', 11],
  ['86f879551f4c3a937b08ba832fb96163', 1],
  ['367a23a4c941eacaf818a28ff31b6858', 4],
  ['7e7c71e2d344f55240530c955e0315b3', 1],
  ['ed0a3111614d552ea39a67af2c08a1c5', 17],
  ['2f992bceb34809f026ad059ea7acfd60', 0],
  ['fa7af5fc8342765058e6a9b9322da0ff', 47],
  ['4b7148ee52462c8ae640be98e6f07ecb', 4],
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
      // A 4.18.1 engine: package version 514, and every custom version it registers.
      saveGameVersion: 2,
      packageVersion: 514,
      engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
      customVersionFormat: 3,
      customVersions: ENGINE_CUSTOM_VERSIONS.map(([guid, version]) => ({ guid, version })),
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
