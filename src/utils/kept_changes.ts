import { onePerPlatform } from '../platform/current.ts';
import type { FilesFacility } from '../platform/types.ts';
import { ChangeNotifier } from '../providers/change_notifier.ts';
import { GAME_FILE_KEYS, type FileState, type GameFileKey } from './file_state.ts';
import { RecoverableFile } from './recoverable_file.ts';

// The changes the app made to the game's files, newest first, each with what its files held
// before, so that one tap can put them back. They live in the app's own private storage: an index
// of the changes, and one copy per kept file. The index is a RecoverableFile: each write keeps the
// version before it, so one damaged write loses at most the newest change, and the player hears
// once that records were lost. The index names the copies it is about to write or remove
// ("pending") before it names them as part of a change, so a copy that no record names is found
// and removed at the next load. Only an index whose versions are all unreadable counts as an empty
// store. Changes to the store run one after the other.

/** How many changes are kept; an older one goes when a newer one comes. */
export const KEPT_CHANGES_LIMIT = 20;

const FORMAT = 'zephalo-kept-changes';
const INDEX = 'changes.json';
const ID = /^[a-z0-9]{1,40}$/;

export type KeptState = FileState['kind'];

export interface KeptFile {
  readonly file: GameFileKey;
  readonly state: KeptState;
  /** For a present file: its length and FNV-1a hash, so that a damaged copy is noticed. */
  readonly size?: number;
  readonly hash?: number;
}

export interface KeptChange {
  readonly id: string;
  /** The title of the card or row that started it. */
  readonly title: string;
  /** When it was made, in milliseconds since the epoch. */
  readonly time: number;
  readonly files: readonly KeptFile[];
}

/** A change all of whose files were read before it was made; only such a change can be undone. */
export function canUndo(change: KeptChange): boolean {
  return change.files.length > 0 && change.files.every((kept) => kept.state !== 'unknown');
}

/** FNV-1a over the bytes: cheap, and enough to tell a damaged copy from the one written. */
function hashOf(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

function isKeptFile(value: unknown): value is KeptFile {
  if (typeof value !== 'object' || value === null) return false;
  const { file, state, size, hash } = value as Record<string, unknown>;
  if (!GAME_FILE_KEYS.includes(file as GameFileKey)) return false;
  if (state === 'present') return Number.isSafeInteger(size) && Number.isSafeInteger(hash);
  return state === 'absent' || state === 'unknown';
}

function isKeptChange(value: unknown): value is KeptChange {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, time, files } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    ID.test(id) &&
    typeof title === 'string' &&
    Number.isSafeInteger(time) &&
    Array.isArray(files) &&
    files.every(isKeptFile) &&
    new Set(files.map((kept: KeptFile) => kept.file)).size === files.length
  );
}

interface IndexDocument {
  readonly changes: KeptChange[];
  /** Names of copies being written or removed: kept only while a change names them. */
  readonly pending: readonly string[];
}

const COPY_NAME = /^[a-z0-9]{1,40}-(userCustom|userSettings|enjoyCjzc|active)\.bin$/;

function parseIndexDocument(text: string): IndexDocument | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { format, version, changes, pending = [] } = parsed as Record<string, unknown>;
  if (format !== FORMAT || version !== 1 || !Array.isArray(changes) || !changes.every(isKeptChange)) {
    return null;
  }
  if (!Array.isArray(pending) || !pending.every((name) => typeof name === 'string' && COPY_NAME.test(name))) {
    return null;
  }
  return { changes: changes.slice(0, KEPT_CHANGES_LIMIT), pending: pending as string[] };
}

/** The index's changes; null when it is not an index of this store at all. */
export function parseIndex(text: string): KeptChange[] | null {
  return parseIndexDocument(text)?.changes ?? null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const lenient = new TextDecoder('utf-8');
/** A change's id as an index's text holds it, found even in an index cut short. */
const ID_IN_TEXT = /"id"\s*:\s*"([a-z0-9]{1,40})"/g;

export class KeptChanges extends ChangeNotifier {
  private static readonly shared = onePerPlatform(
    (platform) =>
      new KeptChanges(platform.files, async () => `${await platform.appStorage.filesDir()}/kept_changes`),
  );

  /** The one store, on the installed platform's private storage. */
  static get instance(): KeptChanges {
    return KeptChanges.shared();
  }

  private _changes: readonly KeptChange[] = [];
  private loading: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly issued = new Set<string>();
  private indexFile: RecoverableFile | null = null;
  private lostUntold = false;
  /** Changes whose files this store has kept since it started (read ones are not among them). */
  private readonly keptHere = new Set<string>();
  /** Changes begun under a name that the index, read after, turned out to hold: their own name. */
  private readonly renamed = new Map<string, string>();

  /** Tests hand in their own files and folder; the app uses the one instance. */
  constructor(
    private readonly files: FilesFacility,
    private readonly folder: () => Promise<string>,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  /** Newest first; empty until `load` has finished. */
  get changes(): readonly KeptChange[] {
    return this._changes;
  }

  /** Reads the index once; a missing or damaged one is an empty store. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.serial(() => this.readIndex());
    return this.loading;
  }

  /** Inside a step of the queue: the index is read first if nothing has read it yet. */
  private ensureLoaded(): Promise<void> {
    this.loading ??= this.readIndex();
    return this.loading;
  }

  private async readIndex(): Promise<void> {
    let document: IndexDocument | null = null;
    // The ids a damaged version still shows: their copies are orphans unless a version read names them.
    const damagedIds = new Set<string>();
    const parse = (bytes: Uint8Array): IndexDocument | null => {
      let parsed: IndexDocument | null = null;
      try {
        parsed = parseIndexDocument(decoder.decode(bytes));
      } catch {
        // Not UTF-8: damaged.
      }
      if (parsed === null) {
        for (const [, id] of lenient.decode(bytes).matchAll(ID_IN_TEXT)) if (id) damagedIds.add(id);
      }
      return parsed;
    };
    try {
      const read = await (await this.index()).read(parse);
      document = read.value;
      if (read.lost) {
        this.lostUntold = true;
        console.warn(`The kept changes were damaged; read from the ${read.from} version`);
      }
    } catch (error) {
      console.warn('The kept changes could not be read; starting with none', error);
    }
    this.set(document?.changes ?? []);
    const candidates = [
      ...(document?.pending ?? []),
      ...[...damagedIds].flatMap((id) => GAME_FILE_KEYS.map((file) => this.copyName(id, file))),
    ];
    if (candidates.length > 0) await this.removeOrphans(candidates);
  }

  /** Removes the pending copies that no change names, and clears the list of them. */
  private async removeOrphans(pending: readonly string[]): Promise<void> {
    const named = this.copyNames(this._changes);
    for (const name of pending) {
      if (!named.has(name)) await this.files.delete(await this.path(name)).catch(() => undefined);
    }
    await this.writeIndex(this._changes, []).catch((error: unknown) =>
      console.warn('The kept changes could not be tidied', error),
    );
  }

  /**
   * True once after a load that found records lost (a damaged index read from its previous
   * version, or not at all): whoever shows the store tells the player, and only once.
   */
  takeLostNotice(): boolean {
    const untold = this.lostUntold;
    this.lostUntold = false;
    return untold;
  }

  /** A new change's identity and time; it is stored with its first kept file. */
  begin(title: string): KeptChange {
    const time = this.clock();
    let id = time.toString(36);
    // Two taps in one millisecond, or a clock set back to a time already used, still get their own.
    while (this.issued.has(id) || this._changes.some((change) => change.id === id)) id += 'z';
    this.issued.add(id);
    return { id, title, time, files: [] };
  }

  /**
   * Keeps what a file held before the change, copy first and index after. Rejects, keeping
   * nothing, when either cannot be written (storage full): the change must then not go ahead.
   * A file the change has kept already keeps its first state. With `announce` false the listeners
   * hear of it only at `announce()`: the change's own write then goes first, and what shows the
   * list redraws once, after it. Until then the oldest change stays too (the list may hold one
   * more than its limit): a write that fails takes its change back out, and must not have cost an
   * older one.
   */
  keep(change: KeptChange, file: GameFileKey, state: FileState, announce = true): Promise<boolean> {
    return this.serial(async () => {
      await this.ensureLoaded();
      const id = this.nameOf(change);
      const current = this._changes.find((kept) => kept.id === id);
      if (current?.files.some((kept) => kept.file === file)) return false;
      const entry: KeptFile =
        state.kind === 'present'
          ? { file, state: 'present', size: state.bytes.length, hash: hashOf(state.bytes) }
          : { file, state: state.kind };
      const name = this.copyName(id, file);
      const copy = await this.path(name);
      if (state.kind === 'present') {
        // Named first, so that a copy whose change never reaches the index is found at the next load.
        await this.writeIndex(this._changes, [name]);
        await this.writeCopy(copy, state.bytes);
      }
      const updated = { ...(current ?? { ...change, id }), files: [...(current?.files ?? []), entry] };
      const next = [updated, ...this._changes.filter((kept) => kept.id !== id)];
      try {
        await this.commit(next, announce, KEPT_CHANGES_LIMIT + (announce ? 0 : 1));
      } catch (error) {
        if (state.kind === 'present') await this.files.delete(copy).catch(() => undefined);
        throw error;
      }
      this.keptHere.add(id);
      return true;
    });
  }

  /**
   * A change's name in the store. One begun before the index was read may carry a name that a
   * change of an earlier run has (the same millisecond, or a clock set back): it gets its own
   * when its first file is kept, and is never merged into the old one.
   */
  private nameOf(change: KeptChange): string {
    const known = this.renamed.get(change.id);
    if (known !== undefined) return known;
    if (this.keptHere.has(change.id) || !this._changes.some((kept) => kept.id === change.id))
      return change.id;
    let id = change.id;
    while (this.issued.has(id) || this._changes.some((kept) => kept.id === id)) id += 'z';
    this.issued.add(id);
    this.renamed.set(change.id, id);
    return id;
  }

  /**
   * Takes a kept file back out of a change begun here (its write failed, so nothing changed); an
   * empty change goes.
   */
  forget(changeId: string, file: GameFileKey): Promise<void> {
    return this.serial(async () => {
      await this.ensureLoaded();
      const id = this.renamed.get(changeId) ?? changeId;
      const change = this._changes.find((kept) => kept.id === id);
      if (change === undefined) return;
      const files = change.files.filter((kept) => kept.file !== file);
      await this.commit(
        files.length === 0
          ? this._changes.filter((kept) => kept !== change)
          : this._changes.map((kept) => (kept === change ? { ...change, files } : kept)),
      );
    });
  }

  /**
   * Marks a kept file whose copy is lost or damaged as unknown: its change can no longer be undone
   * and says so, instead of failing at every try.
   */
  markUnreadable(changeId: string, file: GameFileKey): Promise<void> {
    return this.serial(async () => {
      await this.ensureLoaded();
      await this.commit(
        this._changes.map((change) =>
          change.id !== changeId
            ? change
            : {
                ...change,
                files: change.files.map((kept): KeptFile =>
                  kept.file === file ? { file, state: 'unknown' } : kept,
                ),
              },
        ),
      );
    });
  }

  /** Removes a change (undone, or given up) with its copies. */
  remove(changeId: string): Promise<void> {
    return this.serial(async () => {
      await this.ensureLoaded();
      await this.commit(this._changes.filter((kept) => kept.id !== changeId));
    });
  }

  /**
   * Reads every copy of a change, as its undo will; the files whose copy is missing or damaged are
   * marked unknown, so that the change says at once that it cannot be undone. Yields the change as
   * it now stands (undefined when it is gone).
   */
  checkCopies(changeId: string): Promise<KeptChange | undefined> {
    return this.serial(async () => {
      await this.ensureLoaded();
      const change = this._changes.find((kept) => kept.id === changeId);
      if (change === undefined) return undefined;
      const lost: GameFileKey[] = [];
      for (const kept of change.files) {
        if (kept.state !== 'present') continue;
        try {
          await this.readCopy(change, kept);
        } catch (error) {
          console.warn(`The kept copy of ${kept.file} for ${change.title} is lost`, error);
          lost.push(kept.file);
        }
      }
      if (lost.length === 0) return change;
      const marked: KeptChange = {
        ...change,
        files: change.files.map((kept): KeptFile =>
          lost.includes(kept.file) ? { file: kept.file, state: 'unknown' } : kept,
        ),
      };
      await this.commit(this._changes.map((kept) => (kept === change ? marked : kept)));
      return marked;
    });
  }

  /** What a kept file held; rejects when its copy is missing or damaged. */
  async readCopy(change: KeptChange, kept: KeptFile): Promise<FileState> {
    if (kept.state === 'absent') return { kind: 'absent' };
    if (kept.state === 'unknown') throw new Error(`${change.title}: ${kept.file} was not read before`);
    const bytes = await this.files.readBytes(await this.path(this.copyName(change.id, kept.file)));
    if (bytes.length !== kept.size || hashOf(bytes) !== kept.hash) {
      throw new Error(`${change.title}: the copy of ${kept.file} is damaged`);
    }
    return { kind: 'present', bytes };
  }

  /**
   * Writes a copy under its own new name. No index names it yet, so it is its own temporary file:
   * only the index written after it, through a temporary file and a rename, makes it part of the
   * store, and a copy cut short is noticed by its length and hash. A write that fails removes it.
   */
  private async writeCopy(copy: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.writeBytes(copy, bytes, { createParents: true });
    } catch (error) {
      await this.files.delete(copy).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Tells the listeners of what changed without them (see `keep`), then lets the oldest change go
   * when the list is over its limit.
   */
  announce(): Promise<void> {
    this.notifyListeners();
    return this.serial(async () => {
      if (this._changes.length > KEPT_CHANGES_LIMIT) await this.commit(this._changes);
    }).catch((error: unknown) => console.warn('The oldest kept change stays for now', error));
  }

  /**
   * Writes the index, then drops the copies of the changes no longer in it; the index names them
   * as pending until the next write, so that one left behind is removed at the next load.
   */
  private async commit(
    next: readonly KeptChange[],
    announce = true,
    limit = KEPT_CHANGES_LIMIT,
  ): Promise<void> {
    const kept = next.slice(0, limit);
    const stillKept = this.copyNames(kept);
    const gone = [...this.copyNames(this._changes)].filter((name) => !stillKept.has(name));
    await this.writeIndex(kept, gone);
    if (announce) this.set(kept);
    else this._changes = kept;
    for (const name of gone) {
      await this.files.delete(await this.path(name)).catch(() => undefined);
    }
  }

  private async writeIndex(changes: readonly KeptChange[], pending: readonly string[]): Promise<void> {
    const text = JSON.stringify({ format: FORMAT, version: 1, changes, pending });
    await (await this.index()).write(encoder.encode(text), true);
  }

  private async index(): Promise<RecoverableFile> {
    this.indexFile ??= new RecoverableFile(this.files, await this.path(INDEX));
    return this.indexFile;
  }

  /** The names of the copies that these changes keep. */
  private copyNames(changes: readonly KeptChange[]): Set<string> {
    return new Set(
      changes.flatMap((change) =>
        change.files
          .filter((file) => file.state === 'present')
          .map((file) => this.copyName(change.id, file.file)),
      ),
    );
  }

  private copyName(id: string, file: GameFileKey): string {
    return `${id}-${file}.bin`;
  }

  private async path(name: string): Promise<string> {
    return `${await this.folder()}/${name}`;
  }

  private set(changes: readonly KeptChange[]): void {
    this._changes = changes;
    this.notifyListeners();
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
