// @ts-check
// Writes the product data of the asset bundle: every preset that the catalogue (src/config/) names,
// under assets/files/, and the pictures that the screens show, under assets/icons/. Both folders
// belong to this generator: a run replaces them whole, and its output is committed.
//
// The output is the same bytes on every run: no clocks, no randomness, and the pictures are drawn
// with arithmetic alone (+ - * / and square roots, which IEEE 754 rounds the same everywhere).
//
// The presets are stand-ins in the game's formats (see "The presets" in the README): a real set put
// in their place is kept by a run, which then writes the pictures only.
//
// As a command: `node tools/generate_presets.mjs [root] [--force]` writes into <root>/assets
// (default: public).
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlibConstants, crc32, deflateSync } from 'node:zlib';
import { writeGvas } from '../src/config/gvas.mjs';
import { BRIGHTNESS_GROUP, GYROSCOPE_GROUP, SAVE_PRESET_GROUPS } from '../src/config/save_presets.mjs';
import {
  AUDIO_QUALITY_KEY,
  DEVICE_PROFILE_SECTION,
  FOV_KEY,
  FRAME_RATE_KEY,
  FRAME_RATE_SECTION,
  SAVE_SETTINGS,
  USER_SETTINGS_SECTION,
  WIDE_ANGLE_KEY,
  WIDE_ANGLE_SECTION,
  defaultActiveSave,
} from '../src/platform/simulator/game/game_settings.mjs';
import { PICTURE_SETTINGS_TABLE, pictureSettingsJson } from './picture_settings_table.mjs';

const DEFAULT_ROOT = join(dirname(dirname(fileURLToPath(import.meta.url))), 'public');

/** The folders under <root>/assets that a run replaces. */
export const GENERATED_DIRS = ['files', 'icons'];

// ---------------------------------------------------------------------------------------------
// UserCustom.ini picture presets: one [UserCustom DeviceProfile] section of +CVars lines, every one
// a CVar the game reads (the picture-settings table, picture_settings_table.mjs). The game keeps its own [BackUp DeviceProfile] section
// after it, which the app carries over, so no preset has one.

/**
 * @typedef {'480P' | '720P' | '1080P' | '1.5K' | '2K' | '4K'} Resolution
 * @typedef {'off' | 'low' | 'mid' | 'high'} Level
 * @typedef {'low' | 'mid' | 'high'} Grade
 * @typedef {'off' | 'fxaa' | '2x' | '4x'} AntiAliasing
 * @typedef {'snapdragon' | 'mediatek' | 'kirin'} Chip
 * @typedef {'lowest' | 'smooth' | 'hd' | 'hdr' | 'ultra' | 'extreme'} QualityName
 *
 * @typedef {object} Quality the game's picture qualities, with what each means by default
 * @property {Resolution} res
 * @property {number} screenPercentage
 * @property {boolean} hdr
 * @property {Level} shadow
 * @property {AntiAliasing} aa
 * @property {Grade} texture
 * @property {Grade} material
 * @property {Grade} clarity
 * @property {Level} reflection
 * @property {number} effects index into EFFECTS: view distance, foliage, particles, post-processing
 *
 * @typedef {object} Features what a row's title asks for; unset members come from its quality
 * @property {QualityName} quality
 * @property {number | 'unlimited'} fps
 * @property {Resolution} [res]
 * @property {Level} [shadow]
 * @property {AntiAliasing} [aa]
 * @property {Grade} [texture]
 * @property {Grade} [material]
 * @property {Grade} [clarity]
 * @property {Level} [reflection]
 * @property {boolean} [hdr]
 * @property {'high' | 'extreme'} [optimize] 高优化 lowers the effects one step, 极限 two
 * @property {'low' | 'mid' | 'high'} [tier] the phone class: texture memory and mesh detail
 * @property {Chip} [chip]
 * @property {boolean} [vivid] 鲜艳: brighter mid tones
 * @property {boolean} [gunfight] 钢枪: no grass or depth of field in the way
 * @property {boolean} [cinematic] 电影/看风景: far sight, depth of field, light shafts
 * @property {boolean} [allMax] 全超高/火力全开: everything at its highest
 * @property {boolean} [frameLock] 锁帧: vertical sync holds the frame rate steady
 */

/** A table row as an object, by the names of its columns. @type {(columns: string[], row: unknown[]) => any} */
const record = (columns, row) => Object.fromEntries(columns.map((name, i) => [name, row[i]]));

// prettier-ignore
const QUALITY_ROWS = {
  //         res      screen% hdr    shadow  aa      texture material clarity reflection effects
  lowest:  ['480P',  70,     false, 'off',  'off',  'low',  'low',   'low',  'off',     0],
  smooth:  ['720P',  90,     false, 'off',  'fxaa', 'low',  'low',   'low',  'low',     1],
  hd:      ['1080P', 100,    false, 'mid',  '2x',   'mid',  'mid',   'mid',  'mid',     2],
  hdr:     ['1080P', 100,    true,  'mid',  '2x',   'mid',  'mid',   'mid',  'mid',     2],
  ultra:   ['2K',    100,    true,  'high', '2x',   'high', 'high',  'high', 'high',    3],
  extreme: ['2K',    100,    true,  'high', '2x',   'high', 'high',  'high', 'high',    4],
};
const QUALITY_COLUMNS =
  'res screenPercentage hdr shadow aa texture material clarity reflection effects'.split(' ');

/** @type {Record<QualityName, Quality>} */
const QUALITIES = Object.fromEntries(
  Object.entries(QUALITY_ROWS).map(([name, row]) => [name, record(QUALITY_COLUMNS, row)]),
);

/** r.UserQualitySetting: the game's own picture-quality level. @type {Record<QualityName, number>} */
const QUALITY_LEVEL = { lowest: 0, smooth: 1, hd: 2, hdr: 3, ultra: 4, extreme: 5 };

/** @type {Record<Resolution, string>} render scale of the game's 720-line base */
const CONTENT_SCALE = {
  '480P': '0.67',
  '720P': '1.0',
  '1080P': '1.5',
  '1.5K': '1.75',
  '2K': '2.0',
  '4K': '3.0',
};

const SHADOWS = {
  off: { quality: 0, resolution: 256, cascades: 0, distance: '0.5' },
  low: { quality: 1, resolution: 512, cascades: 1, distance: '0.6' },
  mid: { quality: 3, resolution: 1024, cascades: 2, distance: '0.8' },
  high: { quality: 5, resolution: 2048, cascades: 4, distance: '1.0' },
};

const ANTI_ALIASING = {
  off: { msaa: 1, postProcess: 0 },
  fxaa: { msaa: 1, postProcess: 2 },
  '2x': { msaa: 2, postProcess: 0 },
  '4x': { msaa: 4, postProcess: 0 },
};

// r.MaterialQualityLevel counts 0 low, 1 high, 2 medium.
const MATERIAL_LEVEL = { low: 0, mid: 2, high: 1 };
const TEXTURES = {
  low: { pool: 400, mipBias: 2, anisotropy: 0 },
  mid: { pool: 700, mipBias: 1, anisotropy: 4 },
  high: { pool: 1000, mipBias: 0, anisotropy: 8 },
};
const SHARPEN = { low: '0', mid: '0.5', high: '1.0' };
const SSR_QUALITY = { off: 0, low: 1, mid: 2, high: 3 };
const TIERS = {
  low: { pool: 400, meshBias: 2 },
  mid: { pool: 800, meshBias: 1 },
  high: { pool: 1500, meshBias: 0 },
};

/** Effect levels, from the cheapest to everything on. */
// prettier-ignore
const EFFECT_ROWS = [
  // view  foliage particles detail lod    lights bloom dof shafts tonemap
  ['0.4',  '0.2',  '0.25',   0,     '2.0', 0,     0,    0,  0,     0],
  ['0.6',  '0.4',  '0.5',    0,     '1.5', 1,     1,    0,  0,     1],
  ['0.8',  '0.6',  '0.75',   1,     '1.0', 2,     3,    1,  0,     2],
  ['1.0',  '0.8',  '1.0',    2,     '0.8', 4,     4,    1,  1,     3],
  ['1.2',  '1.0',  '1.0',    2,     '0.6', 4,     5,    2,  1,     4],
  ['2.0',  '1.0',  '1.0',    2,     '0.5', 4,     5,    2,  1,     5],
];

/**
 * @typedef {object} Effects
 * @property {string} view @property {string} foliage @property {string} particles
 * @property {number} detail @property {string} lod @property {number} lights @property {number} bloom
 * @property {number} dof @property {number} shafts @property {number} tonemap
 */

/** @type {Effects[]} */
const EFFECTS = EFFECT_ROWS.map((row) =>
  record('view foliage particles detail lod lights bloom dof shafts tonemap'.split(' '), row),
);

const CHIPS = {
  none: { disableVulkan: 0, adrenoOcclusion: 0, disableVertexFog: 0 },
  // Adreno GPUs: occlusion queries after translucency.
  snapdragon: { disableVulkan: 0, adrenoOcclusion: 1, disableVertexFog: 0 },
  // Mali GPUs: the GLES path, without per-vertex fog.
  mediatek: { disableVulkan: 1, adrenoOcclusion: 0, disableVertexFog: 1 },
  kirin: { disableVulkan: 1, adrenoOcclusion: 0, disableVertexFog: 1 },
};

/** The list groups' cards all promise 120 FPS. @type {(features: Omit<Features, 'fps'>) => Features} */
const listed = (features) => ({ fps: 120, ...features });

/** Every picture preset, by its asset path under assets/files/, with what its catalogue title says. */
/** @type {[string, Features][]} */
// prettier-ignore
const PICTURE_PRESETS = [
  // Quick presets (home screen), titled by their card and subtitle.
  ['kjxg/1.ini', { quality: 'lowest', fps: 30 }], // 渣机画质: 最渣的画质
  ['kjxg/2.ini', { quality: 'smooth', fps: 120, gunfight: true }], // 流畅画质: 钢枪通用流畅+120帧率
  ['kjxg/3.ini', { quality: 'smooth', fps: 'unlimited' }], // 流畅无限帧率
  ['kjxg/4.ini', { quality: 'ultra', fps: 120 }], // 超高清画质: 原生超高清+120帧率
  ['kjxg/5.ini', { quality: 'extreme', fps: 120 }], // 极清画质: 原生极清画质+120帧率
  ['kjxg/6.ini', { quality: 'hd', fps: 60, res: '1080P', clarity: 'high' }], // 8P原生画质: 8P原生60FPS
  // Exclusive presets.
  ['zsxg/1.ini', listed({ quality: 'smooth', optimize: 'high', texture: 'low', material: 'high' })],
  ['zsxg/2.ini', listed({ quality: 'hd', res: '1.5K', texture: 'mid', clarity: 'mid', shadow: 'mid' })],
  ['zsxg/3.ini', listed({ quality: 'smooth', res: '2K' })],
  ['zsxg/4.ini', listed({ quality: 'hd', shadow: 'low', optimize: 'extreme' })], // 通用高清/流畅/极限/高优化
  ['zsxg/5.ini', listed({ quality: 'extreme', aa: '4x', texture: 'mid' })],
  ['zsxg/6.ini', listed({ quality: 'ultra', res: '2K', texture: 'low' })],
  ['zsxg/7.ini', listed({ quality: 'hdr', optimize: 'high', texture: 'high' })],
  ['zsxg/8.ini', listed({ quality: 'extreme', chip: 'snapdragon', texture: 'high', shadow: 'high' })],
  ['zsxg/9.ini', listed({ quality: 'extreme', aa: '4x', texture: 'high' })],
  ['zsxg/10.ini', listed({ quality: 'smooth', chip: 'mediatek', aa: '4x', optimize: 'extreme' })],
  // High-optimisation presets.
  ['gyhxg/1.ini', listed({ quality: 'smooth', optimize: 'extreme', vivid: true })],
  ['gyhxg/2.ini', listed({ quality: 'smooth', optimize: 'high', vivid: true, gunfight: true })],
  ['gyhxg/3.ini', listed({ quality: 'smooth', optimize: 'high', tier: 'low', frameLock: true })],
  ['gyhxg/4.ini', listed({ quality: 'extreme', res: '2K', cinematic: true })],
  ['gyhxg/5.ini', listed({ quality: 'ultra', texture: 'high', reflection: 'mid' })],
  ['gyhxg/6.ini', listed({ quality: 'extreme', tier: 'mid', optimize: 'extreme' })],
  ['gyhxg/7.ini', listed({ quality: 'hdr', texture: 'mid', reflection: 'mid' })],
  ['gyhxg/8.ini', listed({ quality: 'hd', tier: 'mid', aa: 'off' })],
  ['gyhxg/9.ini', listed({ quality: 'extreme', res: '4K', allMax: true })],
  ['gyhxg/10.ini', listed({ quality: 'extreme', chip: 'mediatek', gunfight: true })],
  ['gyhxg/11.ini', listed({ quality: 'extreme', res: '4K', texture: 'mid', reflection: 'mid' })],
  ['gyhxg/12.ini', listed({ quality: 'ultra', chip: 'kirin', tier: 'mid', aa: 'off' })],
  // Model presets, by phone class.
  ['jxxg/1.ini', listed({ quality: 'smooth', tier: 'low', res: '480P', clarity: 'low', reflection: 'low', texture: 'low' })],
  ['jxxg/2.ini', listed({ quality: 'smooth', tier: 'low', res: '720P', clarity: 'mid', reflection: 'mid', texture: 'mid' })],
  ['jxxg/3.ini', listed({ quality: 'extreme', tier: 'low', res: '1080P', clarity: 'high', reflection: 'mid', texture: 'mid' })],
  ['jxxg/4.ini', listed({ quality: 'smooth', tier: 'mid', res: '1080P', reflection: 'mid', texture: 'mid' })],
  ['jxxg/5.ini', listed({ quality: 'ultra', tier: 'mid', res: '2K', clarity: 'mid', reflection: 'mid', texture: 'mid' })],
  ['jxxg/6.ini', listed({ quality: 'extreme', tier: 'mid', res: '4K', clarity: 'high', reflection: 'high', texture: 'mid' })],
  ['jxxg/7.ini', listed({ quality: 'smooth', tier: 'high', res: '1080P', clarity: 'high', material: 'high' })],
  ['jxxg/8.ini', listed({ quality: 'ultra', tier: 'high', res: '2K', clarity: 'high', reflection: 'high', texture: 'high' })],
  ['jxxg/9.ini', listed({ quality: 'extreme', tier: 'high', res: '4K', clarity: 'high', reflection: 'high', texture: 'high' })],
];

/**
 * @param {Features} features
 * @returns {[string, string | number][]} the CVars, in the order in which the file lists them
 */
function pictureCVars(features) {
  const base = QUALITIES[features.quality];
  /** @type {<T>(value: T | undefined, fallback: T, max: T) => T} */
  const pick = (value, fallback, max) => (features.allMax ? max : (value ?? fallback));
  const shadow = SHADOWS[pick(features.shadow, base.shadow, 'high')];
  const aa = ANTI_ALIASING[pick(features.aa, base.aa, '4x')];
  const textureLevel = pick(features.texture, base.texture, 'high');
  const texture = TEXTURES[textureLevel];
  const reflection = pick(features.reflection, base.reflection, 'high');
  const clarity = pick(features.clarity, base.clarity, 'high');
  const material = pick(features.material, base.material, 'high');
  const drop = features.optimize === 'extreme' ? 2 : features.optimize === 'high' ? 1 : 0;
  const effectsLevel = features.allMax ? EFFECTS.length - 1 : Math.max(0, base.effects - drop);
  const effects = /** @type {Effects} */ (EFFECTS[effectsLevel]);
  const tier = features.tier === undefined ? null : TIERS[features.tier];
  const chip = CHIPS[features.chip ?? 'none'];
  const hdr = features.hdr ?? base.hdr;
  const meshBias = tier?.meshBias ?? (effectsLevel === 0 ? 2 : effectsLevel === 1 ? 1 : 0);
  const foliage = features.gunfight ? '0' : effects.foliage;
  return [
    ['r.UserQualitySetting', QUALITY_LEVEL[features.quality]],
    ['r.MobileContentScaleFactor', CONTENT_SCALE[features.res ?? base.res]],
    ['r.ScreenPercentage', base.screenPercentage],
    ['t.MaxFPS', features.fps === 'unlimited' ? 0 : features.fps],
    ['r.VSync', features.frameLock ? 1 : 0],
    ['r.MobileHDR', hdr ? 1 : 0],
    ['r.MobileMSAA', aa.msaa],
    ['r.PostProcessAAQuality', aa.postProcess],
    ['r.ShadowQuality', shadow.quality],
    ['r.Shadow.MaxCSMResolution', shadow.resolution],
    ['r.Shadow.CSM.MaxMobileCascades', shadow.cascades],
    ['r.Shadow.DistanceScale', shadow.distance],
    ['r.MaterialQualityLevel', MATERIAL_LEVEL[material]],
    ['r.Streaming.PoolSize', tier?.pool ?? texture.pool],
    ['r.Streaming.MipBias', texture.mipBias],
    ['r.MaxAnisotropy', texture.anisotropy],
    ['r.Tonemapper.Sharpen', SHARPEN[clarity]],
    ['r.Tonemapper.Quality', features.vivid || hdr ? Math.max(effects.tonemap, 3) : effects.tonemap],
    ['r.Color.Mid', features.vivid ? '0.56' : '0.5'],
    ['r.SSR.Quality', SSR_QUALITY[reflection]],
    ['r.BloomQuality', hdr ? Math.max(effects.bloom, 4) : effects.bloom],
    ['r.DepthOfFieldQuality', features.gunfight ? 0 : features.cinematic ? 2 : effects.dof],
    ['r.LightShaftQuality', features.gunfight ? 0 : features.cinematic ? 1 : effects.shafts],
    ['r.ViewDistanceScale', features.cinematic ? '2.0' : effects.view],
    ['foliage.DensityScale', foliage],
    ['grass.DensityScale', foliage],
    ['r.EmitterSpawnRateScale', effects.particles],
    ['r.DetailMode', effects.detail],
    ['r.StaticMeshLODDistanceScale', effects.lod],
    ['r.SkeletalMeshLODBias', meshBias],
    ['r.MobileNumDynamicPointLights', effects.lights],
    ['r.Android.DisableVulkanSupport', chip.disableVulkan],
    ['r.Mobile.AdrenoOcclusionMode', chip.adrenoOcclusion],
    ['r.Mobile.DisableVertexFog', chip.disableVertexFog],
    ['r.RHIThread.Enable', 1],
  ];
}

/** The first line of every file this generator writes under files/: how it tells its own set. */
export const STAND_IN_MARK = '; Zephalo stand-in preset';

const READ_BY_GAME = new Set(PICTURE_SETTINGS_TABLE.settings.map(({ cvar }) => cvar));

/** @param {string} name @param {Features} features */
function userCustomIni(name, features) {
  const cvars = pictureCVars(features);
  const unread = cvars.find(([cvar]) => !READ_BY_GAME.has(cvar));
  if (unread) throw new Error(`${name} sets ${unread[0]}, which the game does not read`);
  const lines = cvars.map(([cvar, value]) => `+CVars=${cvar}=${value}`);
  return [`${STAND_IN_MARK} ${name}: picture`, `[${DEVICE_PROFILE_SECTION}]`, ...lines, ''].join('\n');
}

// ---------------------------------------------------------------------------------------------
// EnjoyCJZC.ini (the full frame-rate unlock), Resolution1.48.ini (the wide angle, which takes the
// unlock file's place and so carries the unlock too) and UserSettings.ini (the audio unlock).

const FRAME_RATE_UNLOCK = [
  `[${FRAME_RATE_SECTION}]`,
  `${FRAME_RATE_KEY}=True`,
  ...['Smooth', 'Balanced', 'HD', 'HDR', 'UltraHD', 'Extreme'].map(
    (q) => `+QualityMaxFPS=(Quality=${q},FPS=120)`,
  ),
];

const ENJOY_CJZC = [
  `${STAND_IN_MARK} EnjoyCJZC.ini: 120 FPS at every picture quality`,
  ...FRAME_RATE_UNLOCK,
  '',
];

const WIDE_ANGLE = [
  `${STAND_IN_MARK} Resolution1.48.ini: a 1.48 field of view, with the full frame-rate unlock`,
  ...FRAME_RATE_UNLOCK,
  '',
  `[${WIDE_ANGLE_SECTION}]`,
  `${WIDE_ANGLE_KEY}=True`,
  `${FOV_KEY}=1.48`,
  'MaxViewDistanceScale=1.5',
  'bKeepHUDInSafeZone=True',
  '',
];

// The game's own UserSettings.ini with the ultra-high audio quality (3).
const USER_SETTINGS = [
  `${STAND_IN_MARK} UserSettings.ini: ultra-high audio quality`,
  `[${USER_SETTINGS_SECTION}]`,
  `${AUDIO_QUALITY_KEY}=3`,
  'MasterVolume=1.000000',
  'EffectVolume=1.000000',
  '',
];

// ---------------------------------------------------------------------------------------------
// Active.sav presets: the whole save the game writes, in the engine's GVAS layout, with the
// preset's value in its group's property instead of the default and without the other group's
// property, so that the file says what it is about. The app sets only that property in the
// player's own save; the whole file is what a player without a readable save gets.

/** @param {string} property @param {number} value */
function saveFile(property, value) {
  if (!SAVE_SETTINGS.some((setting) => setting.property === property)) throw new Error(`${property}?`);
  const others = SAVE_PRESET_GROUPS.map((group) => group.property).filter((name) => name !== property);
  const save = defaultActiveSave({ [property]: value });
  return writeGvas({ ...save, properties: save.properties.filter((p) => !others.includes(p.name)) });
}

const GYROSCOPE = [666, 888, 1500, 2000];
const BRIGHTNESS = [200, 300, 400, 666, 1888];

// ---------------------------------------------------------------------------------------------
// Pictures: flat shapes given as signed distance functions (negative inside, in pixels), filled
// with one pixel of anti-aliasing, composited in straight alpha and stored as 8-bit RGBA PNGs.

/** @typedef {(x: number, y: number) => number} Shape */
/** @typedef {{ width: number, height: number, rgba: Uint8Array }} Image */

/** @type {(cx: number, cy: number, r: number) => Shape} */
const circle = (cx, cy, r) => (x, y) => Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r;

/** @type {(x0: number, y0: number, x1: number, y1: number, r: number) => Shape} */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
};

/** A stroke from (ax, ay) to (bx, by) with round ends. @type {(ax: number, ay: number, bx: number, by: number, halfWidth: number) => Shape} */
const stroke = (ax, ay, bx, by, halfWidth) => (x, y) => {
  const [px, py, dx, dy] = [x - ax, y - ay, bx - ax, by - ay];
  const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
  const [ex, ey] = [px - dx * t, py - dy * t];
  return Math.sqrt(ex * ex + ey * ey) - halfWidth;
};

/** A closed polygon (any winding). @type {(points: number[][]) => Shape} */
const polygon = (points) => (x, y) => {
  let best = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = /** @type {number[]} */ (points[i]);
    const [xj, yj] = /** @type {number[]} */ (points[j]);
    const [ex, ey, wx, wy] = [xj - xi, yj - yi, x - xi, y - yi];
    const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    const [bx, by] = [wx - ex * t, wy - ey * t];
    best = Math.min(best, bx * bx + by * by);
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -Math.sqrt(best) : Math.sqrt(best);
};

/** Where both shapes are. @type {(a: Shape, b: Shape) => Shape} */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/** A four-pointed sparkle around (cx, cy): points r out, waist w. @type {(cx: number, cy: number, r: number, w: number) => Shape} */
const sparkle = (cx, cy, r, w) =>
  polygon([
    [cx, cy - r],
    [cx + w, cy - w],
    [cx + r, cy],
    [cx + w, cy + w],
    [cx, cy + r],
    [cx - w, cy + w],
    [cx - r, cy],
    [cx - w, cy - w],
  ]);

/** @param {string} hex */
function rgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
}

/**
 * @param {number} width
 * @param {number} height
 * @param {[Shape, string, number?][]} layers back to front: shape, #rrggbb colour, opacity
 * @returns {Image}
 */
function paint(width, height, layers) {
  const colour = new Float64Array(width * height * 3);
  const alpha = new Float64Array(width * height);
  for (const [shape, hex, opacity = 1] of layers) {
    const [r, g, b] = /** @type {number[]} */ (rgb(hex));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (cover === 0) continue;
        const i = y * width + x;
        const under = /** @type {number} */ (alpha[i]) * (1 - cover);
        const out = cover + under;
        for (const [k, c] of /** @type {[number, number][]} */ ([
          [0, r],
          [1, g],
          [2, b],
        ])) {
          colour[i * 3 + k] = (c * cover + /** @type {number} */ (colour[i * 3 + k]) * under) / out;
        }
        alpha[i] = out;
      }
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = /** @type {number} */ (alpha[i]);
    for (let k = 0; k < 3; k++)
      rgba[i * 4 + k] = a === 0 ? 0 : Math.round(/** @type {number} */ (colour[i * 3 + k]) * 255);
    rgba[i * 4 + 3] = Math.round(a * 255);
  }
  return { width, height, rgba };
}

const BLUE = '#2196F3';
const BLUE_DARK = '#1565C0';
const BLUE_MID = '#64B5F6';
const BLUE_LIGHT = '#BBDEFB';
const BLUE_PALE = '#E3F2FD';
const WHITE = '#FFFFFF';

/** The app's icon: a white Z with a spark on the app's blue. */
function appIcon() {
  const z = polygon([
    [52, 50],
    [140, 50],
    [140, 72],
    [84, 120],
    [140, 120],
    [140, 142],
    [52, 142],
    [52, 120],
    [108, 72],
    [52, 72],
  ]);
  const tile = roundRect(0, 0, 192, 192, 44);
  return paint(192, 192, [
    [tile, BLUE],
    [intersect(tile, circle(176, 176, 96)), BLUE_DARK, 0.3],
    [z, WHITE],
    [sparkle(150, 44, 20, 5), WHITE],
    [sparkle(160, 78, 9, 2.5), WHITE, 0.8],
  ]);
}

/** Shizuku, the shell service: a shell prompt on pale blue. */
function shizukuIcon() {
  return paint(96, 96, [
    [roundRect(4, 4, 92, 92, 22), BLUE_PALE],
    [stroke(28, 32, 46, 48, 5.5), BLUE],
    [stroke(46, 48, 28, 64, 5.5), BLUE],
    [stroke(54, 66, 70, 66, 5.5), BLUE_MID],
  ]);
}

/** The AI models' mark, drawn in one colour that the chip tints: two sparkles. */
function modelIcon() {
  return paint(96, 96, [
    [sparkle(42, 52, 34, 9), '#000000'],
    [sparkle(76, 22, 14, 4), '#000000'],
  ]);
}

/** The storage-permission picture: a folder, a document and a shield with a tick. */
function permissionPicture() {
  const shield = polygon([
    [300, 150],
    [352, 168],
    [352, 212],
    [340, 246],
    [300, 272],
    [260, 246],
    [248, 212],
    [248, 168],
  ]);
  return paint(480, 320, [
    [circle(240, 164, 146), BLUE_PALE],
    [circle(84, 70, 10), BLUE_LIGHT],
    [circle(404, 92, 7), BLUE_LIGHT],
    [circle(396, 262, 12), BLUE_LIGHT],
    [circle(70, 250, 6), BLUE_LIGHT],
    [roundRect(120, 86, 210, 130, 14), BLUE],
    [roundRect(120, 104, 340, 250, 16), BLUE],
    [roundRect(150, 70, 300, 200, 10), WHITE],
    [roundRect(172, 96, 278, 108, 6), BLUE_LIGHT],
    [roundRect(172, 122, 258, 134, 6), BLUE_LIGHT],
    [roundRect(172, 148, 268, 160, 6), BLUE_LIGHT],
    [roundRect(110, 136, 350, 262, 18), BLUE_MID],
    [roundRect(110, 136, 350, 150, 7), WHITE, 0.25],
    [circle(300, 212, 70), BLUE_PALE],
    [shield, BLUE_DARK],
    [stroke(277, 210, 293, 226, 7), WHITE],
    [stroke(293, 226, 324, 193, 7), WHITE],
  ]);
}

/** The pictures, by their path under assets/icons/. @type {[string, () => Image][]} */
const PICTURES = [
  ['icon.png', appIcon],
  ['shizuku.png', shizukuIcon],
  ['deepseek.png', modelIcon],
  ['permission.png', permissionPicture],
];

/** @type {(type: string, data: Uint8Array) => Buffer} */
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** Paeth predictor of the PNG format. @type {(a: number, b: number, c: number) => number} */
function paeth(a, b, c) {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Each row filtered with the PNG filter whose bytes sum smallest (as signed), the usual heuristic. */
/** @param {Image} image */
function filterRows({ width, height, rgba }) {
  const stride = width * 4;
  const out = Buffer.alloc(height * (stride + 1));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y === 0 ? zero : rgba.subarray((y - 1) * stride, y * stride);
    /** @type {((i: number) => number)[]} */
    const predictors = [
      () => 0,
      (i) => (i >= 4 ? /** @type {number} */ (row[i - 4]) : 0),
      (i) => /** @type {number} */ (up[i]),
      (i) => ((i >= 4 ? /** @type {number} */ (row[i - 4]) : 0) + /** @type {number} */ (up[i])) >> 1,
      (i) =>
        paeth(
          i >= 4 ? /** @type {number} */ (row[i - 4]) : 0,
          /** @type {number} */ (up[i]),
          i >= 4 ? /** @type {number} */ (up[i - 4]) : 0,
        ),
    ];
    let bestType = 0;
    let bestBytes = new Uint8Array(0);
    let bestCost = Infinity;
    predictors.forEach((predict, type) => {
      const bytes = new Uint8Array(stride);
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const value = /** @type {number} */ (row[i] - predict(i)) & 0xff;
        bytes[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) [bestType, bestBytes, bestCost] = [type, bytes, cost];
    });
    out[y * (stride + 1)] = bestType;
    out.set(bestBytes, y * (stride + 1) + 1);
  }
  return out;
}

/** @param {Image} image */
function encodePng(image) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, deflate, standard filters, no interlace
  // Run-length matching only: it needs no hash tables, so no zlib build can find other matches.
  const data = deflateSync(filterRows(image), { level: 9, strategy: zlibConstants.Z_RLE });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', data),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** The pictures as drawn, before encoding, by their path under assets/. */
export function pictures() {
  return PICTURES.map(([name, draw]) => /** @type {[string, Image]} */ ([`icons/${name}`, draw()]));
}

// ---------------------------------------------------------------------------------------------

/**
 * Every generated asset, by its path under assets/ ("files/kjxg/1.ini"), in a fixed order.
 * @returns {Map<string, Uint8Array>}
 */
export function presetAssets() {
  /** @type {Map<string, Uint8Array>} */
  const assets = new Map();
  const text = (/** @type {string} */ path, /** @type {string[] | string} */ content) =>
    assets.set(path, Buffer.from(Array.isArray(content) ? content.join('\n') : content, 'utf8'));

  const seen = new Map();
  for (const [name, features] of PICTURE_PRESETS) {
    const content = userCustomIni(name, features);
    const settings = content.slice(content.indexOf('\n') + 1);
    if (seen.has(settings)) throw new Error(`${name} has the same settings as ${seen.get(settings)}`);
    seen.set(settings, name);
    text(`files/${name}`, content);
  }
  text('files/picture_settings.json', pictureSettingsJson());
  text('files/EnjoyCJZC.ini', ENJOY_CJZC);
  text('files/Resolution1.48.ini', WIDE_ANGLE);
  text('files/UserSettings.ini', USER_SETTINGS);
  for (const value of GYROSCOPE)
    assets.set(`files/${GYROSCOPE_GROUP.folder}/${value}.sav`, saveFile(GYROSCOPE_GROUP.property, value));
  for (const value of BRIGHTNESS)
    assets.set(`files/${BRIGHTNESS_GROUP.folder}/${value}.sav`, saveFile(BRIGHTNESS_GROUP.property, value));
  for (const [path, image] of pictures()) assets.set(path, encodePng(image));
  return assets;
}

/**
 * Whether <root>/assets/files holds a preset set that this generator did not make (a maintainer's
 * real set): its first picture preset is there and does not open with the stand-in mark.
 * @param {string} root
 */
export async function holdsForeignSet(root) {
  try {
    const first = await readFile(join(root, 'assets', 'files', 'kjxg', '1.ini'), 'utf8');
    return !first.startsWith(STAND_IN_MARK);
  } catch {
    return false;
  }
}

/**
 * Replaces <root>/assets/files and <root>/assets/icons with the generated assets. A real preset set
 * in files/ is kept (only the pictures are written) unless `force` is given.
 * @param {string} [root]
 * @param {{ force?: boolean }} [options]
 * @returns {Promise<string[]>} the paths written, under assets/
 */
export async function generatePresets(root = DEFAULT_ROOT, { force = false } = {}) {
  const keep = !force && (await holdsForeignSet(root)) ? 'files' : null;
  const assets = [...presetAssets()].filter(([path]) => path.split('/')[0] !== keep);
  for (const dir of GENERATED_DIRS.filter((name) => name !== keep)) {
    await rm(join(root, 'assets', dir), { recursive: true, force: true });
  }
  for (const [path, bytes] of assets) {
    const file = join(root, 'assets', ...path.split('/'));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
  return assets.map(([path]) => path);
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const root = resolve(args.find((arg) => arg !== '--force') ?? DEFAULT_ROOT);
  if (!force && (await holdsForeignSet(root))) {
    console.log(
      `${join(root, 'assets', 'files')} holds a preset set not made here: kept (--force replaces it with the stand-ins)`,
    );
  }
  const written = await generatePresets(root, { force });
  console.log(`Wrote ${written.length} assets under ${join(root, 'assets')}`);
}
