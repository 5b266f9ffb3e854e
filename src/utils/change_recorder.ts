import type { AbstractModifier } from './abstract_modifier.ts';
import type { FileState, GameFileKey } from './file_state.ts';
import { canUndo, type KeptChange, type KeptChanges } from './kept_changes.ts';

// Keeps what a game file held before each change, and puts it back on request, through one
// modifier (one road to the game's files) and one store of kept changes.

export class ChangeRecorder {
  // Changes whose undo is under way: a second request must not undo one twice.
  private readonly undoing = new Set<string>();

  constructor(
    private readonly store: KeptChanges,
    private readonly modifier: AbstractModifier,
  ) {}

  /**
   * What the game file holds now, as the modifier of this road reads it: the one read the app makes
   * of a game file, for keeping its state before a change and for showing it (the editor, the
   * previews).
   */
  readState(file: GameFileKey): Promise<FileState> {
    return this.modifier.readState(file);
  }

  /**
   * Keeps the file's present state in the change, then runs the operation that writes the file,
   * handing it the state just read so that it need not read the file again; yields whether the
   * file was changed. When the state cannot be kept (storage full) the operation does not run. A
   * write that fails is taken back out of the change.
   */
  async record(
    change: KeptChange,
    file: GameFileKey,
    operation: (current: FileState) => Promise<boolean>,
  ): Promise<boolean> {
    let kept: boolean;
    let current: FileState;
    try {
      current = await this.readState(file);
      // The list's listeners hear of the change after its write, so nothing redraws before it.
      kept = await this.store.keep(change, file, current, false);
    } catch (error) {
      console.warn(`The previous ${file} could not be kept; nothing was changed`, error);
      return false;
    }
    let succeeded: boolean;
    try {
      succeeded = (await operation(current)) === true;
    } catch {
      // Modifiers yield false rather than throw; one that throws anyway has failed all the same.
      succeeded = false;
    }
    if (!succeeded && kept) {
      await this.store
        .forget(change.id, file)
        .catch((error: unknown) => console.warn('A failed change stays listed', error));
    }
    if (kept) await this.store.announce();
    return succeeded;
  }

  /**
   * Puts every file of a kept change back as it was before the change, then takes the change off
   * the list. When any file cannot be put back, the files put back so far return to what they held
   * before the undo, and the change stays. Null, doing nothing, for a change that is gone, cannot
   * be undone, or is being undone already.
   */
  async undo(changeId: string): Promise<boolean | null> {
    if (this.undoing.has(changeId)) return null;
    this.undoing.add(changeId);
    try {
      await this.store.load();
      const change = this.store.changes.find((kept) => kept.id === changeId);
      if (change === undefined || !canUndo(change)) return null;
      if (!(await this.putBack(change))) return false;
      await this.store
        .remove(change.id)
        .catch((error: unknown) => console.warn('An undone change stays listed', error));
      return true;
    } finally {
      this.undoing.delete(changeId);
    }
  }

  private async putBack(change: KeptChange): Promise<boolean> {
    const steps: { file: GameFileKey; kept: FileState; now: FileState }[] = [];
    for (const kept of change.files) {
      let state: FileState;
      try {
        state = await this.store.readCopy(change, kept);
      } catch (error) {
        console.warn(`The kept copy of ${kept.file} for ${change.title} is lost`, error);
        await this.store.markUnreadable(change.id, kept.file).catch(() => undefined);
        return false;
      }
      const now = await this.modifier.readState(kept.file);
      // What a file holds now must be known, or a failed undo could not leave it as it was.
      if (now.kind === 'unknown') return false;
      steps.push({ file: kept.file, kept: state, now });
    }
    // Files to be written go before files to be removed: a write may fail (no room) where a
    // removal does not, and a file removed before a failed write could not always be written back.
    steps.sort((a, b) => Number(a.kept.kind === 'absent') - Number(b.kept.kind === 'absent'));
    for (const [index, step] of steps.entries()) {
      if (await this.modifier.writeState(step.file, step.kept)) continue;
      for (const done of steps.slice(0, index).reverse()) {
        if (!(await this.modifier.writeState(done.file, done.now))) {
          console.error(`${done.file} could not be returned after a failed undo`);
        }
      }
      return false;
    }
    return true;
  }
}
