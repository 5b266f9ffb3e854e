// @ts-check
// The engine's save-game layout (GVAS), read as the engine reads it and written as it writes it.
// Plain JavaScript with JSDoc types so that the tools (the preset generator and checker, run by
// Node without a TypeScript step), the app's modifiers and the simulated phone (TypeScript,
// through gvas.d.mts) share one implementation.
//
// Layout, little-endian throughout:
//   "GVAS", int32 save-game version (1, 2, or 3 from UE5 on), int32 package version,
//   with version 3 an int32 UE5 package version, engine version: uint16 major, minor, patch,
//   uint32 changelist, string branch; from version 2 on: int32 custom-version format and int32
//   count, count x (16-byte GUID, int32 version[, string name in format 2]),
//   string save-game class name,
//   properties: string name ("None" ends the list), string type, int32 size, int32 array index,
//     the type's own tag fields, uint8 has-GUID (+ 16-byte GUID), then `size` bytes of value,
//   and after "None" the object's GUID: int32 flag (0 or 1), + 16 bytes when it is 1.
// A string is an int32 length counting its terminating NUL (0: the empty string), then that many
// bytes of ASCII/Latin-1, or, when the length is negative, -length UTF-16LE code units. The
// engine writes a string as UTF-16 as soon as one character is above 0x7f, and so does this.
//
// Int, Float, Bool and Str properties are decoded; every other type keeps its tag fields and value
// as bytes. A save the engine wrote is written back byte for byte (array indexes, property and
// object GUIDs included); a narrow string holding a byte above 0x7f comes back as UTF-16, as the
// engine would write it. To change one property and keep every other byte, use withProperty.

const MAGIC = 'GVAS';
/** Save-game versions: 1 before custom versions, 2 with them, 3 with the UE5 package version. */
const FIRST_WITH_CUSTOM_VERSIONS = 2;
const FIRST_WITH_UE5_VERSION = 3;
const LATEST_SAVE_GAME_VERSION = 3;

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
 * @property {string} [name] its friendly name, carried only by custom-version format 2
 *
 * @typedef {object} GvasHeader
 * @property {number} saveGameVersion
 * @property {number} packageVersion
 * @property {number} [packageVersionUe5] only with save-game version 3
 * @property {EngineVersion} engineVersion
 * @property {number} customVersionFormat 0, with no custom versions, below save-game version 2
 * @property {CustomVersion[]} customVersions
 * @property {string} saveGameClass
 *
 * @typedef {{ arrayIndex?: number, guid?: string }} PropertyTag
 *   arrayIndex: only when not 0 (an element of a fixed array); guid: only when the tag carries one
 * @typedef {PropertyTag & ({ name: string, type: 'IntProperty', value: number }
 *   | { name: string, type: 'FloatProperty', value: number }
 *   | { name: string, type: 'BoolProperty', value: boolean }
 *   | { name: string, type: 'StrProperty', value: string }
 *   | { name: string, type: string, tag: Uint8Array, value: Uint8Array })} GvasProperty
 *   any other type: `tag` holds its tag fields between the array index and the has-GUID byte
 *
 * @typedef {object} GvasSave
 * @property {GvasHeader} header
 * @property {GvasProperty[]} properties
 * @property {string} [objectGuid] the GUID after "None", when its flag is 1
 */

/** Types whose tag carries one name (the struct's, the enum's, the array's or set's inner type). */
const ONE_NAME = new Set(['ByteProperty', 'EnumProperty', 'ArrayProperty', 'SetProperty']);

/** @param {Uint8Array} bytes */
const hexOf = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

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

  guid() {
    return hexOf(this.take(16));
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
 * @typedef {object} SaveLayout
 * @property {GvasSave} save
 * @property {[number, number][]} spans where each property's bytes lie, [start, end)
 * @property {number} end where the "None" that ends the properties begins
 */

/**
 * Reads a whole save with where its parts lie. Throws a GvasError saying what is wrong when the
 * bytes are not one.
 * @param {Uint8Array} bytes
 * @returns {SaveLayout}
 */
function readLayout(bytes) {
  const r = new Reader(bytes);
  const magic = String.fromCharCode(...r.take(Math.min(4, bytes.length)));
  if (magic !== MAGIC) throw new GvasError('not a GVAS save: the file does not start with "GVAS"', 0);
  const saveGameVersion = r.i32();
  if (saveGameVersion < 1 || saveGameVersion > LATEST_SAVE_GAME_VERSION) {
    throw new GvasError(
      `save-game version ${saveGameVersion} is not one the engine reads (1 to ${LATEST_SAVE_GAME_VERSION})`,
      4,
    );
  }
  const packageVersion = r.i32();
  /** @type {Partial<GvasHeader>} */
  const ue5 = saveGameVersion >= FIRST_WITH_UE5_VERSION ? { packageVersionUe5: r.i32() } : {};
  const engineVersion = {
    major: r.u16(),
    minor: r.u16(),
    patch: r.u16(),
    changelist: r.u32(),
    branch: r.string(),
  };
  let customVersionFormat = 0;
  /** @type {CustomVersion[]} */
  const customVersions = [];
  if (saveGameVersion >= FIRST_WITH_CUSTOM_VERSIONS) {
    customVersionFormat = r.i32();
    if (customVersionFormat !== 2 && customVersionFormat !== 3) {
      throw new GvasError(`custom-version format ${customVersionFormat} is not 2 or 3`, r.at - 4);
    }
    const count = r.i32();
    if (count < 0) throw new GvasError(`${count} custom versions`, r.at - 4);
    if (count * 20 > bytes.length - r.at) {
      throw new GvasError(`the save ends too early for its ${count} custom versions`, r.at - 4);
    }
    for (let i = 0; i < count; i++) {
      const guid = r.guid();
      const version = r.i32();
      customVersions.push(
        customVersionFormat === 2 ? { guid, version, name: r.string() } : { guid, version },
      );
    }
  }
  const saveGameClass = r.string();
  /** @type {GvasProperty[]} */
  const properties = [];
  /** @type {[number, number][]} */
  const spans = [];
  let end;
  for (;;) {
    const start = r.at;
    const name = r.string();
    if (name === 'None') {
      end = start;
      break;
    }
    properties.push(readProperty(r, name));
    spans.push([start, r.at]);
  }
  /** @type {GvasSave} */
  const save = {
    header: {
      saveGameVersion,
      packageVersion,
      ...ue5,
      engineVersion,
      customVersionFormat,
      customVersions,
      saveGameClass,
    },
    properties,
  };
  // The object's GUID: a file that ends at "None" is read as one without (nothing follows).
  if (bytes.length - r.at >= 4) {
    const flagAt = r.at;
    const flag = r.i32();
    if (flag === 1) save.objectGuid = r.guid();
    else if (flag !== 0)
      throw new GvasError(`the object-GUID flag after None is ${flag}, not 0 or 1`, flagAt);
  }
  if (r.at < bytes.length) {
    throw new GvasError(`${bytes.length - r.at} unexpected bytes after the save's end`, r.at);
  }
  return { save, spans, end };
}

/**
 * Reads a whole save. Throws a GvasError saying what is wrong when the bytes are not one.
 * @param {Uint8Array} bytes
 * @returns {GvasSave}
 */
export function readGvas(bytes) {
  return readLayout(bytes).save;
}

/** @param {Reader} r @param {string} name @returns {GvasProperty} */
function readProperty(r, name) {
  const type = r.string();
  const size = r.i32();
  const arrayIndex = r.i32();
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
  /** @type {PropertyTag} */
  const extra = {};
  if (arrayIndex !== 0) extra.arrayIndex = arrayIndex;
  if (r.u8() !== 0) extra.guid = r.guid();
  const valueStart = r.at;
  const value = r.take(size);
  /** @type {(expected: number) => void} */
  const sized = (expected) => {
    if (size !== expected)
      throw new GvasError(`${type} ${name} has size ${size}, not ${expected}`, valueStart);
  };
  const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
  switch (type) {
    case 'IntProperty':
      sized(4);
      return { name, type, ...extra, value: view.getInt32(0, true) };
    case 'FloatProperty':
      sized(4);
      return { name, type, ...extra, value: view.getFloat32(0, true) };
    case 'BoolProperty':
      sized(0);
      return { name, type, ...extra, value: boolValue };
    case 'StrProperty': {
      const inner = new Reader(value);
      const text = inner.string();
      if (inner.at !== size) throw new GvasError(`StrProperty ${name} does not fill its size`, valueStart);
      return { name, type, ...extra, value: text };
    }
    default:
      return { name, type, ...extra, tag, value: value.slice() };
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

  /** @param {string} hex 32 hex digits @param {string} what */
  guid(hex, what) {
    if (!/^[0-9a-f]{32}$/i.test(hex)) throw new TypeError(`${what} is 32 hex digits: ${hex}`);
    for (let i = 0; i < 32; i += 2) this.u8(parseInt(hex.slice(i, i + 2), 16));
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

/**
 * Writes a whole save: what readGvas reads back as the same save. Throws a RangeError for a value
 * the save cannot hold (an Int that is not a 32-bit integer) and a TypeError for a malformed GUID.
 * @param {GvasSave} save
 * @returns {Uint8Array}
 */
export function writeGvas({ header, properties, objectGuid }) {
  const w = new Writer();
  w.bytes([0x47, 0x56, 0x41, 0x53]);
  const version = header.saveGameVersion;
  if (!Number.isInteger(version) || version < 1 || version > LATEST_SAVE_GAME_VERSION) {
    throw new RangeError(`Save-game version ${version} is not 1 to ${LATEST_SAVE_GAME_VERSION}`);
  }
  w.i32(version);
  w.i32(header.packageVersion);
  if (version >= FIRST_WITH_UE5_VERSION) w.i32(header.packageVersionUe5 ?? 0);
  const engine = header.engineVersion;
  w.u16(engine.major);
  w.u16(engine.minor);
  w.u16(engine.patch);
  w.i32(engine.changelist);
  w.string(engine.branch);
  if (version >= FIRST_WITH_CUSTOM_VERSIONS) {
    w.i32(header.customVersionFormat);
    w.i32(header.customVersions.length);
    for (const { guid, version: customVersion, name } of header.customVersions) {
      w.guid(guid, "A custom version's GUID");
      w.i32(customVersion);
      if (header.customVersionFormat === 2) w.string(name ?? '');
    }
  } else if (header.customVersions.length > 0) {
    throw new RangeError(`Save-game version ${version} carries no custom versions`);
  }
  w.string(header.saveGameClass);
  for (const property of properties) writeProperty(w, property);
  w.string('None');
  if (objectGuid === undefined) w.i32(0);
  else {
    w.i32(1);
    w.guid(objectGuid, "The object's GUID");
  }
  return Uint8Array.from(w.out);
}

/** @param {Writer} w @param {GvasProperty} property */
function writeProperty(w, property) {
  w.string(property.name);
  w.string(property.type);
  /** @param {number[] | Uint8Array} value @param {number[] | Uint8Array} [tag] */
  const body = (value, tag = []) => {
    w.i32(value.length);
    w.i32(property.arrayIndex ?? 0);
    w.bytes(tag);
    if (property.guid === undefined) w.u8(0);
    else {
      w.u8(1);
      w.guid(property.guid, `The GUID of ${property.name}`);
    }
    w.bytes(value);
  };
  const v = new Writer();
  switch (property.type) {
    case 'IntProperty': {
      const value = /** @type {number} */ (property.value);
      if (!Number.isInteger(value) || value < -0x80000000 || value > 0x7fffffff) {
        throw new RangeError(`IntProperty ${property.name} cannot hold ${value}: not a 32-bit integer`);
      }
      v.i32(value);
      return body(v.out);
    }
    case 'FloatProperty':
      v.f32(/** @type {number} */ (property.value));
      return body(v.out);
    case 'BoolProperty':
      return body([], [property.value ? 1 : 0]);
    case 'StrProperty':
      v.string(/** @type {string} */ (property.value));
      return body(v.out);
    default: {
      const raw = /** @type {{ tag: Uint8Array, value: Uint8Array }} */ (property);
      return body(raw.value, raw.tag);
    }
  }
}

/**
 * The property the engine takes for `name`: of several that match, names compared without regard
 * to case, the last one wins.
 * @param {readonly GvasProperty[]} properties @param {string} name
 */
function lastIndexNamed(properties, name) {
  const wanted = name.toLowerCase();
  for (let i = properties.length - 1; i >= 0; i--) {
    if (properties[i]?.name.toLowerCase() === wanted) return i;
  }
  return -1;
}

/**
 * The numeric value of a property as the engine reads it, or null when the property the engine
 * takes for that name is not an Int or a Float (or there is none).
 * @param {GvasSave} save
 * @param {string} name
 * @returns {number | null}
 */
export function numberProperty(save, name) {
  const found = save.properties[lastIndexNamed(save.properties, name)];
  if (found?.type === 'IntProperty' || found?.type === 'FloatProperty')
    return /** @type {number} */ (found.value);
  return null;
}

/**
 * The save in `bytes` with the one number property `name` set to `value`; every other byte stays as
 * it was. The property the engine takes for that name keeps its spelling, its array index, its
 * GUID and, when it is an Int or a Float, its type; any other type is replaced by an Int when
 * `value` is an integer and a Float when not. A save without the property gets it at the end of
 * its list, typed the same way. Throws a GvasError when `bytes` is not a save, and a RangeError
 * when an Int property cannot hold `value`.
 * @param {Uint8Array} bytes
 * @param {string} name
 * @param {number} value
 * @returns {Uint8Array}
 */
export function withNumberProperty(bytes, name, value) {
  const { save, spans, end } = readLayout(bytes);
  const index = lastIndexNamed(save.properties, name);
  const old = save.properties[index];
  const numeric = old?.type === 'IntProperty' || old?.type === 'FloatProperty';
  /** @type {GvasProperty} */
  const property = {
    name: old?.name ?? name,
    type: numeric ? old.type : Number.isInteger(value) ? 'IntProperty' : 'FloatProperty',
    ...(old?.arrayIndex === undefined ? {} : { arrayIndex: old.arrayIndex }),
    ...(old?.guid === undefined ? {} : { guid: old.guid }),
    value,
  };
  const w = new Writer();
  writeProperty(w, property);
  const [start, stop] = spans[index] ?? [end, end];
  const out = new Uint8Array(bytes.length - (stop - start) + w.out.length);
  out.set(bytes.subarray(0, start), 0);
  out.set(w.out, start);
  out.set(bytes.subarray(stop), start + w.out.length);
  return out;
}
