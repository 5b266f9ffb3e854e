import { FileConfig } from '../config/file_config.ts';
import { sameValue, type PictureSetting, type PictureSettingsTable } from '../config/picture_settings.ts';
import { currentPlatform } from '../platform/current.ts';
import { profileCvars } from './picture_profile.ts';
import { loadPictureSettings } from './picture_settings_table.ts';

// The AI tab's choice of a picture preset from the player's request in words. The presets are
// read from their files through the settings table: each gets a weight, how far its common
// settings ("常用") stand towards the rich end of their values (the table lists every choice from
// the lightest to the richest, and a range rises with its cost). Words of smoothness, heat,
// battery or a weak phone ask for the lightest preset; clarity, HDR or the highest quality for
// the richest; balance for the middle one. A frame rate or a resolution the request names keeps
// only the presets that set it. The same request always gives the same preset; a request that
// names nothing of the kind gives null, and the caller draws one at random.

export interface PresetProfile {
  readonly path: string;
  readonly cvars: ReadonlyMap<string, string>;
}

type Aim = 'light' | 'rich' | 'balanced';

const AIMS: readonly [Aim, RegExp][] = [
  [
    'light',
    /流畅|丝滑|不卡|卡顿|掉帧|帧率|帧数|高帧|发热|发烫|烫|降温|省电|耗电|电量|续航|电池|渣机|低端|低配|老机|旧手机|入门机|性能|钢枪/g,
  ],
  [
    'rich',
    /清晰|高清|超清|极清|超高清|画面细节|细节|画质好|好看|精美|HDR|最高|顶配|旗舰|高端|极致画质|风景|电影|材质|纹理/gi,
  ],
  ['balanced', /平衡|均衡|兼顾|适中|中等|中端/g],
];

/** A number the player names with a frame-rate unit: "120帧", "90fps", "60 Hz". */
const NAMED_FPS = /(\d{2,3})\s*(?:帧|fps|hz)/gi;
const UNLIMITED_FPS = /无限帧|不限帧|帧率不限|无限制帧/;

/** A setting's value as a share of the way from its lightest to its richest value (0 to 1). */
function position(setting: PictureSetting, value: string): number | null {
  const { values } = setting;
  if (values.kind === 'choice') {
    const index = values.choices.findIndex((choice) => sameValue(choice.value, value));
    return index < 0 ? null : index / (values.choices.length - 1);
  }
  const number = Number(value);
  if (!Number.isFinite(number)) return null;
  return Math.min(1, Math.max(0, (number - values.min) / (values.max - values.min)));
}

/** How rich a preset's common settings are, 0 to 1; what a preset does not set counts as the default. */
export function presetWeight(table: PictureSettingsTable, cvars: ReadonlyMap<string, string>): number {
  const shares = table.settings
    .filter((setting) => setting.group === '常用')
    .map((setting) => position(setting, cvars.get(setting.cvar) ?? setting.default))
    .filter((share): share is number => share !== null);
  return shares.length === 0 ? 0 : shares.reduce((sum, share) => sum + share, 0) / shares.length;
}

/** The value a table's choice label names ("1080P" → 1.5), for the labels found in the request. */
function namedChoices(setting: PictureSetting | undefined, request: string): string[] {
  if (setting?.values.kind !== 'choice') return [];
  const upper = request.toUpperCase();
  return setting.values.choices
    .filter((choice) => /^[\d.]+[PK]$/i.test(choice.label) && upper.includes(choice.label.toUpperCase()))
    .map((choice) => choice.value);
}

/** What the request asks the preset to set, by CVar: any of the values listed. */
function namedValues(table: PictureSettingsTable, request: string): [string, string[]][] {
  const named: [string, string[]][] = [];
  const fps = [...request.matchAll(NAMED_FPS)].map((match) => match[1] as string);
  if (UNLIMITED_FPS.test(request)) fps.push('0');
  if (fps.length > 0) named.push(['t.MaxFPS', fps]);
  const resolution = table.settings.find((setting) => setting.cvar === 'r.MobileContentScaleFactor');
  const resolutions = namedChoices(resolution, request);
  if (resolutions.length > 0) named.push(['r.MobileContentScaleFactor', resolutions]);
  return named;
}

/**
 * Which aim the request's words lean to: balance when it asks for one (it names both ends, as
 * "平衡性能和画质" does), else the end named more often, the lighter on a tie; null for none.
 */
function aimOf(request: string): Aim | null {
  const count = (aim: Aim) => request.match(AIMS.find(([name]) => name === aim)?.[1] ?? /$^/)?.length ?? 0;
  if (count('balanced') > 0) return 'balanced';
  const [light, rich] = [count('light'), count('rich')];
  if (light === 0 && rich === 0) return null;
  return rich > light ? 'rich' : 'light';
}

/** The preset for a request, or null when the request names nothing a preset could follow. */
export function matchRequest(
  request: string,
  table: PictureSettingsTable,
  presets: readonly PresetProfile[],
): string | null {
  const named = namedValues(table, request);
  const aim = aimOf(request);
  if (named.length === 0 && aim === null) return null;
  let candidates = [...presets];
  for (const [cvar, values] of named) {
    const setting = candidates.filter((preset) =>
      values.some((value) => sameValue(preset.cvars.get(cvar) ?? '', value)),
    );
    // A value no preset sets leaves the choice to the request's other words.
    if (setting.length > 0) candidates = setting;
  }
  if (named.length > 0 && candidates.length === presets.length && aim === null) return null;
  // Lightest first; equal weights keep the catalogue's order.
  const ranked = candidates
    .map((preset, index) => ({ preset, index, weight: presetWeight(table, preset.cvars) }))
    .sort((a, b) => a.weight - b.weight || a.index - b.index);
  const pick =
    aim === 'rich'
      ? ranked.at(-1)
      : aim === 'light'
        ? ranked[0]
        : ranked[Math.floor((ranked.length - 1) / 2)];
  return pick?.preset.path ?? null;
}

/** The bundled picture presets, read through the asset bundle. */
export async function loadPresetProfiles(
  paths: readonly string[] = FileConfig.ucFiles,
): Promise<PresetProfile[]> {
  const assets = currentPlatform().assets;
  return Promise.all(paths.map(async (path) => ({ path, cvars: profileCvars(await assets.readText(path)) })));
}

/** The preset for a request on this phone; null for the random pick (also when the files cannot be read). */
export async function choosePreset(request: string): Promise<string | null> {
  try {
    const [table, presets] = await Promise.all([loadPictureSettings(), loadPresetProfiles()]);
    return matchRequest(request, table, presets);
  } catch (error) {
    console.warn('The presets could not be read for the request; one is drawn at random', error);
    return null;
  }
}
