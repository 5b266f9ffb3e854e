import { describe, expect, it } from 'vitest';
import { defaultActiveSave } from '../platform/simulator/game/game_settings.mjs';
import {
  GvasError,
  numberProperty,
  readGvas,
  withNumberProperty,
  writeGvas,
  type GvasSave,
} from './gvas.mjs';

// Bytes built by hand, field by field, as the engine lays them out: the reader and the writer are
// held to this layout, not only to each other.
const i32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32LE(value);
  return [...bytes];
};
const u16 = (value: number) => [value & 0xff, value >> 8];
const str = (text: string) =>
  text === '' ? i32(0) : [...i32(text.length + 1), ...Buffer.from(`${text}\0`, 'latin1')];
const wide = (text: string) => [...i32(-(text.length + 1)), ...Buffer.from(`${text}\0`, 'utf16le')];
const guid = Array.from({ length: 16 }, (_, i) => i * 17);

const HEADER = [
  ...Buffer.from('GVAS'),
  ...i32(2),
  ...i32(514),
  ...u16(4),
  ...u16(18),
  ...u16(1),
  ...i32(0),
  ...str('++UE4+Release-4.18'),
  ...i32(3),
  ...i32(1),
  ...guid,
  ...i32(7),
  ...str('/Script/Game.SaveClass'),
];
const INT = [...str('Brightness'), ...str('IntProperty'), ...i32(4), ...i32(0), 0, ...i32(1888)];
const END = [...str('None'), ...i32(0)];

const header = {
  saveGameVersion: 2,
  packageVersion: 514,
  engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
  customVersionFormat: 3,
  customVersions: [{ guid: Buffer.from(guid).toString('hex'), version: 7 }],
  saveGameClass: '/Script/Game.SaveClass',
};

describe('GVAS saves', () => {
  it('reads and writes the engine layout byte for byte', () => {
    const bytes = Uint8Array.from([...HEADER, ...INT, ...END]);
    const save = readGvas(bytes);
    expect(save).toEqual({ header, properties: [{ name: 'Brightness', type: 'IntProperty', value: 1888 }] });
    expect(Buffer.from(writeGvas(save)).equals(Buffer.from(bytes))).toBe(true);
    expect(numberProperty(save, 'Brightness')).toBe(1888);
    expect(numberProperty(save, 'Gyroscope')).toBeNull();
  });

  it('keeps the types it does not decode, GUIDs and tags included, and writes the same save back', () => {
    const struct = [
      ...str('Pos'),
      ...str('StructProperty'),
      ...i32(8),
      ...i32(0),
      ...str('Vector2D'),
      ...guid,
      0,
    ];
    const array = [...str('Marks'), ...str('ArrayProperty'), ...i32(12), ...i32(0), ...str('IntProperty'), 0];
    const map = [
      ...str('Keys'),
      ...str('MapProperty'),
      ...i32(3),
      ...i32(0),
      ...str('StrProperty'),
      ...str('IntProperty'),
      0,
    ];
    const withGuid = [...str('Scale'), ...str('FloatProperty'), ...i32(4), ...i32(0), 1, ...guid];
    const bool = [...str('bOn'), ...str('BoolProperty'), ...i32(0), ...i32(0), 1, 0];
    const text = [...str('Name'), ...str('StrProperty'), ...i32(12), ...i32(0), 0, ...wide('玩家1')];
    const bytes = Uint8Array.from([
      ...HEADER,
      ...struct,
      ...Array(8).fill(9),
      ...array,
      ...i32(2),
      ...i32(5),
      ...i32(6),
      ...map,
      1,
      2,
      3,
      ...withGuid,
      ...Buffer.from(Float32Array.of(1.5).buffer),
      ...bool,
      ...text,
      ...END,
    ]);
    const save = readGvas(bytes);
    expect(save.properties.map((p) => [p.name, p.type])).toEqual([
      ['Pos', 'StructProperty'],
      ['Marks', 'ArrayProperty'],
      ['Keys', 'MapProperty'],
      ['Scale', 'FloatProperty'],
      ['bOn', 'BoolProperty'],
      ['Name', 'StrProperty'],
    ]);
    expect(save.properties.slice(3).map((p) => p.value)).toEqual([1.5, true, '玩家1']);
    expect([...(save.properties[1]?.value as Uint8Array)]).toEqual([...i32(2), ...i32(5), ...i32(6)]);
    expect(save.properties[3]).toMatchObject({ guid: Buffer.from(guid).toString('hex') });
    expect(Buffer.from(writeGvas(save)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('round-trips a whole default save with other values', () => {
    const save: GvasSave = defaultActiveSave({ GyroscopeSensitivity: 2000 });
    expect(readGvas(writeGvas(save))).toEqual(save);
    expect(numberProperty(readGvas(writeGvas(save)), 'GyroscopeSensitivity')).toBe(2000);
    expect(numberProperty(save, 'Brightness')).toBe(100);
  });

  const good = [...HEADER, ...INT, ...END];
  it.each([
    ['another container', [...Buffer.from('ZSAV'), ...good.slice(4)], /does not start with "GVAS"/],
    ['an empty file', [], /does not start with "GVAS"/],
    ['a header cut short', good.slice(0, 30), /ends too early/],
    ['no None at the end', [...HEADER, ...INT], /ends too early/],
    ['bytes after the end', [...good, 1], /1 unexpected bytes after the save's end/],
    [
      'an Int of the wrong size',
      [...HEADER, ...str('X'), ...str('IntProperty'), ...i32(2), ...i32(0), 0, 1, 2, ...END],
      /size 2, not 4/,
    ],
    [
      'a string without its NUL',
      [...HEADER.slice(0, -27), ...i32(3), 65, 66, 67, ...END],
      /without its terminating NUL/,
    ],
    [
      'a size beyond the file',
      [...HEADER, ...str('X'), ...str('IntProperty'), ...i32(400), ...i32(0), 0, ...END],
      /ends too early/,
    ],
  ])('rejects %s with a GvasError that says why', (_, bytes, why) => {
    expect(() => readGvas(Uint8Array.from(bytes as number[]))).toThrow(GvasError);
    expect(() => readGvas(Uint8Array.from(bytes as number[]))).toThrow(why);
  });
});

// The header of save-game version 1 (no custom versions) and 3 (UE5: a second package version).
const HEADER_V1 = [
  ...Buffer.from('GVAS'),
  ...i32(1),
  ...i32(514),
  ...HEADER.slice(12, 45),
  ...str('/Script/Game.SaveClass'),
];
const HEADER_V3 = [
  ...Buffer.from('GVAS'),
  ...i32(3),
  ...i32(522),
  ...i32(1009),
  ...u16(5),
  ...u16(3),
  ...u16(2),
  ...i32(0),
  ...str('++UE5+Release-5.3'),
  ...i32(3),
  ...i32(1),
  ...guid,
  ...i32(7),
  ...str('/Script/Game.SaveClass'),
];
const same = (a: Uint8Array, b: number[]) => Buffer.from(a).equals(Buffer.from(b));

describe('GVAS saves from other engines and writers', () => {
  it.each([
    ['UE4, version 1', HEADER_V1, { saveGameVersion: 1, customVersions: [] }],
    ['UE4, version 2', HEADER, { saveGameVersion: 2, packageVersion: 514 }],
    ['UE5, version 3', HEADER_V3, { saveGameVersion: 3, packageVersion: 522, packageVersionUe5: 1009 }],
  ])('reads and writes back %s byte for byte', (_, header, expected) => {
    const bytes = [...header, ...INT, ...END];
    const save = readGvas(Uint8Array.from(bytes));
    expect(save.header).toMatchObject(expected);
    expect(numberProperty(save, 'Brightness')).toBe(1888);
    expect(same(writeGvas(save), bytes)).toBe(true);
  });

  it('keeps custom versions of format 2 with their names', () => {
    const bytes = [
      ...HEADER.slice(0, 45),
      ...i32(2),
      ...i32(1),
      ...guid,
      ...i32(7),
      ...str('Rel'),
      ...HEADER.slice(-27),
      ...INT,
      ...END,
    ];
    const save = readGvas(Uint8Array.from(bytes));
    expect(save.header.customVersions).toEqual([
      { guid: Buffer.from(guid).toString('hex'), version: 7, name: 'Rel' },
    ]);
    expect(same(writeGvas(save), bytes)).toBe(true);
  });

  const HEADERS = [
    ['UE4', HEADER],
    ['UE5', HEADER_V3],
  ] as const;

  it.each(HEADERS)(
    'keeps an array index, a property GUID and the object GUID after None (%s)',
    (_, header) => {
      const tagged = [
        ...str('Brightness'),
        ...str('IntProperty'),
        ...i32(4),
        ...i32(3),
        1,
        ...guid,
        ...i32(5),
      ];
      const bytes = [...header, ...tagged, ...str('None'), ...i32(1), ...guid];
      const save = readGvas(Uint8Array.from(bytes));
      const hex = Buffer.from(guid).toString('hex');
      expect(save.properties).toEqual([
        { name: 'Brightness', type: 'IntProperty', value: 5, arrayIndex: 3, guid: hex },
      ]);
      expect(save.objectGuid).toBe(hex);
      expect(same(writeGvas(save), bytes)).toBe(true);
    },
  );

  it.each(HEADERS)(
    'takes the last of repeated names, compared without regard to case, as the engine does (%s)',
    (_, header) => {
      const first = [...str('brightness'), ...str('IntProperty'), ...i32(4), ...i32(0), 0, ...i32(5)];
      const bytes = [...header, ...first, ...INT, ...END];
      const save = readGvas(Uint8Array.from(bytes));
      expect(numberProperty(save, 'BRIGHTNESS')).toBe(1888);
      // Setting it changes the one the engine takes and nothing else.
      const set = withNumberProperty(Uint8Array.from(bytes), 'Brightness', 400);
      expect(same(set, [...header, ...first, ...INT.slice(0, -4), ...i32(400), ...END])).toBe(true);
    },
  );

  it.each(HEADERS)(
    'adds a property the save lacks just before None, keeping every other byte (%s)',
    (_, header) => {
      const bytes = [...header, ...INT, ...str('None'), ...i32(1), ...guid];
      const set = withNumberProperty(Uint8Array.from(bytes), 'GyroscopeSensitivity', 666);
      const added = [
        ...str('GyroscopeSensitivity'),
        ...str('IntProperty'),
        ...i32(4),
        ...i32(0),
        0,
        ...i32(666),
      ];
      expect(same(set, [...header, ...INT, ...added, ...str('None'), ...i32(1), ...guid])).toBe(true);
    },
  );

  it('writes a string with a character above 0x7f as UTF-16, as the engine does', () => {
    const save = readGvas(Uint8Array.from([...HEADER, ...END]));
    save.properties.push({ name: 'Name', type: 'StrProperty', value: 'é' });
    const expected = [
      ...HEADER,
      ...str('Name'),
      ...str('StrProperty'),
      ...i32(8),
      ...i32(0),
      0,
      ...wide('é'),
      ...END,
    ];
    expect(same(writeGvas(save), expected)).toBe(true);
  });

  it.each([1.5, 2 ** 31, -(2 ** 31) - 1, Number.NaN])('refuses to write %s into an Int property', (value) => {
    const save = readGvas(Uint8Array.from([...HEADER, ...INT, ...END]));
    const brightness = save.properties[0];
    if (brightness !== undefined) brightness.value = value;
    expect(() => writeGvas(save)).toThrow(RangeError);
    expect(() =>
      withNumberProperty(Uint8Array.from([...HEADER, ...INT, ...END]), 'Brightness', value),
    ).toThrow(RangeError);
  });
});
