import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FilesFacility } from '../platform/types.ts';
import { nodeFiles } from '../test/node_files.ts';
import { previousPathOf, RecoverableFile } from './recoverable_file.ts';

// A document kept with its previous version, on a real folder.

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function documentPath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zephalo-recoverable-'));
  folders.push(folder);
  return join(folder, 'doc.json');
}

const encode = (text: string) => new TextEncoder().encode(text);
/** A version is `{"v":N}`; anything else is damaged. */
const parse = (bytes: Uint8Array): number | null => {
  const value = (JSON.parse(new TextDecoder().decode(bytes)) as { v?: unknown }).v;
  return typeof value === 'number' ? value : null;
};
const version = (n: number) => encode(JSON.stringify({ v: n }));

async function written(path: string, ...versions: number[]): Promise<RecoverableFile> {
  const file = new RecoverableFile(nodeFiles, path);
  await file.read(parse);
  for (const n of versions) await file.write(version(n));
  return file;
}

describe('a recoverable document', () => {
  it('reads the newest version and keeps the one before it', async () => {
    const path = documentPath();
    await written(path, 1, 2, 3);
    expect(await new RecoverableFile(nodeFiles, path).read(parse)).toEqual({
      value: 3,
      from: 'current',
      lost: false,
    });
    expect(parse(readFileSync(previousPathOf(path)))).toBe(2);
  });

  it.each([
    ['current damaged', '{"v":', '{"v":2}', { value: 2, from: 'previous', lost: true }],
    ['current cut off between the renames', null, '{"v":2}', { value: 2, from: 'previous', lost: false }],
    ['both damaged', 'x', 'y', { value: null, from: 'none', lost: true }],
    ['only a damaged previous', null, 'y', { value: null, from: 'none', lost: true }],
    ['nothing yet', null, null, { value: null, from: 'none', lost: false }],
  ])('falls back when the %s', async (_case, current, previous, expected) => {
    const path = documentPath();
    if (current !== null) writeFileSync(path, current);
    if (previous !== null) writeFileSync(previousPathOf(path), previous);
    expect(await new RecoverableFile(nodeFiles, path).read(parse)).toEqual(expected);
  });

  it('never moves a damaged current version over a good previous one', async () => {
    const path = documentPath();
    writeFileSync(path, '{"v":');
    writeFileSync(previousPathOf(path), '{"v":2}');
    const file = new RecoverableFile(nodeFiles, path);
    expect((await file.read(parse)).value).toBe(2);
    await file.write(version(3));
    expect(parse(readFileSync(path))).toBe(3);
    expect(parse(readFileSync(previousPathOf(path)))).toBe(2);
    await file.write(version(4));
    expect(parse(readFileSync(previousPathOf(path)))).toBe(3);
  });

  it('leaves both versions as they were when a write fails', async () => {
    const path = documentPath();
    await written(path, 1, 2);
    const full: FilesFacility = {
      ...nodeFiles,
      writeBytes: async (target, data, options) => {
        await nodeFiles.writeBytes(target, data.subarray(0, 3), options);
        throw new Error('ENOSPC');
      },
    };
    const file = new RecoverableFile(full, path);
    await file.read(parse);
    await expect(file.write(version(3))).rejects.toThrow('ENOSPC');
    expect(parse(readFileSync(path))).toBe(2);
    expect(parse(readFileSync(previousPathOf(path)))).toBe(1);
    expect(existsSync(`${path}.zpl-tmp`)).toBe(false);
  });
});
