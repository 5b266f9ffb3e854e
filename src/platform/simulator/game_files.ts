import { GAME_PACKAGE } from './device_state.ts';
import { SHARED_STORAGE } from './storage_path.ts';

// Where the game keeps the four settings files that the app overwrites, as the phone knows them.

export const GAME_DATA_DIR = `${SHARED_STORAGE}/Android/data/${GAME_PACKAGE}`;
export const GAME_SAVED_DIR = `${GAME_DATA_DIR}/files/UE4Game/ShadowTrackerExtra/ShadowTrackerExtra/Saved`;
export const GAME_CONFIG_DIR = `${GAME_SAVED_DIR}/Config/Android`;
export const GAME_SAVE_GAMES_DIR = `${GAME_SAVED_DIR}/SaveGames`;

export interface GameFile {
  readonly name: string;
  readonly path: string;
  /** Shown as a hex dump rather than text. */
  readonly binary: boolean;
}

export const GAME_FILES: readonly GameFile[] = [
  { name: 'UserCustom.ini', path: `${GAME_CONFIG_DIR}/UserCustom.ini`, binary: false },
  { name: 'UserSettings.ini', path: `${GAME_CONFIG_DIR}/UserSettings.ini`, binary: false },
  { name: 'EnjoyCJZC.ini', path: `${GAME_CONFIG_DIR}/EnjoyCJZC.ini`, binary: false },
  { name: 'Active.sav', path: `${GAME_SAVE_GAMES_DIR}/Active.sav`, binary: true },
];

export const [USER_CUSTOM_PATH, USER_SETTINGS_PATH, ENJOY_CJZC_PATH, ACTIVE_SAV_PATH] = GAME_FILES.map(
  (file) => file.path,
) as [string, string, string, string];
