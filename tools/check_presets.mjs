// @ts-check
// Checks a preset set by its structure, the way the app and the game will use it: every path of the
// catalogue (src/config/) is a non-empty file; every picture preset is UTF-8 ini text whose
// [UserCustom DeviceProfile] section sets CVars and carries no backup of its own, and no two of the
// 37 set the same; the frame-rate, wide-angle and audio files hold the sections and keys the game
// reads; every .sav preset is a GVAS save carrying its group's property (src/config/save_presets.mjs)
// as a number within the range the game accepts, and not the other group's; no file lies in the
// folder that no row names. The picture-settings table (picture_settings.json) is sound, and every
// picture preset sets only CVars it names, to values it allows. Values within the ranges are the
// set's own business: a real set with other values passes.
//
// As a command: `node tools/check_presets.mjs [folder]` (default public/assets/files, laid out as
// the catalogue's paths under assets/files/) prints what is wrong, file by file, and exits 1 if
// anything is.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { GvasError, numberProperty, readGvas } from '../src/config/gvas.mjs';
import { SAVE_PRESET_GROUPS, acceptsValue, savePresetGroupOf } from '../src/config/save_presets.mjs';
import {
  AUDIO_QUALITY_KEY,
  BACKUP_SECTION,
  DEVICE_PROFILE_SECTION,
  FOV_KEY,
  FRAME_RATE_KEY,
  FRAME_RATE_SECTION,
  USER_SETTINGS_SECTION,
  WIDE_ANGLE_KEY,
  WIDE_ANGLE_SECTION,
  cvarsOf,
  iniTrue,
  iniValue,
  parseIni,
} from '../src/platform/simulator/game/game_settings.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const DEFAULT_FOLDER = join(ROOT, 'public', 'assets', 'files');
const PREFIX = 'assets/files/';

/**
 * @typedef {'picture' | 'frameRate' | 'wideAngle' | 'audio' | 'save'} PresetKind
 * @typedef {object} CataloguedFile
 * @property {string} file the path under assets/files/ ("kjxg/1.ini")
 * @property {PresetKind} kind
 * @property {string} [property] a save preset's setting (GyroscopeSensitivity, Brightness)
 * @property {import('../src/config/save_presets.mjs').SavePresetGroup} [group] a save preset's group
 * @property {string} [title] a save preset's title, which names its value
 *
 * @typedef {{ title: string, path: string }} Row
 * @typedef {object} CatalogueTables what the catalogue modules export
 * @property {readonly string[]} ucFiles
 * @property {string} enjoyCjzc
 * @property {string} wideAngle
 * @property {string} userSettings
 * @property {readonly Row[]} gyroscope
 * @property {readonly Row[]} brightness
 *
 * @typedef {{ file: string, problem: string, warning?: boolean }} Finding
 */

/**
 * Every file the catalogue names, once, with what the game makes of it.
 * @param {CatalogueTables} tables
 * @returns {CataloguedFile[]}
 */
export function catalogueOf(tables) {
  /** @type {(path: string) => string} */
  const under = (path) => {
    if (!path.startsWith(PREFIX)) throw new Error(`${path} is not under ${PREFIX}`);
    return path.slice(PREFIX.length);
  };
  /** @type {Map<string, CataloguedFile>} */
  const files = new Map();
  /** @type {(entry: CataloguedFile) => void} */
  const add = (entry) => {
    if (!files.has(entry.file)) files.set(entry.file, entry);
  };
  for (const path of tables.ucFiles) add({ file: under(path), kind: 'picture' });
  add({ file: under(tables.enjoyCjzc), kind: 'frameRate' });
  add({ file: under(tables.wideAngle), kind: 'wideAngle' });
  add({ file: under(tables.userSettings), kind: 'audio' });
  for (const row of [...tables.gyroscope, ...tables.brightness]) {
    const group = savePresetGroupOf(row.path);
    if (group === null) throw new Error(`${row.path} is in no save preset group's folder`);
    add({ file: under(row.path), kind: 'save', property: group.property, group, title: row.title });
  }
  return [...files.values()];
}

/** @type {(name: string) => Promise<any>} a module of src/config, from its TypeScript source */
async function loadConfig(name) {
  const { runnerImport } = await import('vite');
  return (
    await runnerImport(join(ROOT, 'src', 'config', name), {
      configFile: false,
      logLevel: 'silent',
      root: ROOT,
    })
  ).module;
}

/** The file of the picture-settings table, under assets/files/. */
export const PICTURE_TABLE_FILE = 'picture_settings.json';

/** @type {Promise<any> | null} */
let pictureSettingsModule = null;

/**
 * The table in `folder`, read by the app's own reader: the table, or the findings that say why not.
 * @param {string} folder
 * @returns {Promise<{ table: any } | { findings: Finding[] }>}
 */
async function readTable(folder) {
  /** @type {(problem: string) => { findings: Finding[] }} */
  const fail = (problem) => ({ findings: [{ file: PICTURE_TABLE_FILE, problem }] });
  let text;
  try {
    text = await readFile(join(folder, PICTURE_TABLE_FILE), 'utf8');
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    return fail(code === 'ENOENT' ? 'missing' : `cannot be read (${code ?? String(error)})`);
  }
  const settings = await (pictureSettingsModule ??= loadConfig('picture_settings.ts'));
  try {
    return { table: settings.parsePictureSettings(text) };
  } catch (error) {
    if (!(error instanceof Error) || !('problems' in error)) throw error;
    return {
      findings: /** @type {string[]} */ (error.problems).map((problem) => ({
        file: PICTURE_TABLE_FILE,
        problem,
      })),
    };
  }
}

/**
 * What a picture preset sets that the table does not allow.
 * @param {any} table @param {Map<string, string>} cvars
 * @returns {Promise<string[]>}
 */
async function tableProblems(table, cvars) {
  const settings = await (pictureSettingsModule ??= loadConfig('picture_settings.ts'));
  /** @type {string[]} */
  const problems = [];
  for (const [cvar, value] of cvars) {
    const setting = settings.settingOf(table, cvar);
    if (setting === undefined) problems.push(`sets ${cvar}, which the picture-settings table does not name`);
    else {
      const wrong = settings.valueProblem(setting, value);
      if (wrong !== null) problems.push(`${cvar}: ${wrong}`);
    }
  }
  return problems;
}

/** The catalogue of this checkout, loaded from its TypeScript sources through Vite. */
export async function loadCatalogue() {
  const { runnerImport } = await import('vite');
  /** @type {(name: string) => Promise<any>} */
  const load = async (name) =>
    (
      await runnerImport(join(ROOT, 'src', 'config', name), {
        configFile: false,
        logLevel: 'silent',
        root: ROOT,
      })
    ).module;
  const [fileConfig, home, advanced] = await Promise.all(
    ['file_config.ts', 'home_presets.ts', 'advanced_presets.ts'].map(load),
  );
  return catalogueOf({
    ucFiles: fileConfig.FileConfig.ucFiles,
    enjoyCjzc: home.ENJOY_CJZC_PRESET,
    wideAngle: fileConfig.WIDE_ANGLE_PRESET,
    userSettings: home.USER_SETTINGS_PRESET,
    gyroscope: advanced.gyroscopePresets,
    brightness: advanced.brightnessPresets,
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What is wrong with one ini preset, by the sections its kind must hold.
 * @param {PresetKind} kind
 * @param {import('../src/platform/simulator/game/game_settings.mjs').IniSections} sections
 * @returns {string[]}
 */
function iniProblems(kind, sections) {
  /** @type {string[]} */
  const problems = [];
  /** @type {(section: string) => boolean} */
  const has = (section) => {
    if (sections.has(section)) return true;
    problems.push(`no [${section}] section`);
    return false;
  };
  switch (kind) {
    case 'picture': {
      if (!has(DEVICE_PROFILE_SECTION)) break;
      const { cvars, malformed } = cvarsOf(sections);
      if (cvars.size === 0) problems.push(`[${DEVICE_PROFILE_SECTION}] sets no CVars (+CVars=name=value)`);
      for (const line of malformed) problems.push(`a CVar line that is not name=value: +CVars=${line}`);
      if (sections.has(BACKUP_SECTION)) {
        problems.push(
          `holds a [${BACKUP_SECTION}] section: the game keeps its own, which the app carries over`,
        );
      }
      break;
    }
    case 'frameRate':
    case 'wideAngle':
      if (has(FRAME_RATE_SECTION) && !iniTrue(iniValue(sections, FRAME_RATE_SECTION, FRAME_RATE_KEY))) {
        problems.push(`[${FRAME_RATE_SECTION}] does not set ${FRAME_RATE_KEY}=True`);
      }
      if (kind === 'wideAngle' && has(WIDE_ANGLE_SECTION)) {
        if (!iniTrue(iniValue(sections, WIDE_ANGLE_SECTION, WIDE_ANGLE_KEY))) {
          problems.push(`[${WIDE_ANGLE_SECTION}] does not set ${WIDE_ANGLE_KEY}=True`);
        }
        const fov = Number(iniValue(sections, WIDE_ANGLE_SECTION, FOV_KEY) ?? NaN);
        if (!(fov > 0)) problems.push(`[${WIDE_ANGLE_SECTION}] has no positive ${FOV_KEY}`);
      }
      break;
    case 'audio': {
      if (!has(USER_SETTINGS_SECTION)) break;
      const value = iniValue(sections, USER_SETTINGS_SECTION, AUDIO_QUALITY_KEY);
      if (value === null || !/^\d+$/.test(value)) {
        problems.push(`[${USER_SETTINGS_SECTION}] has no whole-number ${AUDIO_QUALITY_KEY}`);
      }
      break;
    }
    default:
      break;
  }
  return problems;
}

/**
 * Checks the set in `folder` against the catalogue.
 * @param {string} folder laid out as the paths under assets/files/
 * @param {CataloguedFile[]} catalogue
 * @returns {Promise<Finding[]>} problems (and warnings), in catalogue order
 */
export async function checkPresets(folder, catalogue) {
  /** @type {Finding[]} */
  const findings = [];
  /** @type {Map<string, string>} the CVars of each picture preset seen, to its file */
  const pictures = new Map();
  const read = await readTable(folder);
  if ('findings' in read) findings.push(...read.findings);
  for (const entry of catalogue) {
    /** @type {(problem: string, warning?: boolean) => void} */
    const report = (problem, warning = false) =>
      findings.push(warning ? { file: entry.file, problem, warning } : { file: entry.file, problem });
    let bytes;
    try {
      bytes = await readFile(join(folder, ...entry.file.split('/')));
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      report(code === 'ENOENT' ? 'missing' : `cannot be read (${code ?? String(error)})`);
      continue;
    }
    if (bytes.length === 0) {
      report('empty');
      continue;
    }
    if (entry.kind === 'save') {
      try {
        const save = readGvas(bytes);
        const problems = saveProblems(save, entry);
        for (const problem of problems) report(problem);
        const value = numberProperty(save, entry.property ?? '');
        // Within the range, a value other than the title's is the set's business: a note.
        if (problems.length === 0 && entry.title !== undefined && parseInt(entry.title, 10) !== value) {
          report(`${entry.property} is ${value}, while its title is "${entry.title}"`, true);
        }
      } catch (error) {
        if (!(error instanceof GvasError)) throw error;
        report(error.message);
      }
      continue;
    }
    let text;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      report('not UTF-8 text');
      continue;
    }
    const sections = parseIni(text);
    const problems = iniProblems(entry.kind, sections);
    for (const problem of problems) report(problem);
    if (entry.kind === 'picture' && problems.length === 0) {
      const { cvars } = cvarsOf(sections);
      if ('table' in read) for (const problem of await tableProblems(read.table, cvars)) report(problem);
      const settings = [...cvars].map(([name, value]) => `${name}=${value}`).join('\n');
      const twin = pictures.get(settings);
      if (twin === undefined) pictures.set(settings, entry.file);
      else report(`sets the same CVars as ${twin}`);
    }
  }
  for (const file of await unnamedFiles(folder, catalogue)) {
    findings.push({ file, problem: 'no catalogue row names this file' });
  }
  return findings;
}

/**
 * What is wrong with a save preset: its group's property missing, not a number or outside the
 * range the game accepts, or another group's property in it (the app would not apply that one).
 * @param {import('../src/config/gvas.mjs').GvasSave} save
 * @param {CataloguedFile} entry
 * @returns {string[]}
 */
function saveProblems(save, entry) {
  const group = entry.group;
  if (group === undefined) return [];
  /** @type {string[]} */
  const problems = [];
  const value = numberProperty(save, group.property);
  if (value === null) problems.push(`the save has no numeric ${group.property} property`);
  else if (!acceptsValue(group, value)) {
    problems.push(`${group.property} is ${value}, outside the ${group.min} to ${group.max} the game accepts`);
  }
  for (const other of SAVE_PRESET_GROUPS) {
    const name = other.property.toLowerCase();
    if (other !== group && save.properties.some((p) => p.name.toLowerCase() === name)) {
      problems.push(
        `carries ${other.property}, the setting of the ${other.folder}/ presets: the app sets only ${group.property}`,
      );
    }
  }
  return problems;
}

/**
 * The files under `folder` that no catalogue row names, sorted, as paths under assets/files/.
 * @param {string} folder @param {CataloguedFile[]} catalogue
 * @returns {Promise<string[]>}
 */
async function unnamedFiles(folder, catalogue) {
  // The picture-settings table lies beside the presets and is checked on its own.
  const named = new Set([...catalogue.map((entry) => entry.file), PICTURE_TABLE_FILE]);
  /** @type {string[]} */
  let found;
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    found = entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
  } catch {
    // A folder that cannot be listed has had its files reported one by one already.
    return [];
  }
  return found.filter((file) => !named.has(file)).sort();
}

/** The findings as lines, file by file, with a closing summary. @param {Finding[]} findings @param {number} count */
export function describeFindings(findings, count) {
  const problems = findings.filter((f) => !f.warning).length;
  const lines = findings.map((f) => `${f.file}: ${f.warning ? 'note: ' : ''}${f.problem}`);
  lines.push(
    problems === 0
      ? `The preset set is complete: ${count} files checked.`
      : `${problems} problem${problems === 1 ? '' : 's'} in ${count} files checked.`,
  );
  return lines;
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const folder = resolve(process.argv[2] ?? DEFAULT_FOLDER);
  const catalogue = await loadCatalogue();
  const findings = await checkPresets(folder, catalogue);
  console.log(`Checking the preset set in ${folder}`);
  for (const line of describeFindings(findings, catalogue.length + 1)) console.log(line);
  process.exitCode = findings.some((f) => !f.warning) ? 1 : 0;
}
