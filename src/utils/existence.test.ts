import { chmodSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gameFilesAt, type GameFiles } from '../config/game_files.ts';
import { createAndroidFiles } from '../platform/android/android_files.ts';
import type { AssetsFacility, FilesFacility, ShizukuClient } from '../platform/types.ts';
import { startJavaFileStore, type JavaFileStore } from '../test/java_file_store.ts';
import { nodeFiles } from '../test/node_files.ts';
import {
  asUnprivileged,
  createShellDir,
  posixShClient,
  putFile,
  removeShellDir,
  snapshotDir,
} from '../test/posix_sh.ts';
import type { AbstractModifier } from './abstract_modifier.ts';
import { Android10Modifier } from './android_10_modifier.ts';
import { Android11Modifier } from './android_11_modifier.ts';
import { gameUserCustom, presetBundle, UC_PRESET } from './game_writes.test_support.ts';
import { Shizuku } from './shizuku.ts';

// Existence has three answers: present, absent, and "could not tell". Only the first two may lead
// anywhere but failure; taking "could not tell" for "absent" would report a reset that did
// nothing, or write a preset over UserCustom.ini without its backup.

let root: string;
let game: GameFiles;
let assets: AssetsFacility;

beforeEach(() => {
  root = createShellDir();
  game = gameFilesAt(join(root, 'phone'));
  assets = presetBundle(root, join(root, 'bundle'));
  putFile(root, game.userCustom, gameUserCustom());
  putFile(root, game.userSettings, 'audio\n');
  putFile(root, game.enjoyCjzc, 'unlock\n');
  putFile(root, game.active, Uint8Array.of(1, 2));
});
afterEach(() => removeShellDir(root));

type Answer = string | null | Error;

/** The shell route on the real /bin/sh, except that every existence test gets the given answer. */
function shellRoute(answer: Answer): AbstractModifier {
  const sh = posixShClient(root);
  const client: ShizukuClient = {
    ...sh,
    runCommand: async (args) => {
      if (!args.command.startsWith('test -f ')) return sh.runCommand(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return new Android11Modifier(new Shizuku(client, game), () => assets);
}

/** The direct route on node:fs, except that every existence test gets the given answer. */
function directRoute(answer: Answer): AbstractModifier {
  const files: FilesFacility = {
    ...nodeFiles,
    exists: async () => {
      if (answer === '0') return true;
      if (answer === '1') return false;
      throw answer instanceof Error ? answer : new Error(`no answer: ${String(answer)}`);
    },
  };
  return new Android10Modifier(game, () => ({ files, assets }));
}

const OPERATIONS: readonly [string, (modifier: AbstractModifier) => Promise<boolean>][] = [
  ['modifyUc', (modifier) => modifier.modifyUc('assets/files/kjxg/1.ini')],
  ['restoreUc', (modifier) => modifier.restoreUc()],
  ['restoreUs', (modifier) => modifier.restoreUs()],
  ['restoreEc', (modifier) => modifier.restoreEc()],
  ['restoreActive', (modifier) => modifier.restoreActive()],
];

const text = (path: string): string | null => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

/** What each operation leaves when the file is present ("0") and when it is absent ("1"). */
function expectOutcome(operation: string, answer: '0' | '1'): void {
  const uc = gameUserCustom();
  const present = answer === '0';
  const expected: Record<string, [string, string | null]> = {
    modifyUc: [game.userCustom, present ? `${UC_PRESET}\n${uc.slice(uc.indexOf('[BackUp'))}` : UC_PRESET],
    restoreUc: [game.userCustom, present ? 'clear by zpl' : uc],
    restoreUs: [game.userSettings, present ? 'clear by zpl' : 'audio\n'],
    restoreEc: [game.enjoyCjzc, present ? null : 'unlock\n'],
    restoreActive: [game.active, present ? null : '\u0001\u0002'],
  };
  const [path, content] = expected[operation] as [string, string | null];
  expect(text(path)).toBe(content);
}

const ANSWERS: readonly [string, Answer][] = [
  ['"0"', '0'],
  ['"1"', '1'],
  ['an empty text', ''],
  ['no reply', null],
  ['a warning before the status', 'warning\n0'],
  ['a rejected call', new Error('binder died')],
];

describe.each([
  ['shell', shellRoute],
  ['direct', directRoute],
])('the %s route', (_route, routeOn) => {
  const cases = ANSWERS.flatMap(([what, answer]) =>
    OPERATIONS.map(([name, run]) => [name, what, answer, run] as const),
  );

  it.each(cases)('%s with %s for the existence test', async (name, _what, answer, run) => {
    const before = snapshotDir(root);
    const succeeded = await run(routeOn(answer));
    if (answer === '0' || answer === '1') {
      expect(succeeded).toBe(true);
      expectOutcome(name, answer);
    } else {
      expect(succeeded).toBe(false);
      expect(snapshotDir(root)).toEqual(before);
    }
  });
});

describe('the shell route on the real /bin/sh, with game folders the shell may not search', () => {
  it.each(OPERATIONS)('%s fails and changes nothing', async (_name, run) => {
    const modifier = new Android11Modifier(new Shizuku(posixShClient(root), game), () => assets);
    const folders = [dirname(game.userCustom), dirname(game.active)];
    for (const folder of folders) chmodSync(folder, 0o600);
    try {
      expect(await run(modifier)).toBe(false);
    } finally {
      for (const folder of folders) chmodSync(folder, 0o777);
    }
    expect(text(game.userCustom)).toBe(gameUserCustom());
    expect(text(game.userSettings)).toBe('audio\n');
    expect(text(game.enjoyCjzc)).toBe('unlock\n');
    expect(text(game.active)).toBe('\u0001\u0002');
  });

  it.each(OPERATIONS.filter(([name]) => name.startsWith('restore')))(
    '%s on game folders that are not there is done, creating nothing',
    async (_name, run) => {
      rmSync(join(root, 'phone'), { recursive: true });
      const modifier = new Android11Modifier(new Shizuku(posixShClient(root), game), () => assets);
      expect(await run(modifier)).toBe(true);
      expect(existsSync(join(root, 'phone'))).toBe(false);
    },
  );
});

describe('the direct route without the right to look into the game folder', () => {
  it.each(OPERATIONS)('%s fails and changes nothing', async (_name, run) => {
    const modifier = new Android10Modifier(game, () => ({ files: nodeFiles, assets }));
    const folders = [dirname(game.userCustom), dirname(game.active)];
    for (const folder of folders) chmodSync(folder, 0o600);
    try {
      expect(await asUnprivileged(() => run(modifier))).toBe(false);
    } finally {
      for (const folder of folders) chmodSync(folder, 0o777);
    }
    expect(text(game.userCustom)).toBe(gameUserCustom());
    expect(text(game.userSettings)).toBe('audio\n');
    expect(text(game.enjoyCjzc)).toBe('unlock\n');
    expect(text(game.active)).toBe('\u0001\u0002');
  });
});

describe("the direct route through the app's own file facility and its Java file store", () => {
  let store: JavaFileStore;
  beforeAll(() => {
    store = startJavaFileStore();
  });
  afterAll(() => store.close());
  const modifier = () =>
    new Android10Modifier(game, () => ({ files: createAndroidFiles(store.native), assets }));

  it.each(OPERATIONS)('%s does its work with the right to the game folder', async (name, run) => {
    expect(await run(modifier())).toBe(true);
    expectOutcome(name, '0');
  });

  it.each(OPERATIONS)(
    '%s fails and changes nothing without the right to look into it',
    async (_name, run) => {
      const folders = [dirname(game.userCustom), dirname(game.active)];
      for (const folder of folders) chmodSync(folder, 0o600);
      try {
        expect(await run(modifier())).toBe(false);
      } finally {
        for (const folder of folders) chmodSync(folder, 0o777);
      }
      expect(text(game.userCustom)).toBe(gameUserCustom());
      expect(text(game.userSettings)).toBe('audio\n');
      expect(text(game.enjoyCjzc)).toBe('unlock\n');
      expect(text(game.active)).toBe('\u0001\u0002');
    },
  );
});
