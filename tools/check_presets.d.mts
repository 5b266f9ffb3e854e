// Types of check_presets.mjs for the tests.

export type PresetKind = 'picture' | 'frameRate' | 'wideAngle' | 'audio' | 'save';

export interface CataloguedFile {
  /** The path under assets/files/ ("kjxg/1.ini"). */
  file: string;
  kind: PresetKind;
  /** A save preset's setting (GyroscopeSensitivity, Brightness). */
  property?: string;
  /** A save preset's title, which names its value. */
  title?: string;
}

export interface CatalogueTables {
  ucFiles: readonly string[];
  enjoyCjzc: string;
  wideAngle: string;
  userSettings: string;
  gyroscope: readonly { title: string; path: string }[];
  brightness: readonly { title: string; path: string }[];
}

export interface Finding {
  file: string;
  problem: string;
  warning?: boolean;
}

export const DEFAULT_FOLDER: string;
export function catalogueOf(tables: CatalogueTables): CataloguedFile[];
export function loadCatalogue(): Promise<CataloguedFile[]>;
export function checkPresets(folder: string, catalogue: readonly CataloguedFile[]): Promise<Finding[]>;
export function describeFindings(findings: readonly Finding[], count: number): string[];
