import { BACKUP_MARKER, GAME_FILES, RESTORE_MARKER, type GameFiles } from '../config/game_files.ts';
import { currentPlatform } from '../platform/current.ts';
import type { Platform } from '../platform/types.ts';
import {
  USER_SETTINGS_PRESET,
  ucPresetText,
  type AbstractModifier,
  type UcPreset,
} from './abstract_modifier.ts';
import { UNKNOWN, absentOrPresent, type FileState, type GameFileKey } from './file_state.ts';
import { replaceFile } from './replace_file.ts';
import { activeAfterPreset } from './save_preset.ts';

// Below Android 11 the game's files are ordinary files the app may write with the storage
// permission. Every operation reads its preset first, so a missing asset never touches the game,
// and every write goes whole into a temporary file next to the target before it replaces it, so
// a write that fails halfway (storage full, the process killed) leaves the game's file as it was.

type Device = Pick<Platform, 'files' | 'assets'>;

const encoder = new TextEncoder();
// fatal: a UserCustom.ini that is not UTF-8 must fail rather than be rewritten with U+FFFD in it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes a file's bytes as UTF-8; throws a TypeError on anything else. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * What a picture-quality preset turns UserCustom.ini into: the preset, one line feed and the old
 * text from the first backup marker to the end; just the preset when the old text has no backup.
 */
export function mergeUserCustom(preset: string, existing: string): string {
  const start = existing.indexOf(BACKUP_MARKER);
  return start < 0 ? preset : `${preset}\n${existing.slice(start)}`;
}

export class Android10Modifier implements AbstractModifier {
  private static shared: Android10Modifier | null = null;

  /** The one instance, created on first use, on the installed platform and the phone's files. */
  static get _instance(): Android10Modifier {
    return (Android10Modifier.shared ??= new Android10Modifier());
  }

  /** Tests hand in their own table and device; the app uses the one instance. */
  constructor(
    private readonly gameFiles: GameFiles = GAME_FILES,
    private readonly device: () => Device = currentPlatform,
  ) {}

  modifyUc(source: UcPreset, current?: FileState): Promise<boolean> {
    return this.guard(async ({ files, assets }) => {
      const preset = await ucPresetText(source, assets);
      const target = this.gameFiles.userCustom;
      const state = await this.stateOf(files, target, current);
      if (state.kind === 'present') {
        const existing = decodeUtf8Strict(state.bytes);
        await replaceFile(files, target, encoder.encode(mergeUserCustom(preset, existing)));
      } else {
        await replaceFile(files, target, encoder.encode(preset), true);
      }
    });
  }

  modifyUs(_path: string): Promise<boolean> {
    return this.writeText(USER_SETTINGS_PRESET, this.gameFiles.userSettings);
  }

  modifyEc(path: string): Promise<boolean> {
    return this.writeText(path, this.gameFiles.enjoyCjzc);
  }

  modifyActive(path: string, current?: FileState): Promise<boolean> {
    return this.guard(async ({ files, assets }) => {
      const preset = await assets.readBytes(path);
      const target = this.gameFiles.active;
      const state = await this.stateOf(files, target, current);
      await replaceFile(files, target, activeAfterPreset(path, preset, state), true);
    });
  }

  restoreUc(): Promise<boolean> {
    return this.overwriteIfPresent(this.gameFiles.userCustom);
  }

  restoreUs(): Promise<boolean> {
    return this.overwriteIfPresent(this.gameFiles.userSettings);
  }

  restoreEc(): Promise<boolean> {
    return this.deleteIfPresent(this.gameFiles.enjoyCjzc);
  }

  restoreActive(): Promise<boolean> {
    return this.deleteIfPresent(this.gameFiles.active);
  }

  async readState(file: GameFileKey): Promise<FileState> {
    const { files } = this.device();
    const target = this.gameFiles[file];
    try {
      return absentOrPresent((await files.exists(target)) ? await files.readBytes(target) : null);
    } catch {
      return UNKNOWN;
    }
  }

  writeState(file: GameFileKey, state: FileState): Promise<boolean> {
    const target = this.gameFiles[file];
    if (state.kind === 'unknown') return Promise.resolve(false);
    return this.guard(async ({ files }) => {
      if (state.kind === 'present') await replaceFile(files, target, state.bytes, true);
      else if (await files.exists(target)) await files.delete(target);
    });
  }

  /** The state the caller has just read, or the file read here when it has none (or an unknown one). */
  private async stateOf(files: Device['files'], target: string, current?: FileState): Promise<FileState> {
    if (current !== undefined && current.kind !== 'unknown') return current;
    return absentOrPresent((await files.exists(target)) ? await files.readBytes(target) : null);
  }

  private writeText(asset: string, target: string): Promise<boolean> {
    return this.guard(async ({ files, assets }) => {
      const text = await assets.readText(asset);
      await replaceFile(files, target, encoder.encode(text), true);
    });
  }

  private overwriteIfPresent(target: string): Promise<boolean> {
    return this.guard(async ({ files }) => {
      if (await files.exists(target)) await replaceFile(files, target, encoder.encode(RESTORE_MARKER));
    });
  }

  private deleteIfPresent(target: string): Promise<boolean> {
    return this.guard(async ({ files }) => {
      if (await files.exists(target)) await files.delete(target);
    });
  }

  /** Runs the steps in order; any failure on the way (asset, permission, decoding) is false. */
  private async guard(steps: (device: Device) => Promise<void>): Promise<boolean> {
    try {
      await steps(this.device());
      return true;
    } catch {
      return false;
    }
  }
}
