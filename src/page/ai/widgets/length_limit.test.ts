import { describe, expect, it } from 'vitest';
import { characterCount, editBetween, fitBetween, fitEdit, leavesNoRoom } from './length_limit.ts';

const full = '画'.repeat(150);

const 画 = (n: number): string => '画'.repeat(n);

describe('the request field’s limit', () => {
  it.each<[string, string, string, number, string, number]>([
    // [case, before the edit, after it, cursor after it, what the field keeps, its cursor]
    ['an edit that fits', 'ab', 'abc', 3, 'abc', 3],
    ['typing at the limit', full, `${full}质`, 151, full, 150],
    ['a paste into a field with room', 画(148), `${画(148)}質量好`, 151, `${画(148)}質量`, 150],
    [
      'a paste in the middle',
      画(140),
      画(5) + '贴'.repeat(20) + 画(135),
      25,
      画(5) + '贴'.repeat(10) + 画(135),
      15,
    ],
    ['a paste over the whole text', full, '替'.repeat(200), 200, '替'.repeat(150), 150],
    ['a paste of what stands around it', 画(140), 画(160), 25, 画(150), 15],
    ['deleting from an over-long text', `${full}多出`, `${full}多`, 151, `${full}多`, 151],
    [
      'emoji count as one each',
      '😀'.repeat(149),
      `${'😀'.repeat(149)}👍🏽👍🏽`,
      306,
      `${'😀'.repeat(149)}👍🏽`,
      302,
    ],
  ])('%s', (_case, previous, next, cursor, text, kept) => {
    expect(fitEdit(previous, next, cursor, 150)).toEqual({ text, cursor: kept });
  });

  it('counts what the user sees as one character once', () => {
    expect(characterCount('a👨‍👩‍👧é画')).toBe(4);
  });
});

describe('leavesNoRoom', () => {
  it.each([
    ['a full field with the cursor anywhere', full, 75, 75, true],
    ['a full field with one character selected', full, 10, 11, false],
    ['a field with room left', '画'.repeat(149), 149, 149, false],
    ['a full field counted by what a user sees', '👍🏽'.repeat(150), 0, 0, true],
  ])('%s', (_, value, start, end, expected) => {
    expect(leavesNoRoom(value, start, end, 150)).toBe(expected);
  });
});

describe('fitBetween', () => {
  it.each([
    ['an insertion that fits', '画'.repeat(100), '你好', '画'.repeat(40), '你好'],
    ['one cut where it stands, the text after it kept', '画'.repeat(100), '你好', '画'.repeat(49), '你'],
    ['one into a full field', '画'.repeat(75), '你好', '画'.repeat(75), ''],
    ['one beside an over-long text', full, '你好', '画', ''],
    ['an emoji with its modifiers as one', '画'.repeat(149), '👍🏽👍🏽', '', '👍🏽'],
  ])('%s', (_, before, inserted, after, expected) => {
    expect(fitBetween(before, inserted, after, 150)).toBe(expected);
  });
});

describe('editBetween', () => {
  it('takes the edit to end at the cursor where the text around it repeats', () => {
    expect(editBetween('画画', '画画画', 2)).toEqual({ before: '画', inserted: '画', after: '画' });
    expect(editBetween('画画', '画画画', 1)).toEqual({ before: '', inserted: '画', after: '画画' });
    expect(editBetween('画画', '画画画')).toEqual({ before: '画画', inserted: '画', after: '' });
    expect(editBetween('ab', 'aXYb')).toEqual({ before: 'a', inserted: 'XY', after: 'b' });
  });
});

describe('texts counted without the segmenter', () => {
  const segmented = (text: string): number =>
    Array.from(new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }).segment(text)).length;

  it.each(['fps', 'a\nb\n', 'a\r\nb', '~!@ #$', 'e\u0301', 'a\tb'])(
    '%j counts as the segmenter does',
    (text) => {
      expect(characterCount(text)).toBe(segmented(text));
    },
  );

  it('limits plain ASCII at the limit as any other text', () => {
    const ascii = 'a'.repeat(150);
    expect(leavesNoRoom(ascii, 150, 150, 150)).toBe(true);
    expect(leavesNoRoom(ascii.slice(1), 149, 149, 150)).toBe(false);
    expect(fitBetween('a'.repeat(148), 'xyz', '', 150)).toBe('xy');
    expect(fitEdit(ascii, `${ascii}b`, 151, 150)).toEqual({ text: ascii, cursor: 150 });
  });
});
