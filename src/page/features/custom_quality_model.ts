import { sameValue, type PictureSettingsTable } from '../../config/picture_settings.ts';
import { currentCvars } from '../../utils/picture_profile.ts';
import type { FileState } from '../../utils/file_state.ts';

// Where the editor starts and what it holds: a value for every setting of the table, where each
// came from, and the CVars of the start that the table does not know (kept on writing).

export type StartKind = 'game' | 'gameUnreadable' | 'preset' | 'scheme';

export interface EditorStart {
  readonly kind: StartKind;
  /** The preset's or scheme's name; empty for the game's file. */
  readonly name: string;
  /** Every setting's value at the start. */
  readonly values: ReadonlyMap<string, string>;
  /** The settings the start sets itself; the others hold the game's default. */
  readonly fromStart: ReadonlySet<string>;
  /** CVars of the start that the table does not name. */
  readonly kept: ReadonlyMap<string, string>;
}

/** A start from the CVars a file or preset sets (null: the game's file could not be read). */
export function startFrom(
  table: PictureSettingsTable,
  kind: StartKind,
  name: string,
  cvars: ReadonlyMap<string, string> | null,
): EditorStart {
  const set = cvars ?? new Map<string, string>();
  const known = new Set(table.settings.map((setting) => setting.cvar));
  return {
    kind: cvars === null ? 'gameUnreadable' : kind,
    name,
    values: new Map(table.settings.map((s) => [s.cvar, set.get(s.cvar) ?? s.default])),
    fromStart: new Set(table.settings.filter((s) => set.has(s.cvar)).map((s) => s.cvar)),
    kept: new Map([...set].filter(([cvar]) => !known.has(cvar))),
  };
}

/** A start from the game's UserCustom.ini as the facade read it. */
export function startFromGame(table: PictureSettingsTable, state: FileState): EditorStart {
  return startFrom(table, 'game', '', currentCvars(state));
}

/** The line under the heading that says where the values came from. */
export function startText(start: EditorStart): string {
  switch (start.kind) {
    case 'game':
      return '从游戏当前的设置开始；未设置的项显示游戏默认值';
    case 'gameUnreadable':
      return '无法读取游戏当前的设置，已从游戏默认值开始';
    case 'preset':
      return `从预设「${start.name}」开始`;
    case 'scheme':
      return `从我的方案「${start.name}」开始`;
  }
}

/** The settings whose value differs from the start, by CVar. */
export function changedFromStart(start: EditorStart, values: ReadonlyMap<string, string>): Set<string> {
  const changed = new Set<string>();
  for (const [cvar, value] of values) {
    if (!sameValue(value, start.values.get(cvar) ?? '')) changed.add(cvar);
  }
  return changed;
}
