import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueOf, checkPresets } from '../../tools/check_presets.mjs';
import { createNodeAssets } from '../platform/simulator/node_assets.ts';
import { brightnessPresets, gyroscopePresets, wideAnglePresets } from './advanced_presets.ts';
import { FileConfig, WIDE_ANGLE_PRESET } from './file_config.ts';
import { ENJOY_CJZC_PRESET, USER_SETTINGS_PRESET, quickPresets, unlockPresets } from './home_presets.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from './list_presets.ts';
import type { PresetEntry } from './preset_entry.ts';
import { saveFileTags, ucPresetTags, wideAngleTags } from './preset_tags.ts';

const bundle = createNodeAssets(fileURLToPath(new URL('../../public', import.meta.url)));
const PUBLIC_FILES = fileURLToPath(new URL('../../public/assets/files', import.meta.url));

const tables: [string, readonly PresetEntry[]][] = [
  ['quickPresets', quickPresets],
  ['unlockPresets', unlockPresets],
  ['exclusivePresets', exclusivePresets],
  ['highOptimizePresets', highOptimizePresets],
  ['modelPresets', modelPresets],
  ['wideAnglePresets', wideAnglePresets],
  ['gyroscopePresets', gyroscopePresets],
  ['brightnessPresets', brightnessPresets],
];

const ucRows = [...quickPresets, ...exclusivePresets, ...highOptimizePresets, ...modelPresets];

describe('the tables', () => {
  it.each([
    [quickPresets, 6, '渣机画质', 'kjxg/1.ini', '8P原生画质', 'kjxg/6.ini'],
    [
      exclusivePresets,
      10,
      '流畅/高优化/低纹理/高地面材质',
      'zsxg/1.ini',
      '联发科优化/流畅/4倍抗锯齿/极限',
      'zsxg/10.ini',
    ],
    [
      highOptimizePresets,
      12,
      '流畅/极限优化/鲜艳',
      'gyhxg/1.ini',
      '麒麟/中端机/超高清/无抗锯齿',
      'gyhxg/12.ini',
    ],
    [
      modelPresets,
      9,
      '低端机/480P/流畅/低清晰度/低反光/低纹理',
      'jxxg/1.ini',
      '高端机/4K/极清/高清晰度/高反光/高纹理',
      'jxxg/9.ini',
    ],
    [gyroscopePresets, 4, '666陀螺仪灵敏度', 'tly/666.sav', '2000陀螺仪灵敏度', 'tly/2000.sav'],
    [brightnessPresets, 5, '200游戏亮度', 'ld/200.sav', '1888游戏亮度', 'ld/1888.sav'],
  ])(
    '%# has %i rows from its first to its last title and asset',
    (table, count, first, firstPath, last, lastPath) => {
      expect(table).toHaveLength(count);
      expect(table[0]).toMatchObject({ title: first, path: `assets/files/${firstPath}` });
      expect(table.at(-1)).toMatchObject({ title: last, path: `assets/files/${lastPath}` });
    },
  );

  it('numbers the list assets by position: index i applies file i + 1 of its folder', () => {
    for (const [folder, table] of [
      ['kjxg', quickPresets],
      ['zsxg', exclusivePresets],
      ['gyhxg', highOptimizePresets],
      ['jxxg', modelPresets],
    ] as const) {
      expect(table.map((row) => row.path)).toEqual(
        table.map((_, i) => `assets/files/${folder}/${i + 1}.ini`),
      );
    }
  });

  it('gives the home cards their subtitles and the unlocks their confirmations', () => {
    expect(quickPresets.map((row) => row.subtitle)).toEqual([
      '最渣的画质 适用于最渣的设备',
      '钢枪通用流畅+120帧率',
      '通用流畅画质+无限帧率',
      '原生超高清+120帧率',
      '原生极清画质+120帧率',
      '老牌苹果机皇8P原生60FPS',
    ]);
    expect(unlockPresets).toEqual([
      {
        title: '解锁全画质帧率',
        subtitle: '一次解锁可长期有效',
        content:
          '一旦解锁全画质帧率将会长期有效，期间修改其他画质功能会导致无效果，需要重置画质后才能修改其他画质功能！',
        path: 'assets/files/EnjoyCJZC.ini',
      },
      {
        title: '解锁超高音质',
        subtitle: '一次解锁可长期有效',
        content: '确定要解锁超高音质吗？如出现问题请重置音质。',
        path: 'assets/files/UserSettings.ini',
      },
    ]);
  });

  it('keeps the wide-angle titles with their emoji and applies one file to every row', () => {
    expect(wideAnglePresets).toHaveLength(10);
    expect(FileConfig.wideAngleFiles).toEqual(Array(10).fill('assets/files/Resolution1.48.ini'));
    expect(wideAnglePresets.map((row) => row.path)).toEqual(FileConfig.wideAngleFiles);
    expect(wideAnglePresets[0]?.title).toBe('《和平精英》手机稳定增强超广角版⚡支持120帧+性能优化🎮');
    expect(wideAnglePresets[9]?.title).toBe('《和平精英》平板旗舰级超广角版🏆支持120帧+2.0倍视距+性能优化🎇');
    expect(wideAnglePresets[8]?.title).toBe(
      '《和平精英》手机竞技特化超广角版\u2694\uFE0F专业优化3.0+120帧率+视距优化\u{1F6E1}\uFE0F',
    );
    // Only row 8 carries variation selectors.
    expect(wideAnglePresets.filter((row) => row.title.includes('\uFE0F'))).toEqual([wideAnglePresets[8]]);
  });

  it('lists the 37 picture presets in ucFiles: quick, exclusive, high-optimisation, model', () => {
    const { ucFiles } = FileConfig;
    expect(ucFiles).toHaveLength(37);
    expect(ucFiles).toEqual(ucRows.map((row) => row.path));
    expect([ucFiles[0], ucFiles[5], ucFiles[6], ucFiles[15]]).toEqual(
      ['kjxg/1', 'kjxg/6', 'zsxg/1', 'zsxg/10'].map((name) => `assets/files/${name}.ini`),
    );
    expect([ucFiles[16], ucFiles[27], ucFiles[28], ucFiles[36]]).toEqual(
      ['gyhxg/1', 'gyhxg/12', 'jxxg/1', 'jxxg/9'].map((name) => `assets/files/${name}.ini`),
    );
    expect(new Set(ucFiles).size).toBe(37);
  });

  it('tags each group in its order, with its colours', () => {
    const shape = (tags: typeof ucPresetTags) => tags.map(({ label, color }) => `${label}:${color}`);
    expect(shape(ucPresetTags)).toEqual(['SV优化:orange', '120FPS:green', '图像清晰:blue']);
    expect(shape(wideAngleTags)).toEqual(['无闪退:blue', '稳定:orange', '长期有效:green']);
    expect(shape(saveFileTags)).toEqual(['稳定:blue', '长期有效:green']);
    // One glyph per label, whichever group shows it.
    expect(wideAngleTags[1]?.icon).toBe(saveFileTags[0]?.icon);
    expect(wideAngleTags[2]?.icon).toBe(saveFileTags[1]?.icon);
    expect(new Set([...ucPresetTags, ...wideAngleTags].map((tag) => tag.icon)).size).toBe(6);
  });
});

describe('the assets behind the tables', () => {
  const everyPath = [...tables.flatMap(([name, rows]) => rows.map((row) => [name, row.path]))];

  it.each(everyPath)('%s: %s is a non-empty asset', async (_, path) => {
    expect((await bundle.readBytes(path)).length).toBeGreaterThan(0);
  });

  // The bundled stand-ins or a real set in their place: held to the structure the app and the game
  // rely on, never to particular values (the generator's own tests hold the stand-ins to those).
  it('is a complete preset set for the game: every file in its format', async () => {
    const catalogue = catalogueOf({
      ucFiles: FileConfig.ucFiles,
      enjoyCjzc: ENJOY_CJZC_PRESET,
      wideAngle: WIDE_ANGLE_PRESET,
      userSettings: USER_SETTINGS_PRESET,
      gyroscope: gyroscopePresets,
      brightness: brightnessPresets,
    });
    const problems = (await checkPresets(PUBLIC_FILES, catalogue)).filter((finding) => !finding.warning);
    expect(problems).toEqual([]);
  });
});
