// Types of gvas.mjs for the TypeScript side (the module itself is plain JavaScript, see there).

export class GvasError extends Error {
  constructor(message: string, offset: number);
  readonly offset: number;
}

export interface EngineVersion {
  major: number;
  minor: number;
  patch: number;
  changelist: number;
  branch: string;
}

export interface CustomVersion {
  /** 32 hex digits, as the bytes lie in the file. */
  guid: string;
  version: number;
}

export interface GvasHeader {
  saveGameVersion: number;
  packageVersion: number;
  engineVersion: EngineVersion;
  customVersionFormat: number;
  customVersions: CustomVersion[];
  saveGameClass: string;
}

export type GvasProperty =
  | { name: string; type: 'IntProperty'; value: number }
  | { name: string; type: 'FloatProperty'; value: number }
  | { name: string; type: 'BoolProperty'; value: boolean }
  | { name: string; type: 'StrProperty'; value: string }
  /** Any other type: its tag fields and its value, as bytes. */
  | { name: string; type: string; tag: Uint8Array; value: Uint8Array };

export interface GvasSave {
  header: GvasHeader;
  properties: GvasProperty[];
}

export function readGvas(bytes: Uint8Array): GvasSave;
export function writeGvas(save: GvasSave): Uint8Array;
export function numberProperty(save: GvasSave, name: string): number | null;
