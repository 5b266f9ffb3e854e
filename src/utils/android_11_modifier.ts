import { RESTORE_MARKER } from '../config/game_files.ts';
import { currentPlatform, onePerPlatform } from '../platform/current.ts';
import type { AssetsFacility } from '../platform/types.ts';
import {
  USER_SETTINGS_PRESET,
  ucPresetText,
  type AbstractModifier,
  type UcPreset,
} from './abstract_modifier.ts';
import { mergeUserCustom } from './android_10_modifier.ts';
import { UNKNOWN, type FileState, type GameFileKey } from './file_state.ts';
import { activeAfterPreset } from './save_preset.ts';
import { Shizuku, encodeBase64, textOf } from './shizuku.ts';

// From Android 11 on the game's files are reachable only through Shizuku's shell. The presets are
// read here and the bridge receives the finished content; success is the bridge's "0" reply. The
// paths are the bridge's own table, so the two can never point at different folders.

export class Android11Modifier implements AbstractModifier {
  private static readonly shared = onePerPlatform(() => new Android11Modifier(Shizuku.instance));

  /** The one instance, created on first use around the one bridge. */
  static get _instance(): Android11Modifier {
    return Android11Modifier.shared();
  }

  /** Tests hand in a bridge on their own client and table, and their own assets. */
  constructor(
    private readonly shizuku: Shizuku,
    private readonly assets: () => AssetsFacility = () => currentPlatform().assets,
  ) {}

  modifyUc(source: UcPreset, current?: FileState): Promise<boolean> {
    return this.guard(async () => {
      const preset = await ucPresetText(source, this.assets());
      const target = this.shizuku.gameFiles.userCustom;
      if (current?.kind === 'absent') return this.shizuku.write(target, preset);
      if (current === undefined || current.kind === 'unknown') {
        if (!(await this.shizuku.exists(target))) return this.shizuku.write(target, preset);
      }
      // An existing file that cannot be read must stay as it is: writing the preset alone would
      // lose the game's device-profile backup.
      const existing = current?.kind === 'present' ? textOf(current.bytes) : await this.shizuku.read();
      if (existing === null) return false;
      return this.shizuku.write(target, mergeUserCustom(preset, existing));
    });
  }

  modifyUs(_path: string): Promise<boolean> {
    return this.writeText(USER_SETTINGS_PRESET, this.shizuku.gameFiles.userSettings);
  }

  modifyEc(path: string): Promise<boolean> {
    return this.writeText(path, this.shizuku.gameFiles.enjoyCjzc);
  }

  modifyActive(path: string, current?: FileState): Promise<boolean> {
    return this.guard(async () => {
      const preset = await this.assets().readBytes(path);
      // A save that cannot be read now is left alone rather than replaced by the preset's file.
      const state =
        current === undefined || current.kind === 'unknown'
          ? await this.shizuku.readState(this.shizuku.gameFiles.active)
          : current;
      return this.shizuku.writeBase64(encodeBase64(activeAfterPreset(path, preset, state)));
    });
  }

  restoreUc(): Promise<boolean> {
    return this.overwriteIfPresent(this.shizuku.gameFiles.userCustom);
  }

  restoreUs(): Promise<boolean> {
    return this.overwriteIfPresent(this.shizuku.gameFiles.userSettings);
  }

  restoreEc(): Promise<boolean> {
    return this.deleteIfPresent(this.shizuku.gameFiles.enjoyCjzc);
  }

  restoreActive(): Promise<boolean> {
    return this.deleteIfPresent(this.shizuku.gameFiles.active);
  }

  async readState(file: GameFileKey): Promise<FileState> {
    try {
      return await this.shizuku.readState(this.shizuku.gameFiles[file]);
    } catch {
      return UNKNOWN;
    }
  }

  writeState(file: GameFileKey, state: FileState): Promise<boolean> {
    const target = this.shizuku.gameFiles[file];
    if (state.kind === 'unknown') return Promise.resolve(false);
    return this.guard(async () =>
      state.kind === 'present'
        ? this.shizuku.writeBase64To(target, encodeBase64(state.bytes))
        : this.shizuku.delete(target),
    );
  }

  private writeText(asset: string, target: string): Promise<boolean> {
    return this.guard(async () => this.shizuku.write(target, await this.assets().readText(asset)));
  }

  private overwriteIfPresent(target: string): Promise<boolean> {
    return this.guard(async () =>
      (await this.shizuku.exists(target)) ? this.shizuku.write(target, RESTORE_MARKER) : true,
    );
  }

  private deleteIfPresent(target: string): Promise<boolean> {
    return this.guard(async () => ((await this.shizuku.exists(target)) ? this.shizuku.delete(target) : true));
  }

  /** Runs the steps in order; a missing asset or a platform error of the bridge is false. */
  private async guard(steps: () => Promise<boolean>): Promise<boolean> {
    try {
      return await steps();
    } catch {
      return false;
    }
  }
}
