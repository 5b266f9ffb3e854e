import { PRESET_DIR, presetTable } from './preset_entry.ts';

// The two groups of the home screen. Quick presets replace the game's UserCustom.ini
// (Modifier.modifyUc, action "修改"); the unlocks go through Modifier.modifyEc and Modifier.modifyUs
// (action "解锁").

/** The full frame-rate unlock, written as the game's EnjoyCJZC.ini. */
export const ENJOY_CJZC_PRESET = `${PRESET_DIR}/EnjoyCJZC.ini`;

/** The one audio preset. Modifier.modifyUs takes no path: the modifiers always read this asset. */
export const USER_SETTINGS_PRESET = `${PRESET_DIR}/UserSettings.ini`;

const quick = (n: number) => `${PRESET_DIR}/kjxg/${n}.ini`;

/** Section "快捷修改": kjxg/1.ini to kjxg/6.ini. */
export const quickPresets = presetTable([
  { title: '渣机画质', subtitle: '最渣的画质 适用于最渣的设备', path: quick(1) },
  { title: '流畅画质', subtitle: '钢枪通用流畅+120帧率', path: quick(2) },
  { title: '流畅无限帧率', subtitle: '通用流畅画质+无限帧率', path: quick(3) },
  { title: '超高清画质', subtitle: '原生超高清+120帧率', path: quick(4) },
  { title: '极清画质', subtitle: '原生极清画质+120帧率', path: quick(5) },
  { title: '8P原生画质', subtitle: '老牌苹果机皇8P原生60FPS', path: quick(6) },
]);

const UNLOCK_SUBTITLE = '一次解锁可长期有效';

/** Section "解锁功能": index 0 goes to Modifier.modifyEc with its path, index 1 to Modifier.modifyUs. */
export const unlockPresets = presetTable([
  {
    title: '解锁全画质帧率',
    subtitle: UNLOCK_SUBTITLE,
    content:
      '一旦解锁全画质帧率将会长期有效，期间修改其他画质功能会导致无效果，需要重置画质后才能修改其他画质功能！',
    path: ENJOY_CJZC_PRESET,
  },
  {
    title: '解锁超高音质',
    subtitle: UNLOCK_SUBTITLE,
    content: '确定要解锁超高音质吗？如出现问题请重置音质。',
    path: USER_SETTINGS_PRESET,
  },
]);
