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
  /** Its friendly name, carried only by custom-version format 2. */
  name?: string;
}

export interface GvasHeader {
  saveGameVersion: number;
  packageVersion: number;
  /** Only with save-game version 3. */
  packageVersionUe5?: number;
  engineVersion: EngineVersion;
  /** 0, with no custom versions, below save-game version 2. */
  customVersionFormat: number;
  customVersions: CustomVersion[];
  saveGameClass: string;
}

/** The tag fields kept for writing back: an array index other than 0, a property GUID. */
export interface PropertyTag {
  arrayIndex?: number;
  guid?: string;
}

export type GvasProperty = PropertyTag &
  (
    | { name: string; type: 'IntProperty'; value: number }
    | { name: string; type: 'FloatProperty'; value: number }
    | { name: string; type: 'BoolProperty'; value: boolean }
    | { name: string; type: 'StrProperty'; value: string }
    /** Any other type: its tag fields and its value, as bytes. */
    | { name: string; type: string; tag: Uint8Array; value: Uint8Array }
  );

export interface GvasSave {
  header: GvasHeader;
  properties: GvasProperty[];
  /** The GUID after "None", when its flag is 1. */
  objectGuid?: string;
}

export function readGvas(bytes: Uint8Array): GvasSave;
export function writeGvas(save: GvasSave): Uint8Array;
export function numberProperty(save: GvasSave, name: string): number | null;
export function withNumberProperty(bytes: Uint8Array, name: string, value: number): Uint8Array;
