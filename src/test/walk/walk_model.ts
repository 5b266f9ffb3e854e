import { BACKUP_MARKER, RESTORE_MARKER } from '../../config/game_files.ts';
import { GvasError, readGvas, writeGvas, type GvasProperty, type GvasSave } from '../../config/gvas.mjs';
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
  /** The list before the step that last changed it, and the list that step was checked with. */
  before: ChangeModel[];
  checked: ChangeModel[];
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
 * A gyroscope or brightness preset over Active.sav: the preset's one property (`property`) set to
 * the preset's value inside the player's save, everything else as the player's save holds it; the
 * whole preset file when the player has no save, or one that is not a save at all.
 */
export function expectedSaveAfterPreset(prior: FileBytes, preset: Uint8Array, property: string): Uint8Array {
  if (prior === null) return preset;
  let save: GvasSave;
  try {
    save = readGvas(prior);
  } catch (error) {
    if (error instanceof GvasError) return preset;
    throw error;
  }
  const named = (name: string) => name.toLowerCase() === property.toLowerCase();
  const value = readGvas(preset).properties.findLast((p) => named(p.name))?.value;
  if (typeof value !== 'number') throw new Error(`the preset carries no ${property}`);
  const last = save.properties.findLastIndex((p) => named(p.name));
  const properties: GvasProperty[] =
    last < 0
      ? [
          ...save.properties,
          { name: property, type: Number.isInteger(value) ? 'IntProperty' : 'FloatProperty', value },
        ]
      : save.properties.map((p, index) => (index === last ? ({ ...p, value } as GvasProperty) : p));
  return writeGvas({ ...save, properties });
}

/** A reset of UserCustom.ini or UserSettings.ini: the restore marker, when the file is there. */
export function expectedAfterMarkerReset(prior: FileBytes): FileBytes {
  return prior === null ? null : bytesOf(RESTORE_MARKER);
}

/**
 * Whether `real`, the undo list read back after its index was damaged (its newest version lost,
 * as in a write that a power cut undid), keeps what the player is promised: at most the newest
 * change is lost; every other change is as it was, or as it stood before the step that last
 * changed the list (`model.before`); and a record that neither list holds (a change whose write
 * did not go through) can put back nothing: its files were absent and still are, or were never
 * read, or their copies are gone. Copies read back as gone or damaged are in `gone`. Null when
 * sound, else what is wrong.
 */
export function unsoundRecovery(
  real: readonly ChangeModel[],
  model: Readonly<WalkModel>,
  gone: ReadonlySet<string>,
  same: (a: KeptModel, b: KeptModel) => boolean,
): string | null {
  const now = model.changes;
  const lost = now.filter((change) => !real.some((r) => r.id === change.id));
  if (lost.length > 1 || (lost.length === 1 && lost[0] !== now[0]))
    return 'more than the newest change is lost';
  // A file kept by a write that then did not go through can put nothing back.
  const harmless = (change: ChangeModel, file: GameFileKey, kept: KeptModel) =>
    kept.kind === 'unknown' ||
    (kept.kind === 'absent' && model.files[file] === null) ||
    gone.has(`${change.id}/${file}`);
  const matches = (change: ChangeModel, other: ChangeModel | undefined, partial: boolean) =>
    other !== undefined &&
    change.title === other.title &&
    (partial || [...other.files.keys()].every((file) => change.files.has(file))) &&
    [...change.files].every(([file, kept]) => {
      const was = other.files.get(file);
      if (was === undefined) return harmless(change, file, kept);
      const key = `${change.id}/${file}`;
      return gone.has(key) || model.damagedCopies.has(key) ? kept.kind === was.kind : same(kept, was);
    });
  for (const change of real) {
    const inNow = now.find((c) => c.id === change.id);
    const inBefore = model.before.find((c) => c.id === change.id);
    if (matches(change, inNow, change.id === now[0]?.id) || matches(change, inBefore, false)) continue;
    // A name may come again once its change is gone: a record under it must then be harmless.
    if (inNow !== undefined) return `${change.title} (${change.id}) is not as it was`;
    if (![...change.files].every(([file, kept]) => harmless(change, file, kept))) {
      return `${change.title} (${change.id}), a change that did not go through, could be put back`;
    }
  }
  return null;
}

/** A new change goes first; the oldest beyond the limit goes. */
export function withNewChange(changes: readonly ChangeModel[], change: ChangeModel): ChangeModel[] {
  return [change, ...changes].slice(0, KEPT_CHANGES_LIMIT);
}

/** A model of a phone whose game files are `files`, with nothing kept yet. */
export function freshModel(files: GameFilesModel): WalkModel {
  return {
    files: { ...files },
    changes: [],
    indexDamaged: false,
    damagedCopies: new Set(),
    before: [],
    checked: [],
  };
}
