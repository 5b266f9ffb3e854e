import { chmodSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAME_FILES, gameFilesAt, type GameFiles } from '../config/game_files.ts';
import type { ShizukuClient } from '../platform/types.ts';
import { createShellDir, posixShClient, putDir, putFile, removeShellDir } from '../test/posix_sh.ts';
import { ShellAnswerError, Shizuku, decodeReadOutput, encodeBase64 } from './shizuku.ts';

// The bridge with a client that runs every command line in the real /bin/sh (as an unprivileged
// user when the tests run as root), on a temporary folder that stands for the game's.

let root: string;
let game: GameFiles;
let shizuku: Shizuku;

beforeEach(() => {
  root = createShellDir();
  game = gameFilesAt(root);
  putDir(root, join(root, 'files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved/Config/Android'));
  putDir(root, join(root, 'files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved/SaveGames'));
  shizuku = new Shizuku(posixShClient(root), game);
});

/** Folders whose mode a test changed, opened again before the folder is removed. */
const closed: string[] = [];
const setMode = (folder: string, mode: number): void => {
  chmodSync(folder, mode);
  closed.push(folder);
};

afterEach(() => {
  for (const folder of closed.splice(0)) chmodSync(folder, 0o777);
  removeShellDir(root);
});

const bytesOf = (path: string): Uint8Array => new Uint8Array(readFileSync(path));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('Shizuku file commands in /bin/sh', () => {
  it.each([
    ['a single quote', "it's 'quoted' ''"],
    ['percent signs and printf directives', '100% %s %d %b %%'],
    ['backslashes and escapes', 'C:\\path\\n \\t \\0101 \\c trailing\\'],
    ['line feeds, CR and tabs', 'a\nb\r\n\tc\n\n'],
    ['a leading dash', '-n not an option'],
    ['shell syntax', '$(id) `id` ; * && || > x'],
    ['CJK and emoji', '画质 😀\n'],
    ['nothing', ''],
  ])('write reproduces %s exactly', async (_case, content) => {
    expect(await shizuku.write(game.userCustom, content)).toBe(true);
    expect(bytesOf(game.userCustom)).toEqual(utf8(content));
  });

  it('write replaces a longer file and does not create a missing folder', async () => {
    putFile(root, game.enjoyCjzc, 'x'.repeat(50));
    expect(await shizuku.write(game.enjoyCjzc, 'short')).toBe(true);
    expect(readFileSync(game.enjoyCjzc, 'utf8')).toBe('short');
    expect(await shizuku.write(join(root, 'missing/folder/file.ini'), 'x')).toBe(false);
    expect(existsSync(join(root, 'missing'))).toBe(false);
  });

  it('exists is true only for a regular file', async () => {
    putFile(root, game.userSettings, '');
    expect(await shizuku.exists(game.userSettings)).toBe(true);
    expect(await shizuku.exists(join(root, 'files'))).toBe(false);
    expect(await shizuku.exists(game.enjoyCjzc)).toBe(false);
  });

  it.each([
    ['a file in a folder it may search', [['uc', 'x']], [], true],
    ['a file in a folder it may search but not list', [['uc', 'x']], [['config', 0o311]], true],
    ['a folder it may search, without the file', [], [], false],
    ['no folder for the file', [['config', 'gone']], [], false],
    ['no game folders at all', [['files', 'gone']], [], false],
    ['a file where the folder should be', [['config', 'a file']], [], false],
    ['a folder it may not search (0600) holding the file', [['uc', 'x']], [['config', 0o600]], null],
    ['a folder it may not search, without the file', [], [['config', 0o600]], null],
    ['a folder it may not search further up', [['uc', 'x']], [['files', 0o600]], null],
  ] as const)('exists on %s', async (_case, entries, modes, expected) => {
    const places = {
      uc: game.userCustom,
      config: dirname(game.userCustom),
      files: join(root, 'files'),
    };
    for (const [place, content] of entries) {
      const path = places[place];
      if (content !== 'x') rmSync(path, { recursive: true });
      if (content !== 'gone') putFile(root, path, content);
    }
    for (const [place, mode] of modes) setMode(places[place], mode);
    const answer = shizuku.exists(game.userCustom);
    if (expected === null) await expect(answer).rejects.toThrow(ShellAnswerError);
    else expect(await answer).toBe(expected);
  });

  it('delete removes a file, succeeds on an absent one and fails on a folder', async () => {
    putFile(root, game.enjoyCjzc, 'x');
    expect(await shizuku.delete(game.enjoyCjzc)).toBe(true);
    expect(existsSync(game.enjoyCjzc)).toBe(false);
    expect(await shizuku.delete(game.enjoyCjzc)).toBe(true);
    expect(await shizuku.delete(join(root, 'files'))).toBe(false);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, index) => index)],
  ])('writeBase64 writes %s into Active.sav', async (_case, bytes) => {
    putFile(root, game.active, 'older and longer content');
    expect(await shizuku.writeBase64(encodeBase64(bytes))).toBe(true);
    expect(bytesOf(game.active)).toEqual(bytes);
  });

  it.each([
    ['text without a final line feed', 'A\n[BackUp DeviceProfile]\nB'],
    ['final line feeds', 'A\n\n\n'],
    ['CRLF lines and a BOM', '\uFEFFA\r\nB\r\n'],
    ['an empty file', ''],
  ])('read yields UserCustom.ini exactly: %s', async (_case, content) => {
    putFile(root, game.userCustom, content);
    expect(await shizuku.read()).toBe(content);
  });

  it.each([
    ['missing', () => undefined],
    ['unreadable', () => (putFile(root, game.userCustom, 'secret\n'), chmodSync(game.userCustom, 0))],
    ['not UTF-8', () => putFile(root, game.userCustom, Uint8Array.of(0x41, 0xc3))],
    ['a folder', () => putDir(root, game.userCustom)],
  ])('read tells a %s UserCustom.ini from an empty one', async (_case, arrange) => {
    arrange();
    expect(await shizuku.read()).toBeNull();
  });
});

describe('Shizuku and its client', () => {
  const recording = (reply: string | boolean | null) => {
    const calls: [string, unknown][] = [];
    const answer = async (method: string, args?: unknown) => (calls.push([method, args]), reply);
    const client: ShizukuClient = {
      pingBinder: () => answer('pingBinder') as Promise<boolean | null>,
      checkPermission: () => answer('checkPermission') as Promise<boolean | null>,
      requestPermission: (args) => answer('requestPermission', args) as Promise<boolean | null>,
      runCommand: (args) => answer('runCommand', args) as Promise<string | null>,
    };
    return { calls, bridge: new Shizuku(client) };
  };

  it.each<[string | boolean | null, boolean, string]>([
    [true, true, 'granted'],
    [false, false, 'denied'],
    [null, false, 'noAnswer'],
    ['preV11', false, 'preV11'],
  ])(
    'counts only a true reply as yes, and tells the other answers apart (%s)',
    async (reply, alive, permission) => {
      const { calls, bridge } = recording(reply);
      expect([
        await bridge.pingBinder(),
        await bridge.checkPermission(),
        await bridge.requestPermission(),
      ]).toEqual([alive, permission, permission]);
      expect(calls).toEqual([
        ['pingBinder', undefined],
        ['checkPermission', undefined],
        ['requestPermission', { requestCode: 123 }],
      ]);
    },
  );

  it.each([
    ['0', true],
    ['1', false],
    ['', false],
    ['0\n', false],
    [' 0', false],
    [null, false],
  ] as const)('counts only the output "0" as success (%j)', async (reply, expected) => {
    expect(await recording(reply).bridge.delete('/x')).toBe(expected);
  });

  it.each([
    ['0', true],
    ['1', false],
  ] as const)('takes "%s" from the existence test as present or absent', async (reply, expected) => {
    expect(await recording(reply).bridge.exists('/x')).toBe(expected);
  });

  it.each(['', null, '2', 'warning\n0', '0\n', '1 ', 'yes'])(
    'rejects an existence answer it cannot read (%j)',
    async (reply) => {
      await expect(recording(reply).bridge.exists('/x')).rejects.toThrow(ShellAnswerError);
    },
  );

  it('sends the command lines on the game files, values single-quoted', async () => {
    const { calls, bridge } = recording('0');
    await bridge.exists("/a/it's");
    await bridge.write(GAME_FILES.userCustom, "a'b%c\\d");
    await bridge.writeBase64('QUJD');
    await bridge.delete(GAME_FILES.active);
    const { userCustom: uc, active: sav } = GAME_FILES;
    const safeWrite = (target: string) =>
      `> '${target}.zpl-tmp' && cat '${target}.zpl-tmp' > '${target}.zpl-spare' && rm -f '${target}.zpl-spare'` +
      ` && cat '${target}.zpl-tmp' > '${target}' && rm -f '${target}.zpl-tmp'` +
      ` && echo 0 || echo 1; rm -f '${target}.zpl-tmp' '${target}.zpl-spare'`;
    expect(calls.map(([, args]) => (args as { command: string }).command)).toEqual([
      "test -f '/a/it'\\''s' && echo 0; test ! -f '/a/it'\\''s'" +
        " && test -d '/a/.' || test ! -d '/a' && test -d '/.' || test ! -d '/'" +
        " && echo 1 || test -f '/a/it'\\''s' || echo 2",
      `printf 'a'\\''b%%c\\\\d' ${safeWrite(uc)}`,
      `printf 'QUJD' | base64 -d ${safeWrite(sav)}`,
      `rm -f '${GAME_FILES.active}' && echo 0 || echo 1`,
    ]);
  });

  it('lets a platform error through', async () => {
    const failing: ShizukuClient = {
      pingBinder: () => Promise.reject(new Error('binder died')),
      checkPermission: () => Promise.reject(new Error('binder died')),
      requestPermission: () => Promise.reject(new Error('binder died')),
      runCommand: () => Promise.reject(new Error('binder died')),
    };
    const bridge = new Shizuku(failing);
    await expect(bridge.pingBinder()).rejects.toThrow('binder died');
    await expect(bridge.write('/x', 'y')).rejects.toThrow('binder died');
    await expect(bridge.read()).rejects.toThrow('binder died');
  });

  it.each([
    ['trimmed by the service', 'QUIK\n\n0', 'AB\n'],
    ['not trimmed', 'QUIK\n\n0\n', 'AB\n'],
    ['split and joined with CRLF', 'QUIK\r\n\r\n0\r\n', 'AB\n'],
    ['failed', '1', null],
    ['token glued to the data', 'QUIK0', null],
    ['damaged Base64', 'QU!K\n\n0', null],
  ])('decodes the read output when it is %s', (_case, output, expected) => {
    expect(decodeReadOutput(output)).toBe(expected);
  });
});
