import { FileConfig } from './file_config.ts';
import { PRESET_DIR, presetTable } from './preset_entry.ts';
import { BRIGHTNESS_GROUP, GYROSCOPE_GROUP, type SavePresetGroup } from './save_presets.mjs';

// The three feature screens of the advanced tab, all reporting under the action "解锁". Wide-angle
// rows replace the game's EnjoyCJZC.ini (Modifier.modifyEc), the file of the full frame-rate unlock
// too, so whichever was applied last is in force. Gyroscope and brightness rows go to the game's
// Active.sav (Modifier.modifyActive), each setting only its group's one property in the player's
// save (save_presets.mjs), so the two groups no longer undo each other; only an absent or
// unreadable save is replaced by the preset's whole file.

// Row 8 carries U+FE0F after the crossed swords and after the shield, so both show as emoji.
const WIDE_ANGLE_TITLES = [
  '《和平精英》手机稳定增强超广角版⚡支持120帧+性能优化🎮',
  '《和平精英》平板稳定优化超广角版🌟支持120帧+原平板1.5倍比例✨',
  '《和平精英》手机1920*1080分辨率专用超广角🎯支持120帧+画面增强🎲',
  '《和平精英》手机性能均衡超广角版💫支持120帧+稳定优化⭐',
  '《和平精英》平板均衡优化超广角版🎨支持120帧+1.5倍比例+性能优化🎪',
  '《和平精英》手机专业增强超广角版🎵支持120帧+画面优化🎼',
  '《和平精英》平板2.0性能超广角版🎸支持120帧+2倍视距优化🎧',
  '《和平精英》手机2532*1170分辨率专用超广角版🎪支持120帧+画面增强💎',
  '《和平精英》手机竞技特化超广角版⚔\uFE0F专业优化3.0+120帧率+视距优化🛡\uFE0F',
  '《和平精英》平板旗舰级超广角版🏆支持120帧+2.0倍视距+性能优化🎇',
];

function wideAngleFile(index: number): string {
  const path = FileConfig.wideAngleFiles[index];
  if (path === undefined) throw new Error(`FileConfig.wideAngleFiles has no entry ${index}`);
  return path;
}

/** WideAnglePage: the path of index i is FileConfig.wideAngleFiles[i]; wideAngleTags on every card. */
export const wideAnglePresets = presetTable(
  WIDE_ANGLE_TITLES.map((title, i) => ({ title, path: wideAngleFile(i) })),
);

function savePath(group: SavePresetGroup, value: number): string {
  return `${PRESET_DIR}/${group.folder}/${value}.sav`;
}

/** GyroscopePage; saveFileTags on every card. Each row sets GYROSCOPE_GROUP's property. */
export const gyroscopePresets = presetTable(
  [666, 888, 1500, 2000].map((value) => ({
    title: `${value}陀螺仪灵敏度`,
    path: savePath(GYROSCOPE_GROUP, value),
  })),
);

/** BrightnessPage; saveFileTags on every card. Each row sets BRIGHTNESS_GROUP's property. */
export const brightnessPresets = presetTable(
  [200, 300, 400, 666, 1888].map((value) => ({
    title: `${value}游戏亮度`,
    path: savePath(BRIGHTNESS_GROUP, value),
  })),
);
