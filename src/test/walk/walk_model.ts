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
 * What the undo list may be read back as after its index was damaged (its newest version lost, as
 * in a write that a power cut undid): the list as it stood, the list before the step that last
 * changed it, or, where that step kept several files for its newest change, that change with the
 * files it had kept first. At most the newest change is lost. Each comes with the kept copies
 * that are gone with it: those of a change the lost step had taken out (its copies went too).
 */
export function listsAfterDamagedIndex(
  model: Readonly<WalkModel>,
): { changes: ChangeModel[]; lostCopies: Set<string> }[] {
  const now = model.changes;
  const kept = new Set(
    now.flatMap((change) =>
      [...change.files].filter(([, f]) => f.kind === 'present').map(([file]) => `${change.id}/${file}`),
    ),
  );
  const lostIn = (changes: readonly ChangeModel[]) =>
    new Set(
      changes.flatMap((change) =>
        [...change.files]
          .filter(([file, f]) => f.kind === 'present' && !kept.has(`${change.id}/${file}`))
          .map(([file]) => `${change.id}/${file}`),
      ),
    );
  const lists = [
    { changes: [...now], lostCopies: new Set<string>() },
    { changes: [...model.before], lostCopies: lostIn(model.before) },
  ];
  const newest = now[0];
  if (newest !== undefined && !model.before.some((change) => change.id === newest.id)) {
    const files = [...newest.files];
    for (let count = 1; count < files.length; count += 1) {
      const partial = { ...newest, files: new Map(files.slice(0, count)) };
      lists.push({ changes: [partial, ...model.before], lostCopies: new Set() });
    }
  }
  return lists;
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
