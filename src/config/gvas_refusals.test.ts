import { describe, expect, it } from 'vitest';
import { GvasError, readGvas, writeGvas } from './gvas.mjs';

// What the save reader refuses and how the writer spells text, on bytes laid out here by hand,
// field by field, as the engine writes them.

const i32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32LE(value);
  return [...bytes];
};
const str = (text: string) => [...i32(text.length + 1), ...Buffer.from(`${text}\0`, 'latin1')];
const header = {
  saveGameVersion: 2,
  packageVersion: 517,
  engineVersion: { major: 4, minor: 18, patch: 1, changelist: 0, branch: '++UE4+Release-4.18' },
  customVersionFormat: 3,
  customVersions: [],
  saveGameClass: '/Script/Game.SaveClass',
};
const HEADER = [
  ...Buffer.from('GVAS'),
  ...i32(2),
  ...i32(517),
  4,
  0,
  18,
  0,
  1,
  0,
  ...i32(0),
  ...str('++UE4+Release-4.18'),
  ...i32(3),
  ...i32(0),
  ...str('/Script/Game.SaveClass'),
];
const END = [...str('None'), ...i32(0)];
const property = (name: string, type: string, value: number[]) => [
  ...str(name),
  ...str(type),
  ...i32(value.length),
  ...i32(0),
  0,
  ...value,
];
const save = (...properties: number[][]) => Uint8Array.from([...HEADER, ...properties.flat(), ...END]);
const float32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeFloatLE(value);
  return [...bytes];
};

describe('the save reader', () => {
  it('reads the hand-laid save it is given (the cases below change one thing of it)', () => {
    const read = readGvas(save(property('Brightness', 'FloatProperty', float32(1.5))));
    expect(read.properties).toEqual([{ name: 'Brightness', type: 'FloatProperty', value: 1.5 }]);
  });

  it.each([
    ['a Float of 8 bytes', property('Brightness', 'FloatProperty', [...float32(1.5), 0, 0, 0, 0])],
    ['a Float of 2 bytes', property('Brightness', 'FloatProperty', [0, 0])],
    [
      'a Str with two bytes of slack after its text',
      property('Crosshair', 'StrProperty', [...str('Green'), 0, 0]),
    ],
    ['a Str that ends inside its size', property('Crosshair', 'StrProperty', str('Green').slice(0, -1))],
  ])('refuses %s', (_name, bad) => {
    expect(() => readGvas(save(bad))).toThrow(GvasError);
  });
});

describe('the save writer', () => {
  it('writes "é" as UTF-16: a negative length, then little-endian code units and a NUL unit', () => {
    const bytes = writeGvas({ header, properties: [{ name: 'Name', type: 'StrProperty', value: 'é' }] });
    // The Str's value: its own size (4 + 2 units of 2 bytes), then the string.
    const value = [...i32(-2), 0xe9, 0x00, 0x00, 0x00];
    expect([...bytes]).toEqual([...HEADER, ...property('Name', 'StrProperty', value), ...END]);
    expect(readGvas(bytes).properties).toEqual([{ name: 'Name', type: 'StrProperty', value: 'é' }]);
  });

  it('writes plain ASCII as one byte a character', () => {
    const bytes = writeGvas({ header, properties: [{ name: 'Name', type: 'StrProperty', value: 'e' }] });
    expect([...bytes]).toEqual([...HEADER, ...property('Name', 'StrProperty', str('e')), ...END]);
  });
});
