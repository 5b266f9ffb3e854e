import { readGame, type GameFileRead, type GameReading, type GameSetting } from '../game/game_model.ts';
import { GAME_FILES } from '../game_files.ts';
import { isWithin } from '../storage_path.ts';
import type { StorageTree } from '../storage_tree.ts';
import type { Unsubscribe } from '../../types.ts';

// What the game would read at its next start, kept up to date with the phone's files, and what
// the last write to them changed: a write is any change of the four files' bytes, so one shell
// command that truncates a file and then fills it counts once. A factory reset (the whole storage
// replaced) is no write: the view starts again from the new phone's files, with nothing marked.

/** The path a storage reports when its whole content was replaced (StorageTree.load). */
const REPLACED = '/';

export interface GameViewSetting extends GameSetting {
  /** The value before the last write, when that write changed it; null otherwise. */
  readonly previous: string | null;
}

export interface GameViewFile extends GameFileRead {
  /** True when the last write changed this file. */
  readonly written: boolean;
}

export interface GameView {
  readonly files: readonly GameViewFile[];
  readonly settings: readonly GameViewSetting[];
  /** Writes seen since the page opened (0: the view shows the files as they were). */
  readonly writes: number;
}

/** Each game file's bytes (null: absent), by its path. */
type Contents = ReadonlyMap<string, Uint8Array | null>;

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export class GameViewTracker {
  private contents: Contents;
  private reading: GameReading;
  private current: GameView;
  private pending = false;
  private notified: GameView;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: StorageTree) {
    this.contents = this.readContents();
    this.reading = readGame((path) => this.readFile(path));
    this.current = this.unmarked();
    this.notified = this.current;
    storage.subscribe((path) => {
      if (path === REPLACED) {
        this.startAfresh();
        return;
      }
      // Only a change of a game file, or of a folder above one, can change what the game reads.
      if (this.pending || !GAME_FILES.some((file) => isWithin(file.path, path))) return;
      this.pending = true;
      queueMicrotask(() => this.settle());
    });
  }

  /** The view now (a change made a moment ago included). Unchanged views are the same object. */
  view = (): GameView => {
    if (this.pending) this.commit();
    return this.current;
  };

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(): void {
    if (this.pending) this.commit();
    if (this.notified === this.current) return;
    this.notified = this.current;
    for (const listener of [...this.listeners]) listener();
  }

  /** The files as they are now, as when the page opened: nothing marked as written. */
  private startAfresh(): void {
    this.pending = false;
    this.contents = this.readContents();
    this.reading = readGame((path) => this.readFile(path));
    this.current = this.unmarked();
    queueMicrotask(() => this.settle());
  }

  private unmarked(): GameView {
    return {
      files: this.reading.files.map((file) => ({ ...file, written: false })),
      settings: this.reading.settings.map((setting) => ({ ...setting, previous: null })),
      writes: 0,
    };
  }

  private commit(): void {
    this.pending = false;
    const contents = this.readContents();
    const written = new Set(
      [...contents]
        .filter(([path, bytes]) => !sameBytes(bytes, this.contents.get(path) ?? null))
        .map(([path]) => path),
    );
    if (written.size === 0) return;
    const before = this.reading;
    this.contents = contents;
    this.reading = readGame((path) => this.readFile(path));
    this.current = {
      files: this.reading.files.map((file) => ({ ...file, written: written.has(file.path) })),
      settings: this.reading.settings.map((setting, i) => {
        const old = before.settings[i]?.value ?? null;
        return { ...setting, previous: old !== null && old !== setting.value ? old : null };
      }),
      writes: this.current.writes + 1,
    };
  }

  private readContents(): Contents {
    return new Map(GAME_FILES.map((file) => [file.path, this.readFile(file.path)]));
  }

  private readFile(path: string): Uint8Array | null {
    return this.storage.kind(path) === 'file' ? this.storage.read(path) : null;
  }
}

const trackers = new WeakMap<StorageTree, GameViewTracker>();

/** The one view of a phone's game, shared by the panel and the automation handle. */
export function gameViewOf(storage: StorageTree): GameViewTracker {
  let tracker = trackers.get(storage);
  if (!tracker) {
    tracker = new GameViewTracker(storage);
    trackers.set(storage, tracker);
  }
  return tracker;
}
