import { sameValue, settingOf, valueProblem, type PictureSettingsTable } from '../config/picture_settings.ts';
import { base64ToBytes, bytesToBase64 } from '../platform/base64.ts';

// A player's picture scheme as a short text to paste in a chat: "ZPL1." + the scheme as JSON in
// Base64url + "." + the CRC-32 of that Base64url text in hex. Only the settings that differ from
// the game's default go in, so a scheme close to the defaults makes a short code. A code is read
// strictly against the table: anything the table does not allow refuses the whole code.

export const SCHEME_CODE_VERSION = 1;
const PREFIX = 'ZPL';
/** A code inside a longer text (the share text, a chat message around it). */
const CODE = /ZPL(\d+)\.([A-Za-z0-9_-]+)\.([0-9a-fA-F]{8})/;
const MAX_NAME = 20;

export interface Scheme {
  readonly name: string;
  /** Every setting the scheme sets, by CVar. */
  readonly values: ReadonlyMap<string, string>;
}

export type SchemeReading =
  { readonly ok: true; readonly scheme: Scheme } | { readonly ok: false; readonly reason: string };

export const NO_CODE = '剪贴板里没有画质方案码';
export const NEWER_CODE = '这是更新版本的方案码，请先更新Zephalo';
export const DAMAGED_CODE = '方案码不完整或已损坏，请重新复制';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 (the zip and PNG one) of a text's UTF-8 bytes, as eight hex digits. */
export function crc32Hex(text: string): string {
  let crc = 0xffffffff;
  for (const byte of new TextEncoder().encode(text))
    crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}

const toBase64Url = (text: string) =>
  bytesToBase64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function fromBase64Url(text: string): string {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/');
  return new TextDecoder('utf-8', { fatal: true }).decode(
    base64ToBytes(padded + '='.repeat((4 - (padded.length % 4)) % 4)),
  );
}

/** A scheme's name as it is kept and shown: trimmed, on one line, at most 20 characters. */
export function schemeName(name: string): string {
  return [...name.replace(/\s+/g, ' ').trim()].slice(0, MAX_NAME).join('');
}

/** The code of a scheme. */
export function encodeScheme(table: PictureSettingsTable, scheme: Scheme): string {
  const values: Record<string, string> = {};
  for (const setting of table.settings) {
    const value = scheme.values.get(setting.cvar);
    if (value !== undefined && !sameValue(value, setting.default)) values[setting.cvar] = value;
  }
  const body = toBase64Url(JSON.stringify({ n: schemeName(scheme.name), v: values }));
  return `${PREFIX}${SCHEME_CODE_VERSION}.${body}.${crc32Hex(body)}`;
}

/** Reads the first code in `text`; refuses, with the reason to show, anything not sound. */
export function decodeScheme(table: PictureSettingsTable, text: string): SchemeReading {
  const match = CODE.exec(text);
  if (match === null) return { ok: false, reason: NO_CODE };
  const [, version, body, checksum] = match as unknown as [string, string, string, string];
  if (Number(version) > SCHEME_CODE_VERSION) return { ok: false, reason: NEWER_CODE };
  if (Number(version) !== SCHEME_CODE_VERSION || crc32Hex(body) !== checksum.toLowerCase()) {
    return { ok: false, reason: DAMAGED_CODE };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(fromBase64Url(body));
  } catch {
    return { ok: false, reason: DAMAGED_CODE };
  }
  if (typeof raw !== 'object' || raw === null) return { ok: false, reason: DAMAGED_CODE };
  const { n: name, v: values } = raw as { n?: unknown; v?: unknown };
  if (typeof name !== 'string' || typeof values !== 'object' || values === null || Array.isArray(values)) {
    return { ok: false, reason: DAMAGED_CODE };
  }
  const read = new Map<string, string>();
  for (const [cvar, value] of Object.entries(values)) {
    const setting = settingOf(table, cvar);
    if (setting === undefined) return { ok: false, reason: `方案里有本应用不认识的设置 ${cvar}` };
    if (typeof value !== 'string' || valueProblem(setting, value) !== null) {
      return { ok: false, reason: `方案里「${setting.label}」的值 ${String(value)} 超出了可选范围` };
    }
    read.set(cvar, value);
  }
  return { ok: true, scheme: { name: schemeName(name) || '导入的方案', values: read } };
}
