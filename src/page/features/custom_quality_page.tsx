import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { quickPresets } from '../../config/home_presets.ts';
import { exclusivePresets, highOptimizePresets, modelPresets } from '../../config/list_presets.ts';
import { SETTING_GROUPS, type PictureSettingsTable } from '../../config/picture_settings.ts';
import { currentPlatform } from '../../platform/current.ts';
import { Modifier } from '../../utils/modifier.ts';
import { composeProfile, currentCvars, profileCvars, settingChanges } from '../../utils/picture_profile.ts';
import { loadPictureSettings } from '../../utils/picture_settings_table.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import {
  changedFromStart,
  startFrom,
  startFromGame,
  startText,
  type EditorStart,
} from './custom_quality_model.ts';
import { AppBarIconButton, FeatureAppBar } from './feature_app_bar.tsx';
import { ListDialogCard, showListDialog } from './list_dialog.tsx';
import { showPopupMenu, type PopupMenuItem } from './popup_menu.tsx';
import { importScheme, saveScheme, showSchemes } from './scheme_actions.tsx';
import { SettingChangeList, changeCountText } from './setting_changes_view.tsx';
import { SettingRow } from './setting_row.tsx';
import './custom_quality_page.css';

// The editor "自定义画质" ("/custom_quality"): every picture setting of the table, from the game's
// UserCustom.ini or from a preset, each with a control of its kind. "应用" lists what the write
// would change and then writes through the facade, as a preset is written.

export const CUSTOM_QUALITY_TITLE = '自定义画质';
/** The action word of the write, and the name of its change in the list of kept changes. */
export const CUSTOM_QUALITY_ACTION = '自定义画质';
export const SAME_AS_GAME = '这些设置与游戏当前的设置相同，无需应用';
const APPLY_UNREADABLE = '无法读取游戏当前的设置，不能列出将改变的设置。仍要写入这些设置吗？';
const TABLE_FAILED = '画质设置表读取失败';

const PRESET_SECTIONS = [
  { heading: '快捷修改', rows: quickPresets },
  { heading: '专属画质', rows: exclusivePresets },
  { heading: '高优化画质', rows: highOptimizePresets },
  { heading: '机型画质', rows: modelPresets },
];

interface Editor {
  readonly table: PictureSettingsTable;
  readonly start: EditorStart;
  readonly values: ReadonlyMap<string, string>;
}

/** Writes the profile through the gate and the facade, as one kept change. */
export function applyProfile(text: string): Promise<void> {
  return preVerify(() =>
    Modifier.recordAs(CUSTOM_QUALITY_ACTION, () => Modifier.modifyUc({ text }, CUSTOM_QUALITY_ACTION)),
  );
}

/**
 * The confirmation of a composed profile: what it changes against the game's file read now, then
 * the write. Nothing changes: a notice, and nothing is written.
 */
export async function confirmProfile(
  table: PictureSettingsTable,
  values: ReadonlyMap<string, string>,
  kept: ReadonlyMap<string, string>,
): Promise<void> {
  const current = currentCvars(await Modifier.readUc());
  const changes = current === null ? null : settingChanges(table, current, values);
  if (changes !== null && changes.length === 0) {
    showSnackBar(SAME_AS_GAME);
    return;
  }
  // The file's own CVars that the table does not name stay in it.
  const keep = new Map([...kept, ...[...(current ?? new Map<string, string>())]]);
  const text = composeProfile(table, values, keep);
  DialogStyle.mainDialog(
    changes === null ? APPLY_UNREADABLE : `${changeCountText(changes.length)}：`,
    '应用',
    async () => {
      navigatorKey.currentState?.popWithNextFrame();
      await applyProfile(text);
    },
    {
      title: '应用自定义画质',
      detail: changes === null ? undefined : <SettingChangeList changes={changes} />,
    },
  );
}

export function CustomQualityPage(): ReactElement {
  const [editor, setEditor] = useState<Editor | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  // While the game's file is read for the preview nothing covers the button: a second tap must
  // not open a second preview.
  const previewing = useRef(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const table = await loadPictureSettings();
        const start = startFromGame(table, await Modifier.readUc());
        if (live) setEditor({ table, start, values: start.values });
      } catch (error) {
        console.warn('The picture-settings table could not be read', error);
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = (): void => {
    setFailed(false);
    setAttempt(attempt + 1);
  };

  if (editor === null) {
    return (
      <div className="zpl-custom-quality" data-route="/custom_quality">
        <FeatureAppBar />
        <main className="zpl-custom-quality__body">
          <h1 className="zpl-custom-quality__heading">{CUSTOM_QUALITY_TITLE}</h1>
          {failed ? (
            <p className="zpl-custom-quality__box">
              {TABLE_FAILED}
              <button type="button" className="zpl-custom-quality__retry" onClick={retry}>
                重试
              </button>
            </p>
          ) : (
            <p className="zpl-custom-quality__box">正在读取游戏当前的设置…</p>
          )}
        </main>
      </div>
    );
  }

  const { table, start, values } = editor;
  const changed = changedFromStart(start, values);
  const setValue = (cvar: string, value: string): void =>
    setEditor({ ...editor, values: new Map(values).set(cvar, value) });
  const restart = (next: EditorStart): void => setEditor({ table, start: next, values: next.values });

  const startFromPreset = async (path: string, title: string): Promise<void> => {
    try {
      const text = await currentPlatform().assets.readText(path);
      restart(startFrom(table, 'preset', title, profileCvars(text)));
    } catch {
      showSnackBar('预设读取失败 请重试');
    }
  };

  const startFromGameAgain = async (): Promise<void> =>
    restart(startFromGame(table, await Modifier.readUc()));

  const pickPreset = (): void =>
    showListDialog(() => (
      <ListDialogCard
        title="从预设开始"
        sections={PRESET_SECTIONS.map(({ heading, rows }) => ({
          heading,
          items: rows.map((row) => ({
            key: row.path,
            label: row.title,
            onSelected: () => void startFromPreset(row.path, row.title),
          })),
        }))}
      />
    ));

  const fromScheme = (scheme: { name: string; values: ReadonlyMap<string, string> }): void =>
    restart(startFrom(table, 'scheme', scheme.name, scheme.values));

  const menu: PopupMenuItem[] = [
    { label: '从游戏当前设置开始', onSelected: () => void startFromGameAgain() },
    { label: '从预设开始', onSelected: pickPreset },
    { label: '保存为我的方案', onSelected: () => void saveScheme(values) },
    {
      label: '我的方案',
      onSelected: () =>
        void showSchemes({
          open: fromScheme,
          apply: (scheme) => void confirmProfile(table, scheme.values, new Map()),
        }),
    },
    { label: '导入方案', onSelected: () => void importScheme(fromScheme) },
  ];

  const rows = (group: string) =>
    table.settings
      .filter((setting) => setting.group === group)
      .map((setting) => {
        const value = values.get(setting.cvar) ?? setting.default;
        return (
          <SettingRow
            key={setting.cvar}
            setting={setting}
            value={value}
            changed={changed.has(setting.cvar)}
            isDefault={!start.fromStart.has(setting.cvar)}
            onChange={(next) => setValue(setting.cvar, next)}
            onReset={() => setValue(setting.cvar, start.values.get(setting.cvar) ?? setting.default)}
          />
        );
      });
  const [common, more] = SETTING_GROUPS;

  return (
    <div className="zpl-custom-quality" data-route="/custom_quality">
      <FeatureAppBar actions={<MenuButton onOpen={(anchor) => showPopupMenu(anchor, menu)} />} />
      <main className="zpl-custom-quality__body">
        <h1 className="zpl-custom-quality__heading">{CUSTOM_QUALITY_TITLE}</h1>
        <p className="zpl-custom-quality__box">{startText(start)}</p>
        <h2 className="zpl-custom-quality__group">{common}</h2>
        <div className="zpl-custom-quality__rows">{rows(common)}</div>
        <button
          type="button"
          className="zpl-custom-quality__group zpl-custom-quality__fold"
          aria-expanded={moreOpen}
          onClick={() => setMoreOpen(!moreOpen)}
        >
          {more}
          <RemixIcon name={moreOpen ? 'arrow-up-s-line' : 'arrow-down-s-line'} size={20} />
        </button>
        {moreOpen && <div className="zpl-custom-quality__rows">{rows(more)}</div>}
      </main>
      <footer className="zpl-custom-quality__buttons">
        <button
          type="button"
          className="zpl-custom-quality__reset"
          disabled={changed.size === 0}
          onClick={() => setEditor({ ...editor, values: start.values })}
        >
          全部还原
        </button>
        <button
          type="button"
          className="zpl-custom-quality__apply"
          onClick={() => {
            if (previewing.current) return;
            previewing.current = true;
            void confirmProfile(table, values, start.kept).finally(() => {
              previewing.current = false;
            });
          }}
        >
          应用
        </button>
      </footer>
    </div>
  );
}

function MenuButton({ onOpen }: { readonly onOpen: (anchor: Element) => void }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <span ref={ref} className="zpl-custom-quality__menu">
      <AppBarIconButton
        icon="more-2-fill"
        label="菜单"
        onTap={() => {
          if (ref.current) onOpen(ref.current);
        }}
      />
    </span>
  );
}
