import { BACKUP_MARKER, RESTORE_MARKER } from '../../config/game_files.ts';
import type { GameFileKey } from '../../utils/file_state.ts';
import { KEPT_CHANGES_LIMIT } from '../../utils/kept_changes.ts';

// The plain model of what a player's game files and undo list must be: four files (bytes, or
// absent) and the kept changes, newest first. Each operation is one small function of the model,
// written from what the player is promised, never from the code under test.

export type FileBytes = Uint8Array | null;
export type GameFilesModel = Record<GameFileKey, FileBytes>;

/** What a kept change says a file held before it: bytes, absent, or that it could not be told. */
export type KeptModel =
  | { readonly kind: 'present'; readonly bytes: Uint8Array }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unknown' };

export interface ChangeModel {
  /** The store's own name for it, learnt when the change is made. */
  readonly id: string;
  readonly title: string;
  readonly files: ReadonlyMap<GameFileKey, KeptModel>;
}

export interface WalkModel {
  files: GameFilesModel;
  changes: ChangeModel[];
  /** The index on storage was damaged after its last write: a restart reads it as damaged. */
  indexDamaged: boolean;
  /** Kept copies damaged on storage, as `${changeId}/${file}`. */
  damagedCopies: Set<string>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const bytesOf = (text: string): Uint8Array => encoder.encode(text);

export function keptOf(bytes: FileBytes): KeptModel {
  return bytes === null ? { kind: 'absent' } : { kind: 'present', bytes };
}

export function canUndoModel(change: ChangeModel): boolean {
  return change.files.size > 0 && [...change.files.values()].every((kept) => kept.kind !== 'unknown');
}

/**
 * A picture-quality preset over UserCustom.ini: the preset, a line feed and the game's
 * device-profile backup from its first marker on; the preset alone when there is no file or no
 * backup. Null when the file is not text: it cannot be merged and must stay as it is.
 */
export function expectedUserCustomAfterPreset(prior: FileBytes, preset: string): Uint8Array | null {
  if (prior === null) return bytesOf(preset);
  let text: string;
  try {
    text = decoder.decode(prior);
  } catch {
    return null;
  }
  const start = text.indexOf(BACKUP_MARKER);
  return bytesOf(start < 0 ? preset : `${preset}\n${text.slice(start)}`);
}

/**
 * A gyroscope or brightness preset over Active.sav. Today the whole preset save replaces the
 * player's. It is to become: only the preset's one property (GyroscopeSensitivity or
 * Brightness) set inside the player's save, every other byte kept, and the whole preset file
 * only when the save is absent or unreadable.
 */
export function expectedSaveAfterPreset(_prior: FileBytes, preset: Uint8Array): Uint8Array {
  return preset;
}

/** A reset of UserCustom.ini or UserSettings.ini: the restore marker, when the file is there. */
export function expectedAfterMarkerReset(prior: FileBytes): FileBytes {
  return prior === null ? null : bytesOf(RESTORE_MARKER);
}

/**
 * The undo list read back after its index was damaged. Today a damaged index reads as an empty
 * store. It is to become: the store recovers the index written before the damaged one, so at
 * most the newest change is lost, and the player is told once.
 */
export function expectedChangesAfterDamagedIndex(_changes: readonly ChangeModel[]): ChangeModel[] {
  return [];
}

/** A new change goes first; the oldest beyond the limit goes. */
export function withNewChange(changes: readonly ChangeModel[], change: ChangeModel): ChangeModel[] {
  return [change, ...changes].slice(0, KEPT_CHANGES_LIMIT);
}

/** A model of a phone whose game files are `files`, with nothing kept yet. */
export function freshModel(files: GameFilesModel): WalkModel {
  return { files: { ...files }, changes: [], indexDamaged: false, damagedCopies: new Set() };
}
