import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
  ])('read as empty when the index is damaged (%s), and start again', async (_case, text) => {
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
  });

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
});
