import { describe, expect, it, vi } from 'vitest';
import { freshStorage } from '../fresh_phone.ts';
import { ACTIVE_SAV_PATH, USER_CUSTOM_PATH, USER_SETTINGS_PATH } from '../game_files.ts';
import { runShizukuCommand } from '../shell/shizuku_command.ts';
import { encodeUtf8 } from '../utf8.ts';
import { gameViewOf, type GameView } from './game_view.ts';

const setting = (view: GameView, key: string) => view.settings.find((s) => s.key === key);
const marked = (view: GameView) =>
  view.settings.filter((s) => s.previous !== null).map((s) => [s.key, s.previous, s.value]);

describe('the game view of a phone', () => {
  it('marks what one write changed, old and new, until the next write', () => {
    const storage = freshStorage(() => 0);
    const view = gameViewOf(storage);
    expect(view.view()).toMatchObject({ writes: 0 });
    expect(marked(view.view())).toEqual([]);

    // The shell truncates the file before it fills it: one write, from the old file to the new.
    const preset = '[UserCustom DeviceProfile]\n+CVars=t.MaxFPS=120\n[BackUp DeviceProfile]\n+CVars=a=1\n';
    expect(
      runShizukuCommand(storage, `printf '%s' '${preset}' > ${USER_CUSTOM_PATH} && echo 0 || echo 1`),
    ).toBe('0');
    const first = view.view();
    expect(first.writes).toBe(1);
    // The CVars the fresh file set and the preset does not fall back to defaults equal to them.
    expect(marked(first)).toEqual([['t.MaxFPS', '30', '120']]);
    expect(first.files.map((f) => f.written)).toEqual([true, false, false, false]);
    // Reading again, or a change elsewhere on the phone, is not a write: the marks stay.
    storage.write('/storage/emulated/0/Download/note.txt', encodeUtf8('x'));
    expect(view.view()).toBe(first);

    storage.write(USER_SETTINGS_PATH, encodeUtf8('clear by zpl'));
    storage.delete(ACTIVE_SAV_PATH);
    const second = view.view();
    expect(second.writes).toBe(2);
    expect(setting(second, 't.MaxFPS')).toMatchObject({ value: '120', previous: null });
    expect(second.files.map((f) => [f.file, f.reading, f.written])).toEqual([
      ['UserCustom.ini', 'read', false],
      ['UserSettings.ini', 'unreadable', true],
      ['EnjoyCJZC.ini', 'absent', false],
      ['Active.sav', 'absent', true],
    ]);
    // The same bytes written again change nothing: no write, the marks of the last one stay.
    storage.write(USER_SETTINGS_PATH, encodeUtf8('clear by zpl'));
    expect(view.view()).toBe(second);
  });

  it('takes a factory reset for a new phone, not a write: nothing is marked after it', async () => {
    const storage = freshStorage(() => 0);
    const view = gameViewOf(storage);
    storage.write(USER_SETTINGS_PATH, encodeUtf8('clear by zpl'));
    storage.delete(ACTIVE_SAV_PATH);
    expect(view.view().writes).toBe(1);
    const listener = vi.fn();
    view.subscribe(listener);
    storage.load(freshStorage(() => 0).toJSON());
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    const after = view.view();
    expect(after.writes).toBe(0);
    expect(marked(after)).toEqual([]);
    expect(after.files.map((f) => [f.file, f.reading, f.written])).toEqual([
      ['UserCustom.ini', 'read', false],
      ['UserSettings.ini', 'read', false],
      ['EnjoyCJZC.ini', 'absent', false],
      ['Active.sav', 'read', false],
    ]);
  });

  it('tells its listeners once per change of the view, after the change has settled', async () => {
    const storage = freshStorage(() => 0);
    const view = gameViewOf(storage);
    const listener = vi.fn();
    view.subscribe(listener);
    storage.write(USER_CUSTOM_PATH, new Uint8Array(0));
    storage.write(USER_CUSTOM_PATH, encodeUtf8('clear by zpl'));
    expect(listener).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(view.view().files[0]).toMatchObject({ reading: 'unreadable', written: true });
    expect(setting(view.view(), 'deviceProfileBackup')).toMatchObject({ value: '缺失', previous: '完整' });
    expect(gameViewOf(storage)).toBe(view);
  });
});
