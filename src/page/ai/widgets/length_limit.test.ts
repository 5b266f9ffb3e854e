import { describe, expect, it } from 'vitest';
import { characterCount, fitBetween, leavesNoRoom, limitLength } from './length_limit.ts';

const full = '画'.repeat(150);

describe('the request field’s limit', () => {
  it.each<[string, string, string, string]>([
    ['an edit that fits', 'ab', 'abc', 'abc'],
    ['typing at the limit', full, `${full}质`, full],
    [
      'a paste into a field with room',
      '画'.repeat(148),
      `${'画'.repeat(148)}質量好`,
      `${'画'.repeat(148)}質量`,
    ],
    ['deleting from an over-long text', `${full}多出`, `${full}多`, `${full}多`],
    ['emoji count as one each', '😀'.repeat(149), `${'😀'.repeat(149)}👍🏽👍🏽`, `${'😀'.repeat(149)}👍🏽`],
  ])('%s', (_case, previous, next, expected) => {
    expect(limitLength(previous, next, 150)).toBe(expected);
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
