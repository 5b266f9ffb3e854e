import { numberedPresets } from './preset_entry.ts';

// The three picture-quality lists of the function screen. Every row replaces the game's
// UserCustom.ini through Modifier.modifyUc (action "修改") and its card carries ucPresetTags.

/** ExclusivePage: zsxg/1.ini to zsxg/10.ini. */
export const exclusivePresets = numberedPresets('zsxg', [
  '流畅/高优化/低纹理/高地面材质',
  '1.5K分辨率/中纹理/中清晰度/中阴影',
  '流畅/120帧数/2K分辨率',
  '通用高清画质/流畅/极限/高优化',
  '极清/4倍抗锯齿/中纹理',
  '超高清/2K分辨率/低纹理',
  'HDR高清/高优化/高纹理',
  '骁龙优化/极清/高纹理/高阴影',
  '极清/4倍抗锯齿/高纹理',
  '联发科优化/流畅/4倍抗锯齿/极限',
]);

/** HighOptimizePage: gyhxg/1.ini to gyhxg/12.ini. */
export const highOptimizePresets = numberedPresets('gyhxg', [
  '流畅/极限优化/鲜艳',
  '高优化/流畅/鲜艳/钢枪专用',
  '高优化/低端机/流畅/极致120FPS锁帧',
  '极清/2K画质/电影/看风景',
  '超高清/高纹理/中反光',
  '极清/中端机优化/极限',
  'HDR高清/中纹理/中反光',
  '中端机优化/无抗锯齿/120FPS',
  '极清/4K/全超高/火力全开',
  '联发科优化/极清/钢枪/芯片优化',
  '极清/4K/中纹理/中反光',
  '麒麟/中端机/超高清/无抗锯齿',
]);

/** ModelPage, by phone class: jxxg/1.ini to jxxg/9.ini. */
export const modelPresets = numberedPresets('jxxg', [
  '低端机/480P/流畅/低清晰度/低反光/低纹理',
  '低端机/720P/流畅/中清晰度/中反光/中纹理',
  '低端机/1080P/极清/高清晰度/中反光/中纹理',
  '中端机/1080P/流畅/中反/中纹理',
  '中端机/2K/超高清/中清晰度/中反光/中纹理',
  '中端机/4K/极清/高清晰度/高反光/中纹理',
  '高端机/1080P/流畅/高清晰度/高材质',
  '高端机/2K/超高清/高清晰度/高反光/高纹理',
  '高端机/4K/极清/高清晰度/高反光/高纹理',
]);
