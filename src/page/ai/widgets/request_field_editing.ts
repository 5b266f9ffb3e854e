// How the request field writes its own text. Setting a text field's value from script empties the
// browser's undo history, so a cut edit is put in through the browser's editing commands where it
// can be, and the field keeps its own undo step where it cannot (a composition cut while it runs).

/** Shows `text` in the field with the cursor at `cursor`. */
export function showText(input: HTMLTextAreaElement, text: string, cursor: number): void {
  if (input.value !== text) input.value = text;
  input.setSelectionRange(cursor, cursor);
}

/**
 * Replaces the field's selection by `text` as typing would, as one step of the browser's undo
 * history; false where the browser has no such command.
 */
export function insertKeepingHistory(text: string): boolean {
  try {
    return document.execCommand('insertText', false, text);
  } catch {
    return false;
  }
}

// The insertions that put their text over the selection, and name it before they are applied.
const OVER_SELECTION = new Set(['insertText', 'insertFromPaste']);

/** The text an insertion is about to put over the selection; null when it does not say. */
export function insertedBy(event: InputEvent): string | null {
  if (!OVER_SELECTION.has(event.inputType)) return null;
  const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
  // A text field keeps its line breaks as line feeds.
  return text === null ? null : text.replace(/\r\n?/g, '\n');
}

/** The text before an edit the field cut, kept while the field shows what the cut left. */
export interface UndoStep {
  readonly text: string;
  readonly cursor: number;
  /** What the field showed after the cut. */
  readonly left: string;
}

/** Whether a key is the undo shortcut (Ctrl+Z, or ⌘Z on a Mac keyboard). */
export function isUndoKey(event: KeyboardEvent): boolean {
  return (
    (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'z'
  );
}
