// The request field's character limit. Characters are what a user sees as one (an emoji with its
// modifiers, a letter with its accents), so the count matches the counter under the field.

// Made on first use: a segmenter loads the break rules of its locale, which costs a start-up that
// has no text to count yet a good part of a frame.
let segmenter: Intl.Segmenter | null | undefined;

// Printable ASCII and line feeds: every code unit is a character of its own (only CR LF joins).
const SINGLE_UNITS = /^[\n\x20-\x7e]*$/;

function charactersOf(text: string): string[] {
  if (text.length === 0) return [];
  if (SINGLE_UNITS.test(text)) return text.split('');
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  // Segmenting is slow on a phone and runs at every key: a text whose code units are its
  // characters is counted by its length.
  if (SINGLE_UNITS.test(text)) return text.length;
  return charactersOf(text).length;
}

/**
 * Whether an insertion over the selection `start`..`end` of `value` finds the field full: the text
 * outside the selection already holds `max` characters, so the insertion can add nothing.
 */
export function leavesNoRoom(value: string, start: number, end: number, max: number): boolean {
  // A character is at least one code unit: a text shorter than the limit leaves room.
  if (value.length < max) return false;
  return characterCount(value) - characterCount(value.slice(start, end)) >= max;
}

/**
 * The part of `inserted` that fits between `before` and `after` under a limit of `max`, cut where
 * it stands: the text around an insertion is kept whole, and only the insertion gives way.
 */
export function fitBetween(before: string, inserted: string, after: string, max: number): string {
  // No more characters than code units: a text no longer than the limit fits without counting.
  if (before.length + inserted.length + after.length <= max) return inserted;
  const room = max - characterCount(before) - characterCount(after);
  const characters = charactersOf(inserted);
  if (characters.length <= room) return inserted;
  return room <= 0 ? '' : characters.slice(0, room).join('');
}

export interface Edit {
  readonly before: string;
  readonly inserted: string;
  readonly after: string;
}

/**
 * Where `next` differs from `previous`, on character boundaries: the text kept before and after
 * the edit, and what the edit put between them. `caret`, the cursor the browser left after the
 * edit, says where an edit among repeated characters lies (a 哈 typed into 哈哈 could be any of
 * them); without it, or when no edit as small ends there, the edit is put as late as it can be.
 */
export function editBetween(previous: string, next: string, caret?: number): Edit {
  const latest = latestEdit(previous, next);
  const atCaret = caret === undefined ? null : editEndingAt(previous, next, caret);
  // The cursor only chooses among edits as small as the latest one: a cursor left elsewhere (a
  // keyboard that moved it, a field that put it at the end) does not make an edit larger.
  if (atCaret === null || characterCount(atCaret.inserted) !== characterCount(latest.inserted)) return latest;
  return characterCount(atCaret.after) + characterCount(atCaret.before) ===
    characterCount(latest.after) + characterCount(latest.before)
    ? atCaret
    : latest;
}

/** The edit between the two texts, put as late as it can be. */
function latestEdit(previous: string, next: string): Edit {
  const old = charactersOf(previous);
  const now = charactersOf(next);
  let start = 0;
  while (start < old.length && start < now.length && old[start] === now[start]) start += 1;
  let end = 0;
  while (
    end < old.length - start &&
    end < now.length - start &&
    old[old.length - 1 - end] === now[now.length - 1 - end]
  ) {
    end += 1;
  }
  return {
    before: now.slice(0, start).join(''),
    inserted: now.slice(start, now.length - end).join(''),
    after: now.slice(now.length - end).join(''),
  };
}

/** The edit whose insertion ends at `caret` in `next`; null when no such edit leads there. */
function editEndingAt(previous: string, next: string, caret: number): Edit | null {
  const after = next.slice(caret);
  if (caret < 0 || caret > next.length || !previous.endsWith(after)) return null;
  let boundary = 0;
  for (const character of charactersOf(next)) {
    if (boundary >= caret) break;
    boundary += character.length;
  }
  if (boundary !== caret) return null;
  const old = charactersOf(previous.slice(0, previous.length - after.length));
  const typed = charactersOf(next.slice(0, caret));
  let start = 0;
  while (start < old.length && start < typed.length && old[start] === typed[start]) start += 1;
  return { before: typed.slice(0, start).join(''), inserted: typed.slice(start).join(''), after };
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
  if (next.length <= max || characterCount(next) <= max) return { text: next, cursor };
  const { before, inserted, after } = editBetween(previous, next, cursor);
  const kept = fitBetween(before, inserted, after, max);
  return { text: before + kept + after, cursor: before.length + kept.length };
}
