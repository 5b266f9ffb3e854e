/*
 * Checks encodeScheme and decodeScheme against the settings table in public, so the labels and
 * ranges behind the expected reasons come from that file. Refusals start from a good code with one
 * part spoiled, or from codeOf, whose right checksum lets decoding reach the later checks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePictureSettings } from '../config/picture_settings.ts';
import { bytesToBase64 } from '../platform/base64.ts';
import { DAMAGED_CODE, NEWER_CODE, NO_CODE, crc32Hex, decodeScheme, encodeScheme } from './scheme_code.ts';

/**
 * The path is relative, so the tests must be started from the project's root folder.
 */
const table = parsePictureSettings(readFileSync('public/assets/files/picture_settings.json', 'utf8'));
const values = new Map([
  ['t.MaxFPS', '120'],
  ['r.MobileHDR', '1'],
  ['r.ViewDistanceScale', '1.2'],
  ['r.UserQualitySetting', '1'], // the default: left out of the code
]);

/** A code around any body, with its checksum right. */
function codeOf(payload: unknown, version = 1): string {
  // Built by hand because encodeScheme leaves out settings the table does not have. The padding is
  // stripped since CODE does not accept "=" in a body.
  const body = bytesToBase64(new TextEncoder().encode(JSON.stringify(payload)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `ZPL${version}.${body}.${crc32Hex(body)}`;
}

describe('the scheme code', () => {
  it('carries a scheme there and back, found inside the text it was shared in', () => {
    const code = encodeScheme(table, { name: '  我的\n方案  ', values });
    expect(code).toMatch(/^ZPL1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    expect(code.length).toBeLessThan(140);
    const read = decodeScheme(table, `Zephalo画质方案「我的 方案」：${code} 复制后在Zephalo里导入`);
    // The line break in the name has become one space and the outer spaces are gone. Three of the
    // four values return, because the one equal to its default was not encoded.
    expect(read).toEqual({
      ok: true,
      scheme: {
        name: '我的 方案',
        values: new Map([
          ['t.MaxFPS', '120'],
          ['r.MobileHDR', '1'],
          ['r.ViewDistanceScale', '1.2'],
        ]),
      },
    });
  });

  it('has the CRC-32 of the zip format', () => {
    expect(crc32Hex('123456789')).toBe('cbf43926');
  });

  const good = encodeScheme(table, { name: 'a', values });
  const [, body = '', sum = ''] = good.split('.');
  // Swaps the sixth character for another of the same alphabet, so CODE still matches and only the
  // checksum can refuse it.
  const flipped = body.slice(0, 5) + (body[5] === 'A' ? 'B' : 'A') + body.slice(6);

  // The version is compared before the checksum and the content, so version 2 gives NEWER_CODE
  // whatever its body holds. The list [1, 2] passes the object test and fails because it has no
  // name.
  it.each([
    ['foreign text', '今晚一起吃鸡吗', NO_CODE],
    ['an empty clipboard', '', NO_CODE],
    ['a changed body', `ZPL1.${flipped}.${sum}`, DAMAGED_CODE],
    ['a wrong checksum', `ZPL1.${body}.${sum === '00000000' ? '00000001' : '00000000'}`, DAMAGED_CODE],
    ['a cut code', `ZPL1.${body.slice(0, -4)}.${sum}`, DAMAGED_CODE],
    ['a newer version', codeOf({ n: 'a', v: {} }, 2), NEWER_CODE],
    ['version 0', codeOf({ n: 'a', v: {} }, 0), DAMAGED_CODE],
    ['a body that is not a scheme', codeOf([1, 2]), DAMAGED_CODE],
    ['values that are a list', codeOf({ n: 'a', v: ['t.MaxFPS'] }), DAMAGED_CODE],
    [
      'an unknown setting',
      codeOf({ n: 'a', v: { 'r.Made.Up': '1' } }),
      '方案里有本应用不认识的设置 r.Made.Up',
    ],
    [
      'a value outside its range',
      codeOf({ n: 'a', v: { 'r.ViewDistanceScale': '9' } }),
      '方案里「视距」的值 9 超出了可选范围',
    ],
    [
      'a value off its step',
      codeOf({ n: 'a', v: { 'r.ViewDistanceScale': '1.25' } }),
      '方案里「视距」的值 1.25 超出了可选范围',
    ],
    [
      'a value that is no choice',
      codeOf({ n: 'a', v: { 't.MaxFPS': '75' } }),
      '方案里「帧率上限」的值 75 超出了可选范围',
    ],
    [
      'a number where a text belongs',
      codeOf({ n: 'a', v: { 't.MaxFPS': 120 } }),
      '方案里「帧率上限」的值 120 超出了可选范围',
    ],
  ])('refuses %s', (_name, text, reason) => {
    expect(decodeScheme(table, text)).toEqual({ ok: false, reason });
  });
});
