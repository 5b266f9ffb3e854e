import { describe, expect, it, vi } from 'vitest';
import { GAME_FILE_KEYS } from '../../utils/file_state.ts';
import { Modifier } from '../../utils/modifier.ts';
import { GAME_AS_LEFT } from './walk.ts';
import type { FileBytes, GameFilesModel } from './walk_model.ts';
import { WALK_OPERATIONS, type WalkOperation } from './walk_operations.ts';
import { WALK_USERLANDS, WalkPhone, noFaults, type WalkGround, type WalkRoute } from './walk_phone.ts';

// A write cut short after each of its steps, as a killed app or a killed shell service leaves it:
// on the direct route after the kept copy, after the index, after the temporary file (written and
// flushed) and before its rename; on the Shizuku route after each command of the safe write line,
// and in the middle of its copy over the game file. After each cut the app starts again, and the
// game's file is its old bytes, its new bytes, or partial with a change on the undo list that puts
// the exact old bytes back.
//
// Only one step can leave the game's file partial: the shell line's `cat TEMPORARY > TARGET`,
// which empties the target before it copies (the copy keeps the game's ownership of the file,
// which a rename would hand to the shell user). Every other step either writes a file no one reads
// yet (the temporary and spare files, a kept copy that no index names) or replaces or removes a
// file in one step (a rename, rm).

const VARIANTS: [string, WalkRoute, WalkGround][] = (['direct', 'shell'] as const).flatMap((route) => [
  [`${route} route on the simulated phone`, route, { kind: 'simulated' }] as [string, WalkRoute, WalkGround],
  ...WALK_USERLANDS.map(
    (userland) =>
      [`${route} route on real folders and ${userland.name}`, route, { kind: 'real', userland }] as [
        string,
        WalkRoute,
        WalkGround,
      ],
  ),
]);

const operation = (name: string): WalkOperation => {
  const found = WALK_OPERATIONS.find((op) => op.name === name);
  if (found === undefined) throw new Error(`No walk operation ${name}`);
  return found;
};

const CUT_WRITES = [
  'modifyUc(assets/files/kjxg/1.ini)',
  'modifyActive(assets/files/tly/888.sav)',
  'restoreUc',
  'restoreActive',
].map(operation);

const same = (a: FileBytes, b: FileBytes) =>
  a === null || b === null ? a === b : Buffer.from(a).equals(Buffer.from(b));

describe.each(VARIANTS)('a write cut short, %s', (_name, route, ground) => {
  it.each(CUT_WRITES.map((op) => [op.name, op] as const))(
    '%s leaves the old file, the new one, or one the undo list puts back',
    async (_op, op) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const before: GameFilesModel = GAME_AS_LEFT;
      const after = op.expected(before);
      if (after === 'blocked' || after === 'fails')
        throw new Error(`${op.name} cannot run from the start files`);
      const outcomes = new Set<string>();
      for (const midCopy of route === 'shell' ? [false, true] : [false]) {
        for (let cut = 0; ; cut += 1) {
          const phone = new WalkPhone(route, ground, before);
          try {
            const faults = { ...noFaults(), killAfter: cut, killMidCopy: midCopy };
            await phone.step(faults, () => op.run().catch(() => undefined));
            const finished = faults.killAfter !== 0;
            phone.startApp();
            await phone.store.load();
            const files = phone.gameFiles();
            for (const key of GAME_FILE_KEYS) {
              if (key !== op.file) expect(files[key], `${key} after cut ${cut}`).toEqual(before[key]);
            }
            const now = files[op.file];
            const [change] = phone.store.changes;
            const kept = change?.files.find((file) => file.file === op.file);
            if (same(now, after)) outcomes.add(finished ? 'finished' : 'new');
            else if (same(now, before[op.file])) outcomes.add('old');
            else {
              // Partial: only the shell's copy over the target may leave it so, and the change
              // kept before it must put the old bytes back.
              expect(route === 'shell' && midCopy, `a partial ${op.file} after cut ${cut}`).toBe(true);
              outcomes.add('partial');
            }
            if (!same(now, before[op.file])) {
              // Whatever the cut left, the undo list takes it back to the old bytes.
              expect(kept?.state, `the kept ${op.file} after cut ${cut}`).toBe(
                before[op.file] === null ? 'absent' : 'present',
              );
              await phone.step(noFaults(), () => Modifier.undo(change?.id ?? ''));
              expect(phone.gameFiles()[op.file], `${op.file} undone after cut ${cut}`).toEqual(
                before[op.file],
              );
            }
            if (finished) break;
          } finally {
            phone.dispose();
          }
        }
      }
      expect(outcomes.has('old')).toBe(true);
      expect(outcomes.has('finished')).toBe(true);
      // The partial copy happens only where the write copies over the target.
      expect(outcomes.has('partial')).toBe(route === 'shell' && op.writes(before) && op.needsRoom);
    },
  );
});
