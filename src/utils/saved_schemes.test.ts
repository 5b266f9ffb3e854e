/*
 * Runs SavedSchemes on a real temporary folder, with a counter for its ids. A restart is a second
 * store on the same folder: it has nothing in memory and must load the document itself. Damage is
 * written straight to the files between the first store's last change and the second one's load,
 * and takeLoss then tells what it cost.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../test/node_files.ts';
import { previousPathOf } from './recoverable_file.ts';
import { SavedSchemes } from './saved_schemes.ts';

// The player's schemes on a real folder: kept across a restart, and a damaged document falls back
// to the version before it, with the loss told once.

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zpl-schemes-'));
  dirs.push(dir);
  return dir;
}

/**
 * Shared by all stores here, so two stores on one folder do not hand out the same id.
 */
let ids = 0;
const store = (dir: string) =>
  new SavedSchemes(
    nodeFiles,
    async () => join(dir, 'schemes/schemes.json'),
    () => `s${++ids}`,
  );
const names = (schemes: SavedSchemes) => schemes.schemes.map((scheme) => scheme.name);

describe('the saved schemes', () => {
  it('keeps, renames and deletes, and a new start reads the same list', async () => {
    const dir = await folder();
    const first = store(dir);
    const one = await first.add('流畅 120', new Map([['t.MaxFPS', '120']]));
    await first.add('清晰', new Map([['r.MobileHDR', '1']]));
    await first.rename(one.id, '钢枪');
    // add puts a new scheme in front, while rename edits in place, so the renamed scheme stays
    // second.
    expect(names(first)).toEqual(['清晰', '钢枪']);
    const again = store(dir);
    await again.load();
    expect(names(again)).toEqual(['清晰', '钢枪']);
    expect(again.schemes[1]?.values).toEqual(new Map([['t.MaxFPS', '120']]));
    await again.remove(one.id);
    expect(names(again)).toEqual(['清晰']);
    expect(again.takeLoss()).toBe('none');
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, 20)],
    ['not its format', () => '{"format":"other","version":1,"schemes":[]}'],
    ['not UTF-8', () => '\u00ff'],
  ])('a current version %s reads as the one before it, told once', async (_name, damage) => {
    const dir = await folder();
    const path = join(dir, 'schemes/schemes.json');
    const first = store(dir);
    // Two adds are needed: the second write turns the document holding only the first scheme into
    // the previous version, which is what recovery returns.
    await first.add('一', new Map());
    await first.add('二', new Map());
    const text = await readFile(path, 'utf8');
    await writeFile(path, Buffer.from(damage(text), 'latin1'));
    const again = store(dir);
    await again.load();
    expect(names(again)).toEqual(['一']);
    expect(again.takeLoss()).toBe('recovered');
    expect(again.takeLoss()).toBe('none');
  });

  it('with both versions damaged is empty, and says everything was lost', async () => {
    const dir = await folder();
    const path = join(dir, 'schemes/schemes.json');
    const first = store(dir);
    await first.add('一', new Map());
    await first.add('二', new Map());
    await writeFile(path, '{');
    // With neither version parsing, the value read is null, which load turns into an empty list
    // and "lost".
    await writeFile(previousPathOf(path), '{');
    const again = store(dir);
    await again.load();
    expect(names(again)).toEqual([]);
    expect(again.takeLoss()).toBe('lost');
  });
});
