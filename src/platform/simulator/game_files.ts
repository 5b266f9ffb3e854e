import { GAME_FILES as APP_GAME_FILES } from '../../config/game_files.ts';

// The game's four settings files as the phone's file viewer lists them: the app's own table, so
// the viewer always shows the files the app writes.

export const [USER_CUSTOM_PATH, USER_SETTINGS_PATH, ENJOY_CJZC_PATH, ACTIVE_SAV_PATH] = [
  APP_GAME_FILES.userCustom,
  APP_GAME_FILES.userSettings,
  APP_GAME_FILES.enjoyCjzc,
  APP_GAME_FILES.active,
] as const;

export const GAME_CONFIG_DIR = USER_CUSTOM_PATH.slice(0, USER_CUSTOM_PATH.lastIndexOf('/'));
export const GAME_SAVE_GAMES_DIR = ACTIVE_SAV_PATH.slice(0, ACTIVE_SAV_PATH.lastIndexOf('/'));

export interface GameFile {
  readonly name: string;
  readonly path: string;
  /** Shown as a hex dump rather than text. */
  readonly binary: boolean;
}

function file(path: string, binary = false): GameFile {
  return { name: path.slice(path.lastIndexOf('/') + 1), path, binary };
}

export const GAME_FILES: readonly GameFile[] = [
  file(USER_CUSTOM_PATH),
  file(USER_SETTINGS_PATH),
  file(ENJOY_CJZC_PATH),
  file(ACTIVE_SAV_PATH, true),
];
