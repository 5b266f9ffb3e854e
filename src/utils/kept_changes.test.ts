import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilesFacility } from '../platform/types.ts';
import { nodeFiles } from '../test/node_files.ts';
import { ABSENT, UNKNOWN, present } from './file_state.ts';
import { KEPT_CHANGES_LIMIT, KeptChanges } from './kept_changes.ts';

// The store of kept changes on a real folder, as the app's private storage holds it.

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function storeFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'zephalo-kept-'));
  folders.push(root);
  return join(root, 'files/kept_changes');
}

let now = Date.UTC(2026, 11, 20, 4, 3);
const openStore = (folder: string) =>
  new KeptChanges(
    nodeFiles,
    async () => folder,
    () => (now += 1000),
  );
const bytes = (...values: number[]) => Uint8Array.from(values);

function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`nothing at ${index}`);
  return item;
}

describe('the kept changes', () => {
  it('survive a restart of the app, newest first, with their copies', async () => {
    const folder = storeFolder();
    const store = openStore(folder);
    const first = store.begin('流畅画质');
    await store.keep(first, 'userCustom', present(bytes(1, 2, 3)));
    const second = store.begin('重置画质');
    await store.keep(second, 'userCustom', present(bytes(4)));
    await store.keep(second, 'enjoyCjzc', ABSENT);

    const restarted = openStore(folder);
    await restarted.load();
    expect(restarted.changes).toEqual(store.changes);
    expect(restarted.changes.map((change) => [change.title, change.files.map((file) => file.state)])).toEqual(
      [
        ['重置画质', ['present', 'absent']],
        ['流畅画质', ['present']],
      ],
    );
    const latest = at(restarted.changes, 0);
    expect(await restarted.readCopy(latest, at(latest.files, 0))).toEqual(present(bytes(4)));
    expect(await restarted.readCopy(latest, at(latest.files, 1))).toEqual(ABSENT);
  });

  it(`keeps the last ${KEPT_CHANGES_LIMIT}, and the copies of older ones go`, async () => {
    const folder = storeFolder();
    const store = openStore(folder);
    for (let index = 0; index < KEPT_CHANGES_LIMIT + 2; index++) {
      await store.keep(store.begin(`change ${index}`), 'active', present(bytes(index)));
    }
    expect(store.changes.map((change) => change.title)).toEqual(
      Array.from({ length: KEPT_CHANGES_LIMIT }, (_, index) => `change ${KEPT_CHANGES_LIMIT + 1 - index}`),
    );
    const copies = readdirSync(folder).filter((name) => name.endsWith('.bin'));
    expect(copies.sort()).toEqual(store.changes.map((change) => `${change.id}-active.bin`).sort());
  });

  it.each([
    ['not JSON', '{"format":'],
    ['another document', '{"format":"other","version":1,"changes":[]}'],
    [
      'a change of an unknown file',
      '{"format":"zephalo-kept-changes","version":1,"changes":[{"id":"a","title":"x","time":1,"files":[{"file":"../x","state":"absent"}]}]}',
    ],
    [
      'a change with a path for an id',
      '{"format":"zephalo-kept-changes","version":1,"changes":[{"id":"../../x","title":"x","time":1,"files":[]}]}',
    ],
    ['bytes that are not text', '\u00ff'],
  ])(
    'read as empty when the index is damaged (%s) with no version before it, and start again',
    async (_case, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const folder = storeFolder();
      const store = openStore(folder);
      await store.keep(store.begin('earlier'), 'userSettings', UNKNOWN);
      writeFileSync(join(folder, 'changes.json'), text === '\u00ff' ? Buffer.from([0xff, 0xfe]) : text);

      const restarted = openStore(folder);
      await restarted.load();
      expect(restarted.changes).toEqual([]);
      await restarted.keep(restarted.begin('next'), 'enjoyCjzc', ABSENT);
      const again = openStore(folder);
      await again.load();
      expect(again.changes.map((change) => change.title)).toEqual(['next']);
    },
  );

  it('gives every change its own name, also at one time and across a restart', async () => {
    const folder = storeFolder();
    const frozen = () => 1_000_000;
    const store = new KeptChanges(nodeFiles, async () => folder, frozen);
    await store.keep(store.begin('one'), 'active', present(bytes(1)));
    await store.keep(store.begin('two'), 'active', present(bytes(2)));
    const restarted = new KeptChanges(nodeFiles, async () => folder, frozen);
    await restarted.load();
    await restarted.keep(restarted.begin('three'), 'active', present(bytes(3)));
    expect(new Set(restarted.changes.map((change) => change.id)).size).toBe(3);
    const copies = await Promise.all(
      restarted.changes.map((change) => restarted.readCopy(change, at(change.files, 0))),
    );
    expect(copies).toEqual([present(bytes(3)), present(bytes(2)), present(bytes(1))]);
  });

  it('gives a change begun before the index was read a name of its own, not an old change’s', async () => {
    const folder = storeFolder();
    const frozen = () => 1_000_000;
    const store = new KeptChanges(nodeFiles, async () => folder, frozen);
    await store.keep(store.begin('one'), 'active', present(bytes(1)));
    // The first tap after a start: its change is begun at once, the index read at its first keep.
    const restarted = new KeptChanges(nodeFiles, async () => folder, frozen);
    const change = restarted.begin('two');
    expect(await restarted.keep(change, 'active', present(bytes(2)))).toBe(true);
    await restarted.keep(change, 'userCustom', ABSENT);
    expect(restarted.changes.map((kept) => [kept.title, kept.files.map((file) => file.file)])).toEqual([
      ['two', ['active', 'userCustom']],
      ['one', ['active']],
    ]);
    await restarted.forget(change.id, 'userCustom');
    const [two, one] = restarted.changes;
    expect(two?.files.map((file) => file.file)).toEqual(['active']);
    expect(await restarted.readCopy(at(restarted.changes, 1), at(one?.files ?? [], 0))).toEqual(
      present(bytes(1)),
    );
    expect(await restarted.readCopy(at(restarted.changes, 0), at(two?.files ?? [], 0))).toEqual(
      present(bytes(2)),
    );
  });

  it('writes a copy before the index that names it: a copy refused keeps nothing, also after a restart', async () => {
    const folder = storeFolder();
    // A files layer that refuses only the kept copies (their own names end in .bin).
    const noCopies: FilesFacility = {
      ...nodeFiles,
      writeBytes: async (path, data, options) => {
        if (path.endsWith('.bin')) throw Object.assign(new Error(`ENOSPC: ${path}`), { code: 'ENOSPC' });
        return nodeFiles.writeBytes(path, data, options);
      },
    };
    const store = new KeptChanges(noCopies, async () => folder);
    await store.keep(store.begin('absent first'), 'enjoyCjzc', ABSENT);
    const listed = store.changes;
    await expect(store.keep(store.begin('流畅画质'), 'userCustom', present(bytes(1, 2)))).rejects.toThrow(
      'ENOSPC',
    );
    expect(store.changes).toEqual(listed);
    const restarted = openStore(folder);
    await restarted.load();
    expect(restarted.changes).toEqual(listed);
  });

  it('refuses a copy that was damaged after it was kept', async () => {
    const folder = storeFolder();
    const store = openStore(folder);
    const change = store.begin('陀螺仪');
    await store.keep(change, 'active', present(bytes(9, 9, 9)));
    const kept = at(store.changes, 0);
    writeFileSync(join(folder, `${change.id}-active.bin`), bytes(9, 9, 8));
    await expect(store.readCopy(kept, at(kept.files, 0))).rejects.toThrow(/damaged/);
  });

  it('takes back a file whose write failed, and the change with its last file', async () => {
    const folder = storeFolder();
    const store = openStore(folder);
    const change = store.begin('重置画质');
    await store.keep(change, 'userCustom', present(bytes(1)));
    await store.keep(change, 'enjoyCjzc', ABSENT);
    await store.forget(change.id, 'userCustom');
    expect(store.changes.map((kept) => kept.files.map((file) => file.file))).toEqual([['enjoyCjzc']]);
    await store.forget(change.id, 'enjoyCjzc');
    expect(store.changes).toEqual([]);
    expect(readdirSync(folder).filter((name) => name.endsWith('.bin'))).toEqual([]);
  });

  it('lose at most the newest change to a damaged index, say so once, and remove its copy', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = storeFolder();
    const store = openStore(folder);
    for (const title of ['one', 'two', 'three']) {
      await store.keep(store.begin(title), 'active', present(bytes(title.length)));
    }
    const index = join(folder, 'changes.json');
    const text = readFileSync(index);
    writeFileSync(index, text.subarray(0, text.length - 9));

    const restarted = openStore(folder);
    await restarted.load();
    expect(restarted.changes.map((change) => change.title)).toEqual(['two', 'one']);
    expect([restarted.takeLostNotice(), restarted.takeLostNotice()]).toEqual([true, false]);
    const copies = readdirSync(folder).filter((name) => name.endsWith('.bin'));
    expect(copies.sort()).toEqual(restarted.changes.map((change) => `${change.id}-active.bin`).sort());
    // The next write does not put the damaged version in place of the good one before it.
    await restarted.keep(restarted.begin('four'), 'enjoyCjzc', ABSENT);
    const again = openStore(folder);
    await again.load();
    expect(again.changes.map((change) => change.title)).toEqual(['four', 'two', 'one']);
    expect(again.takeLostNotice()).toBe(false);
  });

  it('remove the copies a damaged index with no version before it still names', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = storeFolder();
    const store = openStore(folder);
    await store.keep(store.begin('one'), 'active', present(bytes(1)));
    await store.keep(store.begin('two'), 'userCustom', present(bytes(2)));
    // As a store kept before versions were kept beside the index leaves it, cut short.
    rmSync(join(folder, 'changes.json.prev'));
    const index = join(folder, 'changes.json');
    writeFileSync(index, readFileSync(index).subarray(0, -9));

    const restarted = openStore(folder);
    await restarted.load();
    expect(restarted.changes).toEqual([]);
    expect(restarted.takeLostNotice()).toBe(true);
    expect(readdirSync(folder).filter((name) => name.endsWith('.bin'))).toEqual([]);
  });

  it('remove at the next load a copy whose change never reached the index', async () => {
    const folder = storeFolder();
    const store = openStore(folder);
    await store.keep(store.begin('kept'), 'userCustom', present(bytes(1)));
    // The app is killed right after the copy is written: nothing after it happens.
    let copyWritten = false;
    const killed: FilesFacility = {
      exists: (path) => nodeFiles.exists(path),
      readBytes: (path) => nodeFiles.readBytes(path),
      writeBytes: async (path, data, options) => {
        if (copyWritten) throw new Error('killed');
        await nodeFiles.writeBytes(path, data, options);
        copyWritten = path.endsWith('.bin');
      },
      rename: async (from, to) => {
        if (copyWritten) throw new Error('killed');
        await nodeFiles.rename(from, to);
      },
      delete: () => Promise.reject(new Error('killed')),
    };
    const dying = new KeptChanges(
      killed,
      async () => folder,
      () => (now += 1000),
    );
    await expect(dying.keep(dying.begin('lost'), 'userCustom', present(bytes(2)))).rejects.toThrow('killed');
    expect(readdirSync(folder).filter((name) => name.endsWith('.bin'))).toHaveLength(2);

    const restarted = openStore(folder);
    await restarted.load();
    expect(restarted.changes.map((change) => change.title)).toEqual(['kept']);
    expect(restarted.takeLostNotice()).toBe(false);
    const change = at(restarted.changes, 0);
    expect(readdirSync(folder).filter((name) => name.endsWith('.bin'))).toEqual([
      `${change.id}-userCustom.bin`,
    ]);
  });

  it('mark a change whose copy is damaged as one that cannot be undone when its copies are checked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = storeFolder();
    const store = openStore(folder);
    const change = store.begin('重置画质');
    await store.keep(change, 'userCustom', present(bytes(1, 2)));
    await store.keep(change, 'enjoyCjzc', present(bytes(3)));
    expect((await store.checkCopies(change.id))?.files.map((file) => file.state)).toEqual([
      'present',
      'present',
    ]);
    writeFileSync(join(folder, `${change.id}-enjoyCjzc.bin`), bytes(4));
    const checked = await store.checkCopies(change.id);
    expect(checked?.files.map((file) => file.state)).toEqual(['present', 'unknown']);
    expect(at(store.changes, 0)).toEqual(checked);
  });
});
