import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  PictureTableError,
  parsePictureSettings,
  rangeValue,
  sameValue,
  valueLabel,
  valueProblem,
  type PictureSetting,
} from './picture_settings.ts';

const good = {
  cvar: 'r.ViewDistanceScale',
  label: '视距',
  group: '常用',
  values: { kind: 'range', min: 0.4, max: 2, step: 0.1 },
  default: '0.6',
};
const table = (...settings: unknown[]) => JSON.stringify({ version: 1, settings });

describe('the picture-settings table', () => {
  it('reads the bundled table: every setting once, the common group first in mind', async () => {
    const parsed = parsePictureSettings(await readFile('public/assets/files/picture_settings.json', 'utf8'));
    expect(new Set(parsed.settings.map((s) => s.cvar)).size).toBe(parsed.settings.length);
    expect(parsed.settings.filter((s) => s.group === '常用').map((s) => s.label)).toEqual([
      '画质等级',
      '分辨率',
      '帧率上限',
      '抗锯齿',
      '阴影',
      'HDR',
      '视距',
    ]);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['no list', '{"version":1}', /no "settings" list/],
    ['a bad version', JSON.stringify({ version: 0, settings: [good] }), /"version"/],
    ['a CVar twice', table(good, good), /comes twice/],
    ['an unknown group', table({ ...good, group: '其他' }), /group is not one of/],
    ['a kind of its own', table({ ...good, values: { kind: 'list' } }), /neither "choice" nor "range"/],
    ['an empty range', table({ ...good, values: { kind: 'range', min: 2, max: 2, step: 1 } }), /min < max/],
    [
      'one choice only',
      table({ ...good, values: { kind: 'choice', choices: [{ value: '1', label: 'x' }] } }),
      /two choices/,
    ],
    ['a default outside', table({ ...good, default: '3' }), /the default 3 is outside/],
    ['a default off the step', table({ ...good, default: '0.65' }), /not on a step/],
    ['a CVar name with a space', table({ ...good, cvar: 'r. x' }), /not a CVar name/],
  ])('refuses %s', (_name, text, problem) => {
    expect(() => parsePictureSettings(text)).toThrow(PictureTableError);
    expect(() => parsePictureSettings(text)).toThrow(problem);
  });

  const range = parsePictureSettings(table(good)).settings[0] as PictureSetting;
  const choice: PictureSetting = {
    ...range,
    values: {
      kind: 'choice',
      choices: [
        { value: '1.0', label: '720P' },
        { value: '2.0', label: '2K' },
      ],
    },
    default: '1.0',
  };

  it('takes a value the way the game does: by number where both are numbers', () => {
    expect(sameValue('1.0', '1')).toBe(true);
    expect(sameValue('1.0', '1.01')).toBe(false);
    expect(sameValue('True', 'true')).toBe(false);
    expect(valueLabel(choice, '2')).toBe('2K');
    expect(valueLabel(range, '0.7')).toBe('0.7');
  });

  it.each([
    [range, '0.4', null],
    [range, '2.0', null],
    [range, '1.3', null],
    [range, '2.1', /outside/],
    [range, '0.45', /not on a step/],
    [range, '1e0', /not a number/],
    [range, '', /not a number/],
    [choice, '2', null],
    [choice, '3.0', /not one of/],
  ])('value check: %#', (setting, value, problem) => {
    const found = valueProblem(setting, value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('writes a range value on its step, with the decimals of its step', () => {
    expect(rangeValue(range, 0.94)).toBe('0.9');
    expect(rangeValue(range, 7)).toBe('2.0');
    expect(rangeValue(range, 0.4)).toBe('0.4');
  });
});
