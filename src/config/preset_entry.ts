/** One row of a preset group: the text of its card and the bundled asset that it applies. */
export interface PresetEntry {
  /** The row's text on its card. */
  readonly title: string;
  /** Second line of a home-screen action card. */
  readonly subtitle?: string;
  /** Body of the row's own confirmation dialog (unlock rows). */
  readonly content?: string;
  /** Asset path in the bundle, e.g. "assets/files/kjxg/1.ini", handed unchanged to the modifier. */
  readonly path: string;
}

/** Where the presets lie in the asset bundle. */
export const PRESET_DIR = 'assets/files';

/** A table of rows, frozen so that no screen can change the catalogue for the others. */
export function presetTable(rows: readonly PresetEntry[]): readonly PresetEntry[] {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row })));
}

/** Rows whose asset of index i is the file i + 1 of a numbered folder ("kjxg/1.ini", ...). */
export function numberedPresets(folder: string, titles: readonly string[]): readonly PresetEntry[] {
  return presetTable(titles.map((title, i) => ({ title, path: `${PRESET_DIR}/${folder}/${i + 1}.ini` })));
}
