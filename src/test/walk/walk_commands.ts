import fc from 'fast-check';
import { GAME_FILES } from '../../config/game_files.ts';
import { readGame } from '../../platform/simulator/game/game_model.ts';
import { GAME_FILE_KEYS, type GameFileKey } from '../../utils/file_state.ts';
import type { KeptChange } from '../../utils/kept_changes.ts';
import { Modifier } from '../../utils/modifier.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import {
  INDEX_PATH,
  copyPath,
  noFaults,
  type Outcome,
  type StepFaults,
  type WalkPhone,
} from './walk_phone.ts';
import {
  canUndoModel,
  unsoundRecovery,
  keptOf,
  withNewChange,
  type ChangeModel,
  type FileBytes,
  type GameFilesModel,
  type KeptModel,
  type WalkModel,
} from './walk_model.ts';
import { PICTURE_RESET_TITLE, WALK_OPERATIONS, pictureReset, type WalkOperation } from './walk_operations.ts';

// The steps of a walk as fast-check commands. Each runs on the phone, works out from the model
// what the player must find afterwards, and checks it: the four files byte for byte, the undo
// list with its kept copies, and that a success notice means the write happened and a failure
// notice that nothing changed. Where a fault leaves a choice (it may or may not hit), the app's
// own notice says which way it went, and everything else must agree with that.

export interface WalkStats {
  steps: number;
  faults: number;
}

export type Cmd = fc.AsyncCommand<WalkModel, WalkPhone>;

const SUCCESS = '成功 重启游戏后生效';
const failureOf = (word: string, route: WalkPhone['route']) =>
  `${word}失败 请检查${route === 'shell' ? 'Shizuku' : '存储'}权限或重启游戏后重试`;

class Divergence extends Error {
  constructor(step: string, what: string, detail?: unknown) {
    super(`${step}: ${what}${detail === undefined ? '' : `\n${JSON.stringify(detail, replacer, 1)}`}`);
    this.name = 'Divergence';
  }
}

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value).slice(0, 120);
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  return value;
}

const sameBytes = (a: FileBytes, b: FileBytes) =>
  a === null || b === null ? a === b : a.length === b.length && a.every((byte, index) => byte === b[index]);

const sameFiles = (a: GameFilesModel, b: GameFilesModel) =>
  GAME_FILE_KEYS.every((key) => sameBytes(a[key], b[key]));

function sameKept(a: KeptModel, b: KeptModel): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'present' || b.kind !== 'present' || sameBytes(a.bytes, b.bytes);
}

/** The faults a step may carry, most often none. */
export function faultsArbitrary(route: WalkPhone['route']): fc.Arbitrary<StepFaults> {
  const one = (change: Partial<StepFaults>) => fc.constant(change).map((c) => ({ ...noFaults(), ...c }));
  const shell =
    route === 'shell'
      ? [
          fc.nat(4).map((k) => ({ ...noFaults(), shizukuStopsAfter: k })),
          fc.nat(4).map((k) => ({ ...noFaults(), permissionLostAfter: k })),
        ]
      : [];
  return fc.oneof(
    { arbitrary: fc.constant(noFaults()), weight: 6 },
    one({ readFails: true }),
    one({ writeFails: true }),
    one({ storeFull: true }),
    one({ gameFull: true }),
    ...(route === 'direct' ? [one({ storageRevoked: true })] : []),
    ...shell,
  );
}

const isFaulty = (faults: StepFaults) =>
  Object.values(faults).some((value) => value !== false && value !== null);

function describeFaults(faults: StepFaults): string {
  const on = Object.entries(faults).filter(([, value]) => value !== false && value !== null);
  return on.length === 0
    ? ''
    : ` with ${on.map(([key, value]) => (value === true ? key : `${key}=${value}`)).join(',')}`;
}

/** Runs `run` through the gate, as every screen does, and waits for what it started. */
async function gated(run: () => Promise<unknown>): Promise<void> {
  let started: Promise<unknown> | null = null;
  await preVerify(() => (started = run()));
  if (started !== null) await started;
}

/** The gate turned the step away: a Shizuku dialog, nothing run. */
const turnedAway = (outcome: Outcome) => outcome.dialogs.some((dialog) => dialog !== 'ecRestore');

/**
 * The store's list as the model writes it, with the kept copies read back; the copies that could
 * not be read (gone, or damaged) are added to `unread`.
 */
async function listed(phone: WalkPhone, unread = new Set<string>()): Promise<ChangeModel[]> {
  const store = phone.store;
  const out: ChangeModel[] = [];
  for (const change of store.changes) {
    const files = new Map<GameFileKey, KeptModel>();
    for (const kept of change.files) {
      if (kept.state !== 'present') files.set(kept.file, { kind: kept.state });
      else {
        try {
          const state = await store.readCopy(change, kept);
          files.set(kept.file, state.kind === 'present' ? { kind: 'present', bytes: state.bytes } : state);
        } catch {
          // A damaged copy: the model knows which; marked so that the comparison shows it.
          unread.add(`${change.id}/${kept.file}`);
          files.set(kept.file, { kind: 'present', bytes: new Uint8Array([0xde, 0xad]) });
        }
      }
    }
    out.push({ id: change.id, title: change.title, files });
  }
  return out;
}

function sameList(
  real: readonly ChangeModel[],
  model: readonly ChangeModel[],
  damaged: ReadonlySet<string>,
): boolean {
  return (
    real.length === model.length &&
    real.every((change, index) => {
      const expected = model[index];
      if (expected === undefined || change.id !== expected.id || change.title !== expected.title)
        return false;
      const a = [...change.files];
      const b = [...expected.files];
      return (
        a.length === b.length &&
        a.every(([file, kept], at) => {
          const other = b[at];
          if (other === undefined || other[0] !== file) return false;
          return damaged.has(`${change.id}/${file}`) ? kept.kind === other[1].kind : sameKept(kept, other[1]);
        })
      );
    })
  );
}

/** After every step: the files and the list are the model's. */
async function checkAgainst(model: WalkModel, phone: WalkPhone, step: string): Promise<void> {
  const files = phone.gameFiles();
  if (!sameFiles(files, model.files))
    throw new Divergence(step, 'the game files differ', { files, model: model.files });
  const real = await listed(phone);
  if (!sameList(real, model.changes, model.damagedCopies)) {
    throw new Divergence(step, 'the undo list differs', { real, model: model.changes });
  }
  // A damaged copy matters only while a listed change names it.
  const listedIds = new Set(model.changes.map((change) => change.id));
  for (const damaged of model.damagedCopies) {
    if (!listedIds.has(damaged.slice(0, damaged.indexOf('/')))) model.damagedCopies.delete(damaged);
  }
  const index = phone.read(INDEX_PATH);
  model.indexDamaged = index !== null && sameBytes(index, DAMAGED_INDEX);
  if (!sameList(model.checked, model.changes, new Set())) {
    model.before = model.checked;
    model.checked = [...model.changes];
  }
}

const DAMAGED_INDEX = new TextEncoder().encode('{"format":"zephalo-kept-chan');

function expectNotices(step: string, outcome: Outcome, allowed: readonly string[][]): void {
  if (
    !allowed.some(
      (notices) =>
        notices.length === outcome.notices.length && notices.every((n, i) => n === outcome.notices[i]),
    )
  ) {
    throw new Divergence(step, 'unexpected notices', { shown: outcome.notices, allowed });
  }
}

/** A facade operation, with or without a fault. */
export class OperationCommand implements Cmd {
  constructor(
    readonly operation: WalkOperation,
    readonly faults: StepFaults,
    readonly stats: WalkStats,
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    const step = this.toString();
    this.stats.steps += 1;
    if (isFaulty(this.faults)) this.stats.faults += 1;
    const { operation, faults } = this;
    const prior = model.files;
    const expected = operation.expected(prior);
    const word = operation.actionWord;
    const success = [`${word}${SUCCESS}`];
    const failure = [failureOf(word, phone.route)];
    const outcome = await phone.step({ ...faults }, () => gated(operation.run));

    if (turnedAway(outcome)) {
      if (phone.route !== 'shell' || (faults.shizukuStopsAfter !== 0 && faults.permissionLostAfter !== 0)) {
        throw new Divergence(step, 'the gate turned it away', outcome);
      }
      expectNotices(step, outcome, [[]]);
      return checkAgainst(model, phone, step);
    }
    if (expected === 'blocked') {
      // The unlock's file is there: the reset is asked for, or (the test failed) a failure shown.
      const asked = outcome.dialogs.length === 1 && outcome.notices.length === 0;
      if (!asked) expectNotices(step, outcome, isFaulty(faults) ? [failure] : []);
      return checkAgainst(model, phone, step);
    }
    const mustFail =
      expected === 'fails' ||
      faults.storeFull ||
      (faults.storageRevoked && phone.route === 'direct') ||
      (((faults.gameFull && operation.needsRoom) || (faults.writeFails && phone.route === 'direct')) &&
        operation.writes(prior));
    const mayFail = mustFail || isFaulty(faults);
    expectNotices(step, outcome, mustFail ? [failure] : mayFail ? [success, failure] : [success]);
    if (outcome.notices[0] === failure[0]) return checkAgainst(model, phone, step);

    // It succeeded: the file is what the model says, and the change lists what the file held.
    const store = phone.store;
    const newest: KeptChange | undefined = store.changes[0];
    if (newest === undefined || model.changes.some((change) => change.id === newest.id)) {
      throw new Divergence(step, 'a success kept no change', { changes: store.changes });
    }
    const keptFile = newest.files.find((kept) => kept.file === operation.file);
    let kept: KeptModel = keptOf(prior[operation.file]);
    // A read that failed leaves "cannot tell", never "absent": the change then cannot be undone.
    if (
      keptFile?.state === 'unknown' &&
      (faults.readFails || faults.shizukuStopsAfter !== null || faults.permissionLostAfter !== null)
    ) {
      kept = { kind: 'unknown' };
    }
    model.files = { ...prior, [operation.file]: expected };
    model.changes = withNewChange(model.changes, {
      id: newest.id,
      title: word,
      files: new Map([[operation.file, kept]]),
    });
    return checkAgainst(model, phone, step);
  }

  toString(): string {
    return `${this.operation.name}${describeFaults(this.faults)}`;
  }
}

/**
 * The home screen's picture-quality reset: two operations from one tap, one change. Under a
 * fault either may fail on its own: each success notice stands for one of them, and the files and
 * the change must then be those of the ones that went through.
 */
export class PictureResetCommand implements Cmd {
  constructor(
    readonly faults: StepFaults,
    readonly stats: WalkStats,
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    const step = this.toString();
    this.stats.steps += 1;
    if (isFaulty(this.faults)) this.stats.faults += 1;
    const outcome = await phone.step({ ...this.faults }, () => gated(pictureReset));
    if (turnedAway(outcome)) {
      expectNotices(step, outcome, [[]]);
      return checkAgainst(model, phone, step);
    }
    const success = `重置${SUCCESS}`;
    const failure = failureOf('重置', phone.route);
    if (outcome.notices.length !== 2 || !outcome.notices.every((n) => n === success || n === failure)) {
      throw new Divergence(step, 'unexpected notices', { shown: outcome.notices });
    }
    const succeeded = outcome.notices.filter((n) => n === success).length;
    if (!isFaulty(this.faults) && succeeded !== 2) throw new Divergence(step, 'a reset failed', outcome);
    const prior = model.files;
    const after: Partial<GameFilesModel> = {
      userCustom: prior.userCustom === null ? null : new TextEncoder().encode('clear by zpl'),
      enjoyCjzc: null,
    };
    // Which of the two went through: the files say, and there must be as many as notices say.
    const files = phone.gameFiles();
    const done = (['userCustom', 'enjoyCjzc'] as const).filter(
      (key) => !sameBytes(files[key], prior[key]) || sameBytes(prior[key], after[key] ?? null),
    );
    const changed = (['userCustom', 'enjoyCjzc'] as const).filter(
      (key) => !sameBytes(files[key], prior[key]),
    );
    for (const key of changed) {
      if (!sameBytes(files[key], after[key] ?? null))
        throw new Divergence(step, `${key} is neither before nor after`);
    }
    if (changed.length > succeeded)
      throw new Divergence(step, 'a reset that failed changed its file', { files });
    const newest = phone.store.changes[0];
    const isNew = newest !== undefined && !model.changes.some((change) => change.id === newest.id);
    if (succeeded === 0) {
      if (isNew) throw new Divergence(step, 'two failed resets kept a change', { newest });
      return checkAgainst(model, phone, step);
    }
    if (!isNew) throw new Divergence(step, 'a reset that went through kept no change');
    // The change lists the files whose reset went through, in the order they were kept, with what
    // they held (or "cannot tell", under a fault).
    const kept = new Map<GameFileKey, KeptModel>();
    for (const entry of newest.files) {
      if (!done.includes(entry.file as 'userCustom' | 'enjoyCjzc')) {
        throw new Divergence(step, `the change lists ${entry.file}, whose reset did not go through`);
      }
      kept.set(
        entry.file,
        entry.state === 'unknown' && isFaulty(this.faults) ? { kind: 'unknown' } : keptOf(prior[entry.file]),
      );
    }
    if (kept.size !== succeeded)
      throw new Divergence(step, 'the change lists other files than went through', { newest });
    model.files = { ...prior, ...Object.fromEntries([...kept.keys()].map((key) => [key, files[key]])) };
    model.changes = withNewChange(model.changes, { id: newest.id, title: PICTURE_RESET_TITLE, files: kept });
    return checkAgainst(model, phone, step);
  }

  toString(): string {
    return `pictureReset${describeFaults(this.faults)}`;
  }
}

/** Undo of the change at a place in the list (any change: some cannot be undone). */
export class UndoCommand implements Cmd {
  constructor(
    readonly at: number,
    readonly faults: StepFaults,
    readonly stats: WalkStats,
  ) {}

  check(model: Readonly<WalkModel>): boolean {
    return model.changes.length > 0;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    const step = this.toString();
    this.stats.steps += 1;
    if (isFaulty(this.faults)) this.stats.faults += 1;
    const { faults } = this;
    const change = model.changes[this.at % model.changes.length];
    if (change === undefined) return;
    const outcome = await phone.step({ ...faults }, () => gated(() => Modifier.undo(change.id)));
    const prior = model.files;
    if (turnedAway(outcome)) {
      expectNotices(step, outcome, [[]]);
      return checkAgainst(model, phone, step);
    }
    if (!canUndoModel(change)) {
      // Nothing to put back: no notice, nothing changed.
      expectNotices(step, outcome, [[]]);
      return checkAgainst(model, phone, step);
    }
    const success = [`撤销${SUCCESS}`];
    const failure = [failureOf('撤销', phone.route)];
    const damaged = [...change.files.keys()].find((file) => model.damagedCopies.has(`${change.id}/${file}`));
    // A read of a game file that fails: the shell always reads; the direct route reads only a
    // file that is there.
    const readHits =
      faults.readFails &&
      (phone.route === 'shell' || [...change.files.keys()].some((file) => prior[file] !== null));
    const mustFail = damaged !== undefined || readHits || (faults.storageRevoked && phone.route === 'direct');
    expectNotices(step, outcome, mustFail ? [failure] : isFaulty(faults) ? [success, failure] : [success]);
    const files = phone.gameFiles();
    if (outcome.notices[0] === success[0]) {
      const after = { ...prior };
      for (const [file, kept] of change.files) after[file] = kept.kind === 'present' ? kept.bytes : null;
      model.files = after;
      const stillListed = phone.store.changes.some((kept) => kept.id === change.id);
      // Only a store that cannot be written keeps an undone change listed; undoing it again is harmless.
      if (!stillListed || !faults.storeFull) {
        model.changes = model.changes.filter((kept) => kept !== change);
        for (const file of change.files.keys()) model.damagedCopies.delete(`${change.id}/${file}`);
      }
      return checkAgainst(model, phone, step);
    }
    // A failed undo leaves every file as it was; only a service gone mid-way may leave a file
    // put back that could not be returned, and the change then stays to finish it.
    const serviceGone = faults.shizukuStopsAfter !== null || faults.permissionLostAfter !== null;
    for (const key of GAME_FILE_KEYS) {
      const kept = change.files.get(key);
      const keptBytes = kept?.kind === 'present' ? kept.bytes : null;
      if (sameBytes(files[key], prior[key])) continue;
      if (!(serviceGone && kept !== undefined && sameBytes(files[key], keptBytes))) {
        throw new Divergence(step, `a failed undo changed ${key}`, { now: files[key], before: prior[key] });
      }
    }
    model.files = files;
    if (damaged !== undefined) {
      // The damaged copy is marked, so that the change says it cannot be undone; a fault may
      // stop the undo before it reaches that copy, or keep the mark from being written.
      const real = phone.store.changes.find((kept) => kept.id === change.id);
      const marked = real?.files.find((kept) => kept.file === damaged)?.state === 'unknown';
      if (!marked && !isFaulty(faults))
        throw new Divergence(step, `the damaged copy of ${damaged} is not marked`);
      if (marked) {
        const filesAfter = new Map(change.files);
        filesAfter.set(damaged, { kind: 'unknown' });
        model.changes = model.changes.map((kept) =>
          kept === change ? { ...change, files: filesAfter } : kept,
        );
        model.damagedCopies.delete(`${change.id}/${damaged}`);
      }
    }
    return checkAgainst(model, phone, step);
  }

  toString(): string {
    return `undo(${this.at})${describeFaults(this.faults)}`;
  }
}

/** Takes a change off the list without undoing it. */
export class DiscardCommand implements Cmd {
  constructor(
    readonly at: number,
    readonly storeFull: boolean,
    readonly stats: WalkStats,
  ) {}

  check(model: Readonly<WalkModel>): boolean {
    return model.changes.length > 0;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    this.stats.steps += 1;
    if (this.storeFull) this.stats.faults += 1;
    const change = model.changes[this.at % model.changes.length];
    if (change === undefined) return;
    let removed = false;
    await phone.step({ ...noFaults(), storeFull: this.storeFull }, async () => {
      removed = await Modifier.discard(change.id);
    });
    if (removed === this.storeFull) throw new Divergence(this.toString(), `discard answered ${removed}`);
    if (removed) {
      model.changes = model.changes.filter((kept) => kept !== change);
      for (const file of change.files.keys()) model.damagedCopies.delete(`${change.id}/${file}`);
    }
    return checkAgainst(model, phone, this.toString());
  }

  toString(): string {
    return `discard(${this.at})${this.storeFull ? ' with storeFull' : ''}`;
  }
}

/**
 * After a cold start that found the index damaged: the list read back must keep the promise (see
 * `unsoundRecovery`), and the model takes it from there, its unread copies as damaged.
 */
async function recoverFromDamagedIndex(model: WalkModel, phone: WalkPhone, step: string): Promise<void> {
  const unread = new Set<string>();
  const real = await listed(phone, unread);
  const wrong = unsoundRecovery(real, model, unread, sameKept);
  if (wrong !== null) {
    throw new Divergence(step, `the undo list read after a damaged index: ${wrong}`, {
      real,
      model: model.changes,
      before: model.before,
    });
  }
  model.changes = real;
  for (const copy of unread) model.damagedCopies.add(copy);
  model.before = model.checked = [...real];
  model.indexDamaged = false;
}

/** A cold start of the app: the store is read again from storage. */
export class RestartAppCommand implements Cmd {
  constructor(readonly stats: WalkStats) {}

  check(): boolean {
    return true;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    this.stats.steps += 1;
    phone.startApp();
    await phone.store.load();
    if (model.indexDamaged) await recoverFromDamagedIndex(model, phone, this.toString());
    return checkAgainst(model, phone, this.toString());
  }

  toString(): string {
    return 'restartApp';
  }
}

/** The game starts and reads its files: it must read what the model's files hold. */
export class RestartGameCommand implements Cmd {
  constructor(readonly stats: WalkStats) {}

  check(): boolean {
    return true;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    this.stats.steps += 1;
    const byPath = new Map(GAME_FILE_KEYS.map((key) => [GAME_FILES[key], key] as const));
    const fromModel = (path: string) => {
      const key = byPath.get(path);
      return key === undefined ? null : model.files[key];
    };
    const real = JSON.stringify(readGame((path) => phone.read(path)));
    const expected = JSON.stringify(readGame(fromModel));
    if (real !== expected)
      throw new Divergence(this.toString(), 'the game reads other settings', { real, expected });
    return checkAgainst(model, phone, this.toString());
  }

  toString(): string {
    return 'restartGame';
  }
}

/** The kept copies on storage that are neither damaged nor gone. */
function intactCopies(model: Readonly<WalkModel>): (readonly [string, GameFileKey])[] {
  return model.changes.flatMap((change) =>
    [...change.files]
      .filter(([file, kept]) => kept.kind === 'present' && !model.damagedCopies.has(`${change.id}/${file}`))
      .map(([file]) => [change.id, file] as const),
  );
}

/** Damages one kept copy on storage. */
export class DamageCopyCommand implements Cmd {
  constructor(
    readonly at: number,
    readonly stats: WalkStats,
  ) {}

  check(model: Readonly<WalkModel>): boolean {
    return intactCopies(model).length > 0;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    this.stats.steps += 1;
    this.stats.faults += 1;
    const candidates = intactCopies(model);
    const target = candidates[this.at % candidates.length];
    if (target === undefined) return;
    const [id, file] = target;
    const path = copyPath(id, file);
    const bytes = phone.read(path);
    if (bytes === null) throw new Divergence(this.toString(), `the copy ${path} is missing`);
    // A stray byte at the end: damaged however often it is done.
    phone.write(path, Uint8Array.from([...bytes, 0]));
    model.damagedCopies.add(`${id}/${file}`);
    return checkAgainst(model, phone, this.toString());
  }

  toString(): string {
    return `damageCopy(${this.at})`;
  }
}

/**
 * A write of the store's index that storage did not keep (a power cut after it): the index is
 * found cut short at the cold start that follows.
 */
export class DamageIndexCommand implements Cmd {
  constructor(readonly stats: WalkStats) {}

  check(): boolean {
    return true;
  }

  async run(model: WalkModel, phone: WalkPhone): Promise<void> {
    this.stats.steps += 1;
    this.stats.faults += 1;
    if (phone.read(INDEX_PATH) === null) return;
    phone.write(INDEX_PATH, DAMAGED_INDEX);
    model.indexDamaged = true;
    phone.startApp();
    await phone.store.load();
    await recoverFromDamagedIndex(model, phone, this.toString());
    return checkAgainst(model, phone, this.toString());
  }

  toString(): string {
    return 'damageIndexAndRestart';
  }
}

/** Every step a walk on a route may take. */
export function walkCommands(route: WalkPhone['route'], stats: WalkStats): fc.Arbitrary<Cmd>[] {
  const faults = faultsArbitrary(route);
  const operation = fc.constantFrom(...WALK_OPERATIONS);
  return [
    fc.tuple(operation, faults).map(([op, f]) => new OperationCommand(op, f, stats)),
    fc.tuple(operation, faults).map(([op, f]) => new OperationCommand(op, f, stats)),
    fc.tuple(fc.nat(30), faults).map(([at, f]) => new UndoCommand(at, f, stats)),
    fc.tuple(fc.nat(30), fc.boolean()).map(([at, full]) => new DiscardCommand(at, full, stats)),
    faults.map((f) => new PictureResetCommand(f, stats)),
    fc.constant(null).map(() => new RestartAppCommand(stats)),
    fc.constant(null).map(() => new RestartGameCommand(stats)),
    fc.nat(30).map((at) => new DamageCopyCommand(at, stats)),
    fc.constant(null).map(() => new DamageIndexCommand(stats)),
  ];
}
