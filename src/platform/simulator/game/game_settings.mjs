// @ts-check
// What the game reads from its four settings files, and what it uses when a file does not say:
// the sections and keys, the console variables (CVars) of a picture setting with their defaults,
// and the properties of its Active.sav. Shared, like gvas.mjs, by the preset generator, the preset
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
 * @typedef {object} PictureCVar
 * @property {string} cvar
 * @property {string} label
 * @property {string} fallback the value the game uses when the device profile does not set it
 */

/** The CVars the game takes from the device profile, in the order a picture preset lists them. */
// prettier-ignore
export const PICTURE_CVARS = /** @type {PictureCVar[]} */ ([
  ['r.UserQualitySetting', '画质等级', '1'],
  ['r.MobileContentScaleFactor', '分辨率倍数', '1.0'],
  ['r.ScreenPercentage', '渲染百分比', '100'],
  ['t.MaxFPS', '帧率上限', '30'],
  ['r.VSync', '垂直同步', '0'],
  ['r.MobileHDR', 'HDR', '0'],
  ['r.MobileMSAA', '多重采样抗锯齿', '1'],
  ['r.PostProcessAAQuality', '后处理抗锯齿', '2'],
  ['r.ShadowQuality', '阴影质量', '1'],
  ['r.Shadow.MaxCSMResolution', '阴影分辨率', '512'],
  ['r.Shadow.CSM.MaxMobileCascades', '阴影级数', '1'],
  ['r.Shadow.DistanceScale', '阴影距离', '0.6'],
  ['r.MaterialQualityLevel', '材质质量', '0'],
  ['r.Streaming.PoolSize', '纹理内存', '400'],
  ['r.Streaming.MipBias', '纹理降级', '1'],
  ['r.MaxAnisotropy', '各向异性过滤', '2'],
  ['r.Tonemapper.Sharpen', '锐化', '0'],
  ['r.Tonemapper.Quality', '色调映射', '1'],
  ['r.Color.Mid', '中间调', '0.5'],
  ['r.SSR.Quality', '屏幕反射', '0'],
  ['r.BloomQuality', '泛光', '1'],
  ['r.DepthOfFieldQuality', '景深', '0'],
  ['r.LightShaftQuality', '光束', '0'],
  ['r.ViewDistanceScale', '视距', '0.6'],
  ['foliage.DensityScale', '植被密度', '0.4'],
  ['grass.DensityScale', '草地密度', '0.4'],
  ['r.EmitterSpawnRateScale', '粒子数量', '0.5'],
  ['r.DetailMode', '细节等级', '0'],
  ['r.StaticMeshLODDistanceScale', '模型细节距离', '1.5'],
  ['r.SkeletalMeshLODBias', '角色细节降级', '1'],
  ['r.MobileNumDynamicPointLights', '动态光源数', '1'],
  ['r.Android.DisableVulkanSupport', '关闭Vulkan', '0'],
  ['r.Mobile.AdrenoOcclusionMode', 'Adreno遮挡模式', '0'],
  ['r.Mobile.DisableVertexFog', '关闭顶点雾', '0'],
  ['r.RHIThread.Enable', '渲染线程', '1'],
].map(([cvar, label, fallback]) => ({ cvar, label, fallback })));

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
      // A 4.18 engine: package version 514 and two of its
      // custom versions by their public GUIDs, each as four little-endian uint32s.
      saveGameVersion: 2,
      packageVersion: 514,
      engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
      customVersionFormat: 3,
      customVersions: [
        // FReleaseObjectVersion 9C54D522-A8264FBE-94210746-61B482D0
        { guid: '22d5549cbe4f26a846072194d082b461', version: 10 },
        // FEditorObjectVersion E4B068ED-F49442E9-A231DA0B-2E46BB41
        { guid: 'ed68b0e4e94294f40bda31a241bb462e', version: 22 },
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
