// The game's four settings files that the presets overwrite, and the texts the app writes into or
// looks for in them. The table is data: the modifiers and the Shizuku bridge take it as an argument,
// so a test can point them at a temporary folder instead of the phone's storage.

export const GAME_PACKAGE = 'com.tencent.tmgp.pubgmhd';

/** The game's external data directory on the phone. */
export const GAME_DATA_DIR = `/storage/emulated/0/Android/data/${GAME_PACKAGE}`;

export interface GameFiles {
  /** UserCustom.ini: picture-quality presets, merged with the game's device-profile backup. */
  readonly userCustom: string;
  /** UserSettings.ini: the audio-quality preset. */
  readonly userSettings: string;
  /** EnjoyCJZC.ini: frame-rate and wide-angle presets. */
  readonly enjoyCjzc: string;
  /** Active.sav: gyroscope and brightness presets (bytes). */
  readonly active: string;
}

/** The four files as the game lays them out below a data directory. */
export function gameFilesAt(dataDir: string): GameFiles {
  const saved = `${dataDir.replace(/\/+$/, '')}/files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved`;
  return {
    userCustom: `${saved}/Config/Android/UserCustom.ini`,
    userSettings: `${saved}/Config/Android/UserSettings.ini`,
    enjoyCjzc: `${saved}/Config/Android/EnjoyCJZC.ini`,
    active: `${saved}/SaveGames/Active.sav`,
  };
}

/** The files on the phone. */
export const GAME_FILES: GameFiles = gameFilesAt(GAME_DATA_DIR);

/** What a reset leaves in UserCustom.ini and UserSettings.ini: twelve characters, no line break. */
export const RESTORE_MARKER = 'clear by zpl';

/** Where the game's device-profile backup starts inside UserCustom.ini; kept across presets. */
export const BACKUP_MARKER = '[BackUp DeviceProfile]';

/**
 * Where a write puts a game file's new content before it replaces the file: next to it, in the
 * same folder, so the replacement never crosses a file system.
 */
export function temporaryPathOf(target: string): string {
  return `${target}.zpl-tmp`;
}

/**
 * A second copy of the new content that a shell write makes, and removes at once, to be sure the
 * folder has room for the copy over the target before the target is emptied.
 */
export function sparePathOf(target: string): string {
  return `${target}.zpl-spare`;
}
