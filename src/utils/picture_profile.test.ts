import { describe, expect, it } from 'vitest';
import { parsePictureSettings } from '../config/picture_settings.ts';
import { ABSENT, UNKNOWN, present } from './file_state.ts';
import {
  composeProfile,
  currentCvars,
  effectiveSettings,
  profileCvars,
  settingChanges,
} from './picture_profile.ts';

const table = parsePictureSettings(
  JSON.stringify({
    version: 1,
    settings: [
      {
        cvar: 'a.One',
        label: '一',
        group: '常用',
        values: { kind: 'range', min: 0, max: 5, step: 1 },
        default: '1',
      },
      {
        cvar: 'b.Two',
        label: '二',
        group: '更多',
        values: {
          kind: 'choice',
          choices: [
            { value: '0', label: '关' },
            { value: '1', label: '开' },
          ],
        },
        default: '0',
      },
    ],
  }),
);
const encode = (text: string) => new TextEncoder().encode(text);

const withTail = [
  '; a comment',
  '[UserCustom DeviceProfile]',
  '+CVars=a.One=3',
  '+CVars=x.Unknown=7',
  '+CVars=a.One=4\r',
  '[BackUp DeviceProfile]',
  '+CVars=a.One=0',
  '+CVars=b.Two=1',
  '',
].join('\n');

describe('the device profile of UserCustom.ini', () => {
  it('is the profile section alone, the last line of a name winning; the backup does not count', () => {
    expect([...profileCvars(withTail)]).toEqual([
      ['a.One', '4'],
      ['x.Unknown', '7'],
    ]);
  });

  it('is nothing for an absent file and cannot be told for an unknown or non-UTF-8 one', () => {
    expect(currentCvars(ABSENT)).toEqual(new Map());
    expect(currentCvars(UNKNOWN)).toBeNull();
    expect(currentCvars(present(Uint8Array.of(0xff, 0xfe)))).toBeNull();
    expect(currentCvars(present(encode('clear by zpl')))).toEqual(new Map());
  });

  it('gives every setting a value, the default marked as not from the file', () => {
    expect(effectiveSettings(table, profileCvars(withTail)).map((s) => [s.value, s.fromFile])).toEqual([
      ['4', true],
      ['0', false],
    ]);
  });

  it('lists exactly the settings whose value the game uses would differ', () => {
    const before = new Map([['a.One', '1.0']]);
    expect(settingChanges(table, before, new Map([['a.One', '1']]))).toEqual([]);
    expect(
      settingChanges(table, before, new Map([['b.Two', '1']])).map((c) => [c.setting.cvar, c.from, c.to]),
    ).toEqual([['b.Two', '0', '1']]);
  });

  it('composes a profile that sets every setting and keeps the CVars the table does not know', () => {
    const text = composeProfile(table, new Map([['b.Two', '1']]), profileCvars(withTail));
    expect(text).toBe('[UserCustom DeviceProfile]\n+CVars=a.One=1\n+CVars=b.Two=1\n+CVars=x.Unknown=7\n');
    expect([...profileCvars(text)]).toEqual([
      ['a.One', '1'],
      ['b.Two', '1'],
      ['x.Unknown', '7'],
    ]);
  });
});
