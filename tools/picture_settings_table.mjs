// @ts-check
// The stand-in table of the picture settings the game reads from UserCustom.ini's device profile:
// for each CVar its label, its group ("常用" for the handful players look for first, "更多" for the
// rest), the values it takes (named choices, or a number range with a step) and the value the game
// uses when the profile does not set it. The generator writes it into the bundle as
// files/picture_settings.json, beside the presets; a real table replaces that file as a real preset
// set replaces the presets.

/** @typedef {{ value: string, label: string }} Choice */
/** @typedef {{ kind: 'choice', choices: Choice[] } | { kind: 'range', min: number, max: number, step: number }} Values */
/** @typedef {{ cvar: string, label: string, group: '常用' | '更多', values: Values, default: string }} Setting */

/** @type {(pairs: [string, string][]) => Values} */
const choice = (pairs) => ({ kind: 'choice', choices: pairs.map(([value, label]) => ({ value, label })) });
/** @type {(min: number, max: number, step: number) => Values} */
const range = (min, max, step) => ({ kind: 'range', min, max, step });
const onOff = choice([
  ['0', '关闭'],
  ['1', '开启'],
]);

/** @type {[string, string, '常用' | '更多', Values, string][]} */
// prettier-ignore
const ROWS = [
  ['r.UserQualitySetting', '画质等级', '常用', choice([['0', '极简'], ['1', '流畅'], ['2', '高清'], ['3', 'HDR'], ['4', '超高清'], ['5', '极清']]), '1'],
  ['r.MobileContentScaleFactor', '分辨率', '常用', choice([['0.67', '480P'], ['1.0', '720P'], ['1.5', '1080P'], ['1.75', '1.5K'], ['2.0', '2K'], ['3.0', '4K']]), '1.0'],
  ['t.MaxFPS', '帧率上限', '常用', choice([['30', '30帧'], ['40', '40帧'], ['60', '60帧'], ['90', '90帧'], ['120', '120帧'], ['0', '不限']]), '30'],
  ['r.MobileMSAA', '抗锯齿', '常用', choice([['1', '关闭'], ['2', '2倍'], ['4', '4倍']]), '1'],
  ['r.ShadowQuality', '阴影', '常用', choice([['0', '关闭'], ['1', '低'], ['2', '较低'], ['3', '中'], ['4', '较高'], ['5', '高']]), '1'],
  ['r.MobileHDR', 'HDR', '常用', onOff, '0'],
  ['r.ViewDistanceScale', '视距', '常用', range(0.4, 2, 0.1), '0.6'],
  ['r.ScreenPercentage', '渲染百分比', '更多', range(50, 100, 5), '100'],
  ['r.VSync', '垂直同步', '更多', onOff, '0'],
  ['r.PostProcessAAQuality', '后处理抗锯齿', '更多', range(0, 6, 1), '2'],
  ['r.Shadow.MaxCSMResolution', '阴影分辨率', '更多', choice([['256', '256'], ['512', '512'], ['1024', '1024'], ['2048', '2048']]), '512'],
  ['r.Shadow.CSM.MaxMobileCascades', '阴影级数', '更多', range(0, 4, 1), '1'],
  ['r.Shadow.DistanceScale', '阴影距离', '更多', range(0.1, 2, 0.1), '0.6'],
  ['r.MaterialQualityLevel', '材质质量', '更多', choice([['0', '低'], ['2', '中'], ['1', '高']]), '0'],
  ['r.Streaming.PoolSize', '纹理内存', '更多', range(200, 2000, 100), '400'],
  ['r.Streaming.MipBias', '纹理降级', '更多', range(0, 3, 1), '1'],
  ['r.MaxAnisotropy', '各向异性过滤', '更多', choice([['0', '关闭'], ['2', '2倍'], ['4', '4倍'], ['8', '8倍'], ['16', '16倍']]), '2'],
  ['r.Tonemapper.Sharpen', '锐化', '更多', range(0, 2, 0.1), '0'],
  ['r.Tonemapper.Quality', '色调映射', '更多', range(0, 5, 1), '1'],
  ['r.Color.Mid', '中间调', '更多', range(0.3, 0.7, 0.01), '0.5'],
  ['r.SSR.Quality', '屏幕反射', '更多', range(0, 3, 1), '0'],
  ['r.BloomQuality', '泛光', '更多', range(0, 5, 1), '1'],
  ['r.DepthOfFieldQuality', '景深', '更多', range(0, 2, 1), '0'],
  ['r.LightShaftQuality', '光束', '更多', onOff, '0'],
  ['foliage.DensityScale', '植被密度', '更多', range(0, 1, 0.1), '0.4'],
  ['grass.DensityScale', '草地密度', '更多', range(0, 1, 0.1), '0.4'],
  ['r.EmitterSpawnRateScale', '粒子数量', '更多', range(0, 1, 0.05), '0.5'],
  ['r.DetailMode', '细节等级', '更多', range(0, 2, 1), '0'],
  ['r.StaticMeshLODDistanceScale', '模型细节距离', '更多', range(0.5, 2, 0.1), '1.5'],
  ['r.SkeletalMeshLODBias', '角色细节降级', '更多', range(0, 3, 1), '1'],
  ['r.MobileNumDynamicPointLights', '动态光源数', '更多', range(0, 4, 1), '1'],
  ['r.Android.DisableVulkanSupport', '关闭Vulkan', '更多', choice([['0', '否'], ['1', '是']]), '0'],
  ['r.Mobile.AdrenoOcclusionMode', 'Adreno遮挡模式', '更多', onOff, '0'],
  ['r.Mobile.DisableVertexFog', '关闭顶点雾', '更多', choice([['0', '否'], ['1', '是']]), '0'],
  ['r.RHIThread.Enable', '渲染线程', '更多', onOff, '1'],
];

/** The table as the bundle holds it. */
export const PICTURE_SETTINGS_TABLE = {
  version: 1,
  settings: ROWS.map(([cvar, label, group, values, fallback]) => ({
    cvar,
    label,
    group,
    values,
    default: fallback,
  })),
};

/** The file's text: JSON, two-space indented, one line feed at the end. */
export function pictureSettingsJson() {
  return `${JSON.stringify(PICTURE_SETTINGS_TABLE, null, 2)}\n`;
}
