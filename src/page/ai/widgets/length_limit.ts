// The request field's character limit. Characters are what a user sees as one (an emoji with its
// modifiers, a letter with its accents), so the count matches the counter under the field.

// Made on first use: a segmenter loads the break rules of its locale, which costs a start-up that
// has no text to count yet a good part of a frame.
let segmenter: Intl.Segmenter | null | undefined;

function charactersOf(text: string): string[] {
  if (text.length === 0) return [];
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return charactersOf(text).length;
}

/**
 * Whether an insertion over the selection `start`..`end` of `value` finds the field full: the text
 * outside the selection already holds `max` characters, so the insertion can add nothing.
 */
export function leavesNoRoom(value: string, start: number, end: number, max: number): boolean {
  return characterCount(value) - characterCount(value.slice(start, end)) >= max;
}

/**
 * The part of `inserted` that fits between `before` and `after` under a limit of `max`, cut where
 * it stands: the text around an insertion is kept whole, and only the insertion gives way.
 */
export function fitBetween(before: string, inserted: string, after: string, max: number): string {
  const room = max - characterCount(before) - characterCount(after);
  const characters = charactersOf(inserted);
  if (characters.length <= room) return inserted;
  return room <= 0 ? '' : characters.slice(0, room).join('');
}

/**
 * Where `next` differs from `previous`, on character boundaries: the text kept before and after
 * the edit, and what the edit put between them. Given the cursor after the edit (an offset in
 * `next`), the edit is taken to end there: 画 pasted after the first of 画画 leaves 画 before the
 * edit and 画 after it, not 画画 before it.
 */
export function editBetween(
  previous: string,
  next: string,
  cursor?: number,
): { before: string; inserted: string; after: string } {
  const old = charactersOf(previous);
  const now = charactersOf(next);
  const same = (end: number): boolean => old[old.length - 1 - end] === now[now.length - 1 - end];
  let start = 0;
  let end = 0;
  if (cursor === undefined) {
    while (start < old.length && start < now.length && old[start] === now[start]) start += 1;
    while (end < old.length - start && end < now.length - start && same(end)) end += 1;
  } else {
    // What follows the cursor was there before the edit; the edit began at or before the cursor.
    const upToCursor = characterCount(next.slice(0, cursor));
    while (end < old.length && end < now.length - upToCursor && same(end)) end += 1;
    while (start < old.length - end && start < upToCursor && old[start] === now[start]) start += 1;
  }
  return {
    before: now.slice(0, start).join(''),
    inserted: now.slice(start, now.length - end).join(''),
    after: now.slice(now.length - end).join(''),
  };
}

/**
 * What the field holds after an edit from `previous` to `next` (the cursor at `cursor` in `next`)
 * under a limit of `max`, and where its cursor stands then: whatever the edit inserted is cut to
 * the room the text around it leaves, and the text around it is kept whole.
 */
export function fitEdit(
  previous: string,
  next: string,
  cursor: number,
  max: number,
): { text: string; cursor: number } {
  if (characterCount(next) <= max) return { text: next, cursor };
  const { before, inserted, after } = editBetween(previous, next, cursor);
  const kept = fitBetween(before, inserted, after, max);
  return { text: before + kept + after, cursor: before.length + kept.length };
}
