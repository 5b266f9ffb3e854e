import type { GameFiles } from '../config/game_files.ts';

// What a game file held before the app changed it, as far as the app could tell. "unknown" is an
// honest answer (the file could not be looked at or read): such a change is kept, marked as one
// that cannot be undone, and nothing is guessed.

/** One of the game's four files, by its name in the table. */
export type GameFileKey = keyof GameFiles;

export const GAME_FILE_KEYS: readonly GameFileKey[] = ['userCustom', 'userSettings', 'enjoyCjzc', 'active'];

export type FileState =
  | { readonly kind: 'present'; readonly bytes: Uint8Array }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unknown' };

export const ABSENT: FileState = { kind: 'absent' };
export const UNKNOWN: FileState = { kind: 'unknown' };

export function present(bytes: Uint8Array): FileState {
  return { kind: 'present', bytes };
}

/** A file's bytes, or absent for null. */
export function absentOrPresent(bytes: Uint8Array | null): FileState {
  return bytes === null ? ABSENT : present(bytes);
}
