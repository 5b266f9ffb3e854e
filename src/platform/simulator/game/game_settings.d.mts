// Types of game_settings.mjs for the TypeScript side (the module itself is plain JavaScript).
import type { GvasSave } from '../../../config/gvas.mjs';

export const DEVICE_PROFILE_SECTION: string;
export const BACKUP_SECTION: string;
export const CVAR_KEY: string;
export const USER_SETTINGS_SECTION: string;
export const AUDIO_QUALITY_KEY: string;
export const DEFAULT_AUDIO_QUALITY: string;
export const FRAME_RATE_SECTION: string;
export const FRAME_RATE_KEY: string;
export const WIDE_ANGLE_SECTION: string;
export const WIDE_ANGLE_KEY: string;
export const FOV_KEY: string;
export const DEFAULT_FOV: string;

export interface SaveSetting {
  readonly property: string;
  readonly label: string;
  readonly fallback: number;
}
export const SAVE_SETTINGS: readonly SaveSetting[];

export function defaultActiveSave(values?: Record<string, number>): GvasSave;

/** Every section by name, with its key-value lines in file order. */
export type IniSections = Map<string, [string, string][]>;
export function parseIni(text: string): IniSections;
export function iniValue(sections: IniSections, section: string, key: string): string | null;
export function cvarsOf(
  sections: IniSections,
  section?: string,
): { cvars: Map<string, string>; malformed: string[] };
export function iniTrue(value: string | null): boolean;
