/*
 * Replays fixed command sequences through `walkThrough` on each route and ground, starting from
 * `GAME_AS_LEFT`. The tests make no assertions of their own: the commands update the model,
 * compare the phone with it and throw on a difference, which fails the test. Order matters, since
 * an undo picks its change by its place in the list at that moment, newest first.
 */
import { describe, it, vi } from 'vitest';
import { GAME_AS_LEFT, walkThrough } from './walk.ts';
import {
  DamageCopyCommand,
  DamageIndexCommand,
  OperationCommand,
  PictureResetCommand,
  RestartAppCommand,
  UndoCommand,
} from './walk_commands.ts';
import { WALK_OPERATIONS } from './walk_operations.ts';
import { WALK_USERLANDS, noFaults, type StepFaults, type WalkGround, type WalkRoute } from './walk_phone.ts';

// Sequences that walks found diverging, kept as they were found, with the checks of the walk.

const operation = (name: string) => {
  const found = WALK_OPERATIONS.find((op) => op.name === name);
  if (found === undefined) throw new Error(`No walk operation ${name}`);
  return found;
};
const faulty = (change: Partial<StepFaults>): StepFaults => ({ ...noFaults(), ...change });

const VARIANTS: [string, WalkRoute, WalkGround][] = (['direct', 'shell'] as const).flatMap((route) => [
  [`${route}, simulated phone`, route, { kind: 'simulated' }] as [string, WalkRoute, WalkGround],
  ...WALK_USERLANDS.map(
    (userland) =>
      [`${route}, ${userland.name}`, route, { kind: 'real', userland }] as [string, WalkRoute, WalkGround],
  ),
]);

describe.each(VARIANTS)('on the %s', (_name, route, ground) => {
  // The wide angle is then at place 0 and the reset at place 1, so `UndoCommand(1)` picks the
  // reset: 1 % 2 = 1.
  it('an undo that cannot write a file for lack of room removes none either', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The picture reset keeps UserCustom.ini and the absent EnjoyCJZC.ini; a wide angle then
    // writes EnjoyCJZC.ini. Undoing the reset on a full phone must not remove the wide angle.
    await walkThrough(route, ground, GAME_AS_LEFT, (stats) => [
      new PictureResetCommand(noFaults(), stats),
      new OperationCommand(operation('modifyEc(assets/files/Resolution1.48.ini)'), noFaults(), stats),
      new UndoCommand(1, faulty({ gameFull: true }), stats),
    ]);
  });

  // The first undo must show a failure and mark the copy `unknown`; the second must show no
  // notice. The restart reads the list from storage, so the last undo finds the mark only if it
  // was written there.
  it('a damaged copy fails its undo once, and the change then says it cannot be undone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await walkThrough(route, ground, GAME_AS_LEFT, (stats) => [
      new OperationCommand(operation('modifyUc(assets/files/kjxg/1.ini)'), noFaults(), stats),
      new DamageCopyCommand(0, stats),
      new UndoCommand(0, noFaults(), stats),
      new UndoCommand(0, noFaults(), stats),
      new RestartAppCommand(stats),
      new UndoCommand(0, noFaults(), stats),
    ]);
  });

  // Repeating one operation still fills the list, since each success must keep a change with a new
  // id. The restart right after the faulty write compares the list as storage holds it.
  it('a write that fails on a full list costs no older change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await walkThrough(route, ground, GAME_AS_LEFT, (stats) => [
      ...Array.from({ length: 20 }, () => new OperationCommand(operation('modifyUs'), noFaults(), stats)),
      new OperationCommand(
        operation('modifyUc(assets/files/kjxg/1.ini)'),
        faulty({ writeFails: true }),
        stats,
      ),
      new RestartAppCommand(stats),
      new OperationCommand(operation('restoreUc'), noFaults(), stats),
      new RestartAppCommand(stats),
    ]);
  });

  // `DamageIndexCommand` restarts the app itself, and the model adopts the recovered list. The
  // later steps check that a new change joins that list, survives a restart and can be undone.
  it('a damaged index read at a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await walkThrough(route, ground, GAME_AS_LEFT, (stats) => [
      new OperationCommand(operation('modifyUs'), noFaults(), stats),
      new OperationCommand(operation('restoreActive'), noFaults(), stats),
      new DamageIndexCommand(stats),
      new RestartAppCommand(stats),
      new OperationCommand(operation('modifyActive(assets/files/ld/300.sav)'), noFaults(), stats),
      new RestartAppCommand(stats),
      new UndoCommand(0, noFaults(), stats),
    ]);
  });
});
