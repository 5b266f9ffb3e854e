import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FileConfig } from '../config/file_config.ts';
import { parsePictureSettings } from '../config/picture_settings.ts';
import { profileCvars } from './picture_profile.ts';
import { matchRequest, presetWeight, type PresetProfile } from './request_matcher.ts';

// Requests in words and the group of bundled presets each must land in.

const table = parsePictureSettings(readFileSync('public/assets/files/picture_settings.json', 'utf8'));
const presets: PresetProfile[] = FileConfig.ucFiles.map((path) => ({
  path,
  cvars: profileCvars(readFileSync(`public/${path}`, 'utf8')),
}));
const byWeight = [...presets].sort((a, b) => presetWeight(table, a.cvars) - presetWeight(table, b.cvars));
const quarter = Math.ceil(presets.length / 4);
const cvar = (path: string | null, name: string) => presets.find((p) => p.path === path)?.cvars.get(name);

type Group = 'lightest' | 'richest' | 'middle';
const inGroup = (path: string | null, group: Group): boolean => {
  const rank = byWeight.findIndex((preset) => preset.path === path);
  if (group === 'lightest') return rank >= 0 && rank < quarter;
  if (group === 'richest') return rank >= presets.length - quarter;
  return rank >= quarter && rank < presets.length - quarter;
};

describe('the request matcher', () => {
  it('weighs the presets from their files: the weak-phone preset is lighter than the 4K one', () => {
    const weight = (path: string) =>
      presetWeight(table, presets.find((p) => p.path === path)?.cvars ?? new Map());
    expect(weight('assets/files/kjxg/1.ini')).toBeLessThan(weight('assets/files/gyhxg/9.ini'));
    expect(byWeight[0]?.path).toBe('assets/files/kjxg/1.ini');
  });

  it.each<[string, Group]>([
    ['渣机也能流畅运行', 'lightest'],
    ['帮我生成一个渣机也能流畅运行的高材质画质', 'lightest'],
    ['玩久了手机发烫', 'lightest'],
    ['省电一点，续航要长', 'lightest'],
    ['低端机不卡就行', 'lightest'],
    ['我想要一个注重画面细节的画质', 'richest'],
    ['最高画质，HDR全开', 'richest'],
    ['旗舰机看风景用，要极清', 'richest'],
    ['生成一个平衡性能和画质的画质方案', 'middle'],
  ])('"%s" lands among the %s presets', (request, group) => {
    const path = matchRequest(request, table, presets);
    expect({ request, path, inGroup: inGroup(path, group) }).toEqual({ request, path, inGroup: true });
  });

  it.each([
    ['帮我生成一个流畅+120帧的鲜艳画质配置', 't.MaxFPS', '120'],
    ['锁60帧', 't.MaxFPS', '60'],
    ['无限帧率', 't.MaxFPS', '0'],
    ['我要4K', 'r.MobileContentScaleFactor', '3.0'],
    ['1080p流畅', 'r.MobileContentScaleFactor', '1.5'],
  ])('"%s" lands on a preset that sets %s=%s', (request, name, value) => {
    expect(cvar(matchRequest(request, table, presets), name)).toBe(value);
  });

  it('gives the same preset for the same request, and nothing for an unrelated one', () => {
    expect(matchRequest('渣机也能流畅运行', table, presets)).toBe(
      matchRequest('渣机也能流畅运行', table, presets),
    );
    expect(matchRequest('今天天气怎么样', table, presets)).toBeNull();
    expect(matchRequest('帮我写一首诗', table, presets)).toBeNull();
  });
});
