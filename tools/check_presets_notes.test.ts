import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { writeGvas } from '../src/config/gvas.mjs';
import { defaultActiveSave } from '../src/platform/simulator/game/game_settings.mjs';
// @ts-expect-error -- plain ESM tool without type declarations
import { generatePresets } from './generate_presets.mjs';

// A note is not a problem: a set whose only findings are notes is complete, and the checker says
// so and exits 0.

const CHECKER = fileURLToPath(new URL('./check_presets.mjs', import.meta.url));
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('the preset checker on a set with only notes', () => {
  // One checker process, loading the catalogue from its TypeScript sources: real work, not a wait.
  it('exits 0 and says the set is complete, with the notes printed', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zpl-notes-'));
    dirs.push(dir);
    await (generatePresets as (root: string) => Promise<string[]>)(join(dir, 'generated'));
    const folder = join(dir, 'notes');
    await cp(join(dir, 'generated', 'assets', 'files'), folder, { recursive: true });
    // Values that are not the numbers in the titles, each save carrying its own setting alone: notes, both.
    const saveWith = (name: string, value: number) => {
      const save = defaultActiveSave({ [name]: value });
      const other = name === 'Brightness' ? 'GyroscopeSensitivity' : 'Brightness';
      return writeGvas({ ...save, properties: save.properties.filter((p) => p.name !== other) });
    };
    await writeFile(join(folder, 'tly/666.sav'), saveWith('GyroscopeSensitivity', 600));
    await writeFile(join(folder, 'ld/200.sav'), saveWith('Brightness', 250));
    const { stdout } = await promisify(execFile)(process.execPath, [CHECKER, folder]);
    expect(stdout).toContain('tly/666.sav: note: GyroscopeSensitivity is 600');
    expect(stdout).toContain('ld/200.sav: note: Brightness is 250');
    expect(stdout).toMatch(/The preset set is complete: \d+ files checked\.\n$/);
  });
});
