// @ts-check
// The engine's save-game layout (GVAS), read and written. Plain JavaScript with JSDoc types so that
// the tools (the preset generator and checker, run by Node without a TypeScript step) and the
// simulated phone (TypeScript, through gvas.d.mts) share one implementation.
//
// Layout, little-endian throughout:
//   "GVAS", int32 save-game version, int32 package version,
//   engine version: uint16 major, minor, patch, uint32 changelist, string branch,
//   int32 custom-version format, int32 count, count x (16-byte GUID, int32 version),
//   string save-game class name,
//   properties: string name ("None" ends the list), string type, int32 size, int32 array index,
//     the type's own tag fields, uint8 has-GUID (+ 16-byte GUID), then `size` bytes of value,
//   and four zero bytes after "None".
// A string is an int32 length counting its terminating NUL (0: the empty string), then that many
// bytes of ASCII/Latin-1, or, when the length is negative, -length UTF-16LE code units.
//
// Int, Float, Bool and Str properties are decoded; every other type keeps its tag fields and value
// as bytes, so a save read and written again is the same save.

const MAGIC = 'GVAS';

export class GvasError extends Error {
  /** @param {string} message @param {number} offset where in the bytes the problem lies */
  constructor(message, offset) {
    super(`${message} (at byte ${offset})`);
    this.name = 'GvasError';
    this.offset = offset;
  }
}

/**
 * @typedef {object} EngineVersion
 * @property {number} major @property {number} minor @property {number} patch
 * @property {number} changelist @property {string} branch
 *
 * @typedef {object} CustomVersion
 * @property {string} guid 32 hex digits, as the bytes lie in the file
 * @property {number} version
 *
 * @typedef {object} GvasHeader
 * @property {number} saveGameVersion
 * @property {number} packageVersion
 * @property {EngineVersion} engineVersion
 * @property {number} customVersionFormat
 * @property {CustomVersion[]} customVersions
 * @property {string} saveGameClass
 *
 * @typedef {{ name: string, type: 'IntProperty', value: number }
 *   | { name: string, type: 'FloatProperty', value: number }
 *   | { name: string, type: 'BoolProperty', value: boolean }
 *   | { name: string, type: 'StrProperty', value: string }
 *   | { name: string, type: string, tag: Uint8Array, value: Uint8Array }} GvasProperty
 *   any other type: `tag` holds its tag fields between the array index and the has-GUID byte
 *
 * @typedef {object} GvasSave
 * @property {GvasHeader} header
 * @property {GvasProperty[]} properties
 */

/** Types whose tag carries one name (the struct's, the enum's, the array's or set's inner type). */
const ONE_NAME = new Set(['ByteProperty', 'EnumProperty', 'ArrayProperty', 'SetProperty']);

class Reader {
  /** @param {Uint8Array} bytes */
  constructor(bytes) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.at = 0;
  }

  /** @param {number} count */
  need(count) {
    if (count < 0 || this.at + count > this.bytes.length) {
      throw new GvasError('the save ends too early', this.at);
    }
  }

  /** @param {number} count */
  take(count) {
    this.need(count);
    const slice = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return slice;
  }

  u8() {
    this.need(1);
    return this.view.getUint8(this.at++);
  }

  u16() {
    this.need(2);
    const value = this.view.getUint16(this.at, true);
    this.at += 2;
    return value;
  }

  i32() {
    this.need(4);
    const value = this.view.getInt32(this.at, true);
    this.at += 4;
    return value;
  }

  u32() {
    return this.i32() >>> 0;
  }

  f32() {
    this.need(4);
    const value = this.view.getFloat32(this.at, true);
    this.at += 4;
    return value;
  }

  string() {
    const start = this.at;
    const length = this.i32();
    if (length === 0) return '';
    const units = Math.abs(length);
    const width = length < 0 ? 2 : 1;
    if (units > this.bytes.length) throw new GvasError(`a string of ${length} characters`, start);
    const raw = this.take(units * width);
    let text = '';
    for (let i = 0; i < units; i++) {
      text += String.fromCharCode(
        width === 2 ? (raw[2 * i] ?? 0) | ((raw[2 * i + 1] ?? 0) << 8) : (raw[i] ?? 0),
      );
    }
    if (!text.endsWith('\0')) throw new GvasError('a string without its terminating NUL', start);
    return text.slice(0, -1);
  }
}

/**
 * Reads a whole save. Throws a GvasError saying what is wrong when the bytes are not one.
 * @param {Uint8Array} bytes
 * @returns {GvasSave}
 */
export function readGvas(bytes) {
  const r = new Reader(bytes);
  const magic = String.fromCharCode(...r.take(Math.min(4, bytes.length)));
  if (magic !== MAGIC) throw new GvasError('not a GVAS save: the file does not start with "GVAS"', 0);
  const saveGameVersion = r.i32();
  const packageVersion = r.i32();
  const engineVersion = {
    major: r.u16(),
    minor: r.u16(),
    patch: r.u16(),
    changelist: r.u32(),
    branch: r.string(),
  };
  const customVersionFormat = r.i32();
  const count = r.i32();
  if (count < 0 || count * 20 > bytes.length) throw new GvasError(`${count} custom versions`, r.at - 4);
  /** @type {CustomVersion[]} */
  const customVersions = [];
  for (let i = 0; i < count; i++) {
    const guid = Array.from(r.take(16), (b) => b.toString(16).padStart(2, '0')).join('');
    customVersions.push({ guid, version: r.i32() });
  }
  const saveGameClass = r.string();
  /** @type {GvasProperty[]} */
  const properties = [];
  for (;;) {
    const name = r.string();
    if (name === 'None') break;
    properties.push(readProperty(r, name));
  }
  if (r.at < bytes.length) {
    const rest = r.take(bytes.length - r.at);
    if (rest.length !== 4 || rest.some((b) => b !== 0)) {
      throw new GvasError(`${rest.length} unexpected bytes after the last property`, r.at - rest.length);
    }
  }
  return {
    header: {
      saveGameVersion,
      packageVersion,
      engineVersion,
      customVersionFormat,
      customVersions,
      saveGameClass,
    },
    properties,
  };
}

/** @param {Reader} r @param {string} name @returns {GvasProperty} */
function readProperty(r, name) {
  const type = r.string();
  const size = r.i32();
  r.i32(); // array index: 0 for a property that is not an element of a fixed array
  if (size < 0) throw new GvasError(`property ${name} has a negative size`, r.at - 8);
  const tagStart = r.at;
  let boolValue = false;
  if (type === 'BoolProperty') boolValue = r.u8() !== 0;
  else if (type === 'StructProperty') {
    r.string();
    r.take(16);
  } else if (type === 'MapProperty') {
    r.string();
    r.string();
  } else if (ONE_NAME.has(type)) r.string();
  const tag = r.bytes.slice(tagStart, r.at);
  if (r.u8() !== 0) r.take(16);
  const valueStart = r.at;
  const value = r.take(size);
  /** @type {(expected: number) => void} */
  const sized = (expected) => {
    if (size !== expected)
      throw new GvasError(`${type} ${name} has size ${size}, not ${expected}`, valueStart);
  };
  switch (type) {
    case 'IntProperty':
      sized(4);
      return { name, type, value: new DataView(value.buffer, value.byteOffset, 4).getInt32(0, true) };
    case 'FloatProperty':
      sized(4);
      return { name, type, value: new DataView(value.buffer, value.byteOffset, 4).getFloat32(0, true) };
    case 'BoolProperty':
      sized(0);
      return { name, type, value: boolValue };
    case 'StrProperty': {
      const inner = new Reader(value);
      const text = inner.string();
      if (inner.at !== size) throw new GvasError(`StrProperty ${name} does not fill its size`, valueStart);
      return { name, type, value: text };
    }
    default:
      return { name, type, tag, value: value.slice() };
  }
}

class Writer {
  constructor() {
    /** @type {number[]} */
    this.out = [];
  }

  /** @param {ArrayLike<number>} bytes */
  bytes(bytes) {
    for (let i = 0; i < bytes.length; i++) this.out.push(/** @type {number} */ (bytes[i]));
  }

  /** @param {number} value */
  u8(value) {
    this.out.push(value & 0xff);
  }

  /** @param {number} value */
  u16(value) {
    this.out.push(value & 0xff, (value >>> 8) & 0xff);
  }

  /** @param {number} value */
  i32(value) {
    this.out.push(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff);
  }

  /** @param {number} value */
  f32(value) {
    const cell = new DataView(new ArrayBuffer(4));
    cell.setFloat32(0, value, true);
    this.bytes(new Uint8Array(cell.buffer));
  }

  /** @param {string} text */
  string(text) {
    if (text === '') return this.i32(0);
    const wide = [...text].some((c) => (c.codePointAt(0) ?? 0) > 0x7f);
    const units = text.length + 1;
    this.i32(wide ? -units : units);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (wide) this.u16(code);
      else this.u8(code);
    }
    if (wide) this.u16(0);
    else this.u8(0);
  }
}

/** @param {string} text */
function stringBytes(text) {
  const w = new Writer();
  w.string(text);
  return w.out;
}

/**
 * Writes a whole save: what readGvas reads back as the same save.
 * @param {GvasSave} save
 * @returns {Uint8Array}
 */
export function writeGvas({ header, properties }) {
  const w = new Writer();
  w.bytes([0x47, 0x56, 0x41, 0x53]);
  w.i32(header.saveGameVersion);
  w.i32(header.packageVersion);
  const engine = header.engineVersion;
  w.u16(engine.major);
  w.u16(engine.minor);
  w.u16(engine.patch);
  w.i32(engine.changelist);
  w.string(engine.branch);
  w.i32(header.customVersionFormat);
  w.i32(header.customVersions.length);
  for (const { guid, version } of header.customVersions) {
    if (!/^[0-9a-f]{32}$/i.test(guid))
      throw new TypeError(`A custom version's GUID is 32 hex digits: ${guid}`);
    for (let i = 0; i < 32; i += 2) w.u8(parseInt(guid.slice(i, i + 2), 16));
    w.i32(version);
  }
  w.string(header.saveGameClass);
  for (const property of properties) writeProperty(w, property);
  w.string('None');
  w.i32(0);
  return Uint8Array.from(w.out);
}

/** @param {Writer} w @param {GvasProperty} property */
function writeProperty(w, property) {
  w.string(property.name);
  w.string(property.type);
  /** @param {number[] | Uint8Array} value @param {number[] | Uint8Array} [tag] */
  const body = (value, tag = []) => {
    w.i32(value.length);
    w.i32(0);
    w.bytes(tag);
    w.u8(0); // no property GUID
    w.bytes(value);
  };
  switch (property.type) {
    case 'IntProperty': {
      const v = new Writer();
      v.i32(/** @type {number} */ (property.value));
      return body(v.out);
    }
    case 'FloatProperty': {
      const v = new Writer();
      v.f32(/** @type {number} */ (property.value));
      return body(v.out);
    }
    case 'BoolProperty':
      return body([], [property.value ? 1 : 0]);
    case 'StrProperty':
      return body(stringBytes(/** @type {string} */ (property.value)));
    default: {
      const raw = /** @type {{ tag: Uint8Array, value: Uint8Array }} */ (property);
      return body(raw.value, raw.tag);
    }
  }
}

/**
 * The numeric value of a property, or null when the save has no Int or Float property of that name.
 * @param {GvasSave} save
 * @param {string} name
 * @returns {number | null}
 */
export function numberProperty(save, name) {
  const found = save.properties.find((p) => p.name === name);
  if (found?.type === 'IntProperty' || found?.type === 'FloatProperty')
    return /** @type {number} */ (found.value);
  return null;
}
