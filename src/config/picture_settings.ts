// The picture settings the game reads from UserCustom.ini's device profile, as the app knows them:
// each CVar with its label, its group, the values it takes and the game's default. The table is
// product data in the asset bundle (PICTURE_SETTINGS_ASSET); this module reads and checks it and
// answers the questions the editor, the previews and the scheme codes ask of it.

export const PICTURE_SETTINGS_ASSET = 'assets/files/picture_settings.json';

/** The groups in the order the editor shows them. */
export const SETTING_GROUPS = ['常用', '更多'] as const;
export type SettingGroup = (typeof SETTING_GROUPS)[number];

export interface SettingChoice {
  readonly value: string;
  readonly label: string;
}

export type SettingValues =
  | { readonly kind: 'choice'; readonly choices: readonly SettingChoice[] }
  | { readonly kind: 'range'; readonly min: number; readonly max: number; readonly step: number };

export interface PictureSetting {
  readonly cvar: string;
  readonly label: string;
  readonly group: SettingGroup;
  readonly values: SettingValues;
  /** What the game uses when the device profile does not set the CVar. */
  readonly default: string;
}

export interface PictureSettingsTable {
  readonly version: number;
  readonly settings: readonly PictureSetting[];
}

export class PictureTableError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The picture-settings table is not sound: ${problems.join('; ')}`);
    this.name = 'PictureTableError';
  }
}

const CVAR_NAME = /^[\w.]+$/;
// Up to this many decimals count as "on the step"; a range's step never needs more.
const EPSILON = 1e-9;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseValues(raw: unknown, where: string, problems: string[]): SettingValues | null {
  if (!isRecord(raw)) {
    problems.push(`${where}: values is not an object`);
    return null;
  }
  if (raw.kind === 'choice') {
    const choices = raw.choices;
    if (!Array.isArray(choices) || choices.length < 2) {
      problems.push(`${where}: a choice needs at least two choices`);
      return null;
    }
    const parsed: SettingChoice[] = [];
    for (const item of choices) {
      if (!isRecord(item) || typeof item.value !== 'string' || typeof item.label !== 'string') {
        problems.push(`${where}: a choice that is not { value, label } texts`);
        return null;
      }
      if (item.value.trim() === '' || /\s/.test(item.value)) {
        problems.push(`${where}: choice value "${item.value}" is empty or holds white space`);
        return null;
      }
      if (parsed.some((seen) => sameValue(seen.value, item.value as string))) {
        problems.push(`${where}: choice value "${item.value}" comes twice`);
        return null;
      }
      parsed.push({ value: item.value, label: item.label });
    }
    return { kind: 'choice', choices: parsed };
  }
  if (raw.kind === 'range') {
    const { min, max, step } = raw;
    if (typeof min !== 'number' || typeof max !== 'number' || typeof step !== 'number') {
      problems.push(`${where}: a range needs numbers min, max and step`);
      return null;
    }
    if (![min, max, step].every(Number.isFinite) || !(min < max) || !(step > 0) || step > max - min) {
      problems.push(
        `${where}: the range ${min}..${max} step ${step} is not min < max with 0 < step ≤ max − min`,
      );
      return null;
    }
    return { kind: 'range', min, max, step };
  }
  problems.push(`${where}: values.kind is neither "choice" nor "range"`);
  return null;
}

/** Reads the table's JSON text; throws PictureTableError listing every problem found. */
export function parsePictureSettings(text: string): PictureSettingsTable {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new PictureTableError([`not JSON (${String(error)})`]);
  }
  const problems: string[] = [];
  if (!isRecord(raw) || !Array.isArray(raw.settings)) throw new PictureTableError(['no "settings" list']);
  const version = raw.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    problems.push('"version" is not a whole number from 1 on');
  }
  const settings: PictureSetting[] = [];
  const seen = new Set<string>();
  for (const [index, item] of raw.settings.entries()) {
    const where = `setting ${index + 1}`;
    if (!isRecord(item)) {
      problems.push(`${where} is not an object`);
      continue;
    }
    const { cvar, label, group } = item;
    if (typeof cvar !== 'string' || !CVAR_NAME.test(cvar)) {
      problems.push(`${where}: cvar is not a CVar name`);
      continue;
    }
    const at = `${where} (${cvar})`;
    if (seen.has(cvar)) problems.push(`${at} comes twice`);
    seen.add(cvar);
    if (typeof label !== 'string' || label.trim() === '') problems.push(`${at}: no label`);
    if (!SETTING_GROUPS.includes(group as SettingGroup)) {
      problems.push(`${at}: group is not one of ${SETTING_GROUPS.join(', ')}`);
    }
    const values = parseValues(item.values, at, problems);
    const fallback = item.default;
    if (typeof fallback !== 'string') {
      problems.push(`${at}: default is not a text`);
      continue;
    }
    if (values === null || typeof label !== 'string') continue;
    const setting: PictureSetting = { cvar, label, group: group as SettingGroup, values, default: fallback };
    const wrong = valueProblem(setting, fallback);
    if (wrong !== null) problems.push(`${at}: the default ${wrong}`);
    settings.push(setting);
  }
  if (settings.length === 0 && problems.length === 0) problems.push('the table holds no settings');
  if (problems.length > 0) throw new PictureTableError(problems);
  return { version: version as number, settings };
}

/** A number as a CVar value carries it: decimal digits, an optional sign and point, nothing else. */
const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

function numberOf(value: string): number | null {
  return NUMBER.test(value) ? Number(value) : null;
}

/** Whether two CVar values mean the same to the game: "1.0" and "1" do. */
export function sameValue(a: string, b: string): boolean {
  if (a === b) return true;
  const x = numberOf(a);
  const y = numberOf(b);
  return x !== null && y !== null && Math.abs(x - y) < EPSILON;
}

/** Why `value` is not one the setting takes (as a phrase after the value), or null when it is. */
export function valueProblem(setting: PictureSetting, value: string): string | null {
  const { values } = setting;
  if (values.kind === 'choice') {
    return values.choices.some((choice) => sameValue(choice.value, value))
      ? null
      : `"${value}" is not one of ${values.choices.map((choice) => choice.value).join(', ')}`;
  }
  const number = numberOf(value);
  if (number === null) return `"${value}" is not a number`;
  if (number < values.min - EPSILON || number > values.max + EPSILON) {
    return `${value} is outside ${values.min}..${values.max}`;
  }
  const steps = (number - values.min) / values.step;
  if (Math.abs(steps - Math.round(steps)) > 1e-6) return `${value} is not on a step of ${values.step}`;
  return null;
}

/** The decimals a range's values are written with: as many as its step and its minimum need. */
function decimalsOf(values: { readonly min: number; readonly step: number }): number {
  const places = (n: number): number => (String(n).split('.')[1] ?? '').length;
  return Math.max(places(values.step), places(values.min));
}

/** A range's value for a number on it, written as the game's files write it. */
export function rangeValue(setting: PictureSetting, number: number): string {
  if (setting.values.kind !== 'range') throw new Error(`${setting.cvar} is not a range`);
  const { min, max, step } = setting.values;
  const clamped = Math.min(max, Math.max(min, min + Math.round((number - min) / step) * step));
  return clamped.toFixed(decimalsOf(setting.values));
}

/** The value as the player reads it: the choice's name, or the number. */
export function valueLabel(setting: PictureSetting, value: string): string {
  if (setting.values.kind === 'choice') {
    return setting.values.choices.find((choice) => sameValue(choice.value, value))?.label ?? value;
  }
  return value;
}

/** The table's setting for a CVar, or undefined. */
export function settingOf(table: PictureSettingsTable, cvar: string): PictureSetting | undefined {
  return table.settings.find((setting) => setting.cvar === cvar);
}
