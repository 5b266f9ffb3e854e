import { temporaryPathOf } from '../config/game_files.ts';
import type { FilesFacility } from '../platform/types.ts';

// A document the app writes whole, again and again, into its own storage (an index, a list of
// the player's own things), kept so that one damaged write loses at most that write. Each new
// version goes into a temporary file first; the current version then becomes the previous one
// and the temporary file the current one, each in one rename. Reading takes the current version,
// or the previous one when the current is missing or damaged. A current version found damaged is
// never moved over a good previous one. Read a document before its first write: the read tells
// whether the current version is good enough to keep as the previous one.

/** Where the version before the current one is kept. */
export function previousPathOf(path: string): string {
  return `${path}.prev`;
}

export interface RecoveredDocument<T> {
  /** What was read, or null when no version could be read. */
  readonly value: T | null;
  /** Which version it came from. */
  readonly from: 'current' | 'previous' | 'none';
  /**
   * True when a version was there but could not be used (damaged, or the read failed): what it
   * held beyond the version read is lost, and the player should hear of it once.
   */
  readonly lost: boolean;
}

/** Turns a version's bytes into its value; null (or a throw) when they are not such a document. */
export type DocumentParser<T> = (bytes: Uint8Array) => T | null;

export class RecoverableFile {
  /** Whether the current version on storage is known to be good: only such a one is kept. */
  private currentIsGood = false;

  constructor(
    private readonly files: FilesFacility,
    readonly path: string,
  ) {}

  /** Reads the newest usable version. Never rejects. */
  async read<T>(parse: DocumentParser<T>): Promise<RecoveredDocument<T>> {
    const current = await this.readVersion(this.path, parse);
    this.currentIsGood = current.value !== null;
    if (current.value !== null) return { value: current.value, from: 'current', lost: false };
    const previous = await this.readVersion(previousPathOf(this.path), parse);
    const lost = current.there || (previous.there && previous.value === null);
    if (previous.value !== null) return { value: previous.value, from: 'previous', lost };
    return { value: null, from: 'none', lost };
  }

  /**
   * Makes `data` the current version. Rejects when it cannot be written; then the versions on
   * storage are as they were, but for a temporary file that is removed when it can be.
   */
  async write(data: Uint8Array, createParents = false): Promise<void> {
    const temporary = temporaryPathOf(this.path);
    try {
      await this.files.writeBytes(temporary, data, { createParents });
      if (this.currentIsGood) await this.files.rename(this.path, previousPathOf(this.path));
      // Between the two renames there is no current version; a reader then takes the previous.
      this.currentIsGood = false;
      await this.files.rename(temporary, this.path);
      this.currentIsGood = true;
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }

  private async readVersion<T>(
    path: string,
    parse: DocumentParser<T>,
  ): Promise<{ there: boolean; value: T | null }> {
    try {
      if (!(await this.files.exists(path))) return { there: false, value: null };
      return { there: true, value: parse(await this.files.readBytes(path)) };
    } catch {
      // A failed look is treated as there: it may have held something the reader now lacks.
      return { there: true, value: null };
    }
  }
}
