import { describe, expect, it } from 'vitest';
import { editBetween } from './length_limit.ts';

// Where an edit lies between two texts, on what the user sees as characters: repeated characters
// and grapheme clusters (an emoji that takes a modifier) are the cases a naive comparison gets
// wrong.

describe('editBetween', () => {
  it.each([
    ['哈哈', '哈哈哈', '哈哈', '哈', ''],
    ['a👍', 'a👍🏽', 'a', '👍🏽', ''],
    ['👍b', '👍🏽b', '', '👍🏽', 'b'],
    ['abc', 'abxc', 'ab', 'x', 'c'],
    ['abc', 'ac', 'a', '', 'c'],
    ['aaa', 'aa', 'aa', '', ''],
    ['', '你好', '', '你好', ''],
    ['e\u0301x', 'e\u0301\u0302x', '', 'e\u0301\u0302', 'x'],
    ['same', 'same', 'same', '', ''],
  ])('%j → %j: before %j, inserted %j, after %j', (previous, next, before, inserted, after) => {
    const edit = editBetween(previous, next);
    expect(edit).toEqual({ before, inserted, after });
    expect(edit.before + edit.inserted + edit.after).toBe(next);
  });

  // The cursor the browser left after the edit says which of repeated characters is the new one.
  it.each([
    ['哈哈', '哈哈哈', 1, '', '哈', '哈哈'],
    ['哈哈', '哈哈哈', 2, '哈', '哈', '哈'],
    ['哈哈', '哈哈哈', 3, '哈哈', '哈', ''],
    ['aa', 'aXa', 2, 'a', 'X', 'a'],
    // A cursor inside a grapheme cluster, or one that no edit leads to, is not taken.
    ['a👍', 'a👍🏽', 3, 'a', '👍🏽', ''],
    ['abc', 'abxc', 1, 'ab', 'x', 'c'],
    // A cursor that would make the edit larger than it is (left at the end) is not taken either.
    ['abc', 'axbc', 4, 'a', 'x', 'bc'],
  ])(
    '%j → %j with the cursor at %i: before %j, inserted %j, after %j',
    (previous, next, caret, before, inserted, after) => {
      expect(editBetween(previous, next, caret)).toEqual({ before, inserted, after });
    },
  );
});
