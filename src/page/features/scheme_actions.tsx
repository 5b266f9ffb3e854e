import type { PictureSettingsTable } from '../../config/picture_settings.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { loadPictureSettings } from '../../utils/picture_settings_table.ts';
import { SavedSchemes, type SavedScheme } from '../../utils/saved_schemes.ts';
import { decodeScheme, encodeScheme, type Scheme } from '../../utils/scheme_code.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { MaterialColors } from '../../widgets/material_colors.ts';
import { navigatorKey } from '../../app/global_key.ts';
import { ListDialogCard, showListDialog } from './list_dialog.tsx';
import { showNameDialog } from './name_dialog.tsx';

// The player's own schemes: keeping the editor's settings under a name, the list to apply, open,
// share, rename or delete them, and the code that carries one through a chat and back.

export const MY_SCHEMES = '我的方案';
export const SCHEMES_EMPTY = '还没有保存的方案，在编辑器里点「保存为我的方案」';
export const SCHEMES_RECOVERED = '我的方案文件已损坏，已恢复到上一次保存的版本，之后的改动已丢失';
export const SCHEMES_LOST = '我的方案文件已损坏且无法恢复，已保存的方案已丢失';
export const CODE_COPIED = '方案码已复制，发给好友后对方在「导入方案」里导入';
const SAVE_FAILED = '保存失败 请重试';

/** The share text around a code: who it is from and what to do with it. */
export function shareText(name: string, code: string): string {
  return `Zephalo画质方案「${name}」：${code}\n复制这段文字，在Zephalo的「自定义画质」里点「导入方案」`;
}

/** Reads the list; a damage found on storage is told once. */
async function loadSchemes(): Promise<SavedSchemes> {
  const store = SavedSchemes.instance;
  await store.load();
  const loss = store.takeLoss();
  if (loss !== 'none') showSnackBar(loss === 'lost' ? SCHEMES_LOST : SCHEMES_RECOVERED);
  return store;
}

/** "保存为我的方案": asks for a name, then keeps the values under it. */
export async function saveScheme(values: ReadonlyMap<string, string>): Promise<void> {
  const store = await loadSchemes();
  showNameDialog('保存为我的方案', `我的方案${store.schemes.length + 1}`, '保存', (name) => {
    store.add(name, values).then(
      (scheme) => showSnackBar(`已保存为我的方案「${scheme.name}」`),
      () => showSnackBar(SAVE_FAILED),
    );
  });
}

const TABLE_FAILED = '画质设置表读取失败 请重试';

/** The table, or null after telling the player it could not be read. */
async function tableOrNotice(): Promise<PictureSettingsTable | null> {
  try {
    return await loadPictureSettings();
  } catch {
    showSnackBar(TABLE_FAILED);
    return null;
  }
}

/** "分享方案": the share sheet or the clipboard. */
export async function shareScheme(scheme: Scheme): Promise<void> {
  const table = await tableOrNotice();
  if (table === null) return;
  const code = encodeScheme(table, scheme);
  const text = shareText(scheme.name, code);
  showListDialog(() => (
    <ListDialogCard
      title="分享方案"
      sections={[
        {
          items: [
            {
              key: 'share',
              label: '发送给好友',
              onSelected: () => void AppUtil.shareText(text).catch(() => undefined),
            },
            {
              key: 'copy',
              label: '复制方案码',
              onSelected: () =>
                void AppUtil.setClipboard(text).then(
                  () => showSnackBar(CODE_COPIED),
                  () => showSnackBar('复制失败 请重试'),
                ),
            },
          ],
        },
      ]}
    />
  ));
}

/** "导入方案": the code on the clipboard, checked against the table, kept in the list on success. */
export async function importScheme(onImported: (scheme: SavedScheme) => void): Promise<void> {
  let text: string | null;
  try {
    text = await AppUtil.getClipboard();
  } catch {
    showSnackBar('无法读取剪贴板 请重试');
    return;
  }
  const table = await tableOrNotice();
  if (table === null) return;
  const reading = decodeScheme(table, text ?? '');
  if (!reading.ok) {
    DialogStyle.mainDialog(reading.reason, '知道了', () => void navigatorKey.currentState?.pop(), {
      title: '无法导入方案',
      showCancelButton: false,
    });
    return;
  }
  const store = await loadSchemes();
  try {
    const scheme = await store.add(reading.scheme.name, reading.scheme.values);
    showSnackBar(`已导入方案「${scheme.name}」`);
    onImported(scheme);
  } catch {
    showSnackBar(SAVE_FAILED);
  }
}

export interface SchemeHandlers {
  /** Opens the scheme in the editor. */
  readonly open: (scheme: SavedScheme) => void;
  /** Applies the scheme: its preview, then the write. */
  readonly apply: (scheme: SavedScheme) => void;
}

function schemeMenu(scheme: SavedScheme, handlers: SchemeHandlers): void {
  const store = SavedSchemes.instance;
  const items = [
    { key: 'apply', label: '应用', onSelected: () => handlers.apply(scheme) },
    { key: 'open', label: '在编辑器中打开', onSelected: () => handlers.open(scheme) },
    { key: 'share', label: '分享方案', onSelected: () => void shareScheme(scheme) },
    {
      key: 'rename',
      label: '重命名',
      onSelected: () =>
        showNameDialog('重命名方案', scheme.name, '确定', (name) => {
          store.rename(scheme.id, name).then(
            () => showSnackBar('已重命名'),
            () => showSnackBar(SAVE_FAILED),
          );
        }),
    },
    {
      key: 'delete',
      label: '删除',
      onSelected: () =>
        DialogStyle.mainDialog(
          `确定要删除方案「${scheme.name}」吗？`,
          '删除',
          () => {
            navigatorKey.currentState?.pop();
            store.remove(scheme.id).then(
              () => showSnackBar('已删除'),
              () => showSnackBar('删除失败 请重试'),
            );
          },
          { title: '删除方案', mainButtonColor: MaterialColors.red },
        ),
    },
  ];
  showListDialog(() => <ListDialogCard title={scheme.name} sections={[{ items }]} />);
}

/** "我的方案": the list; a tap offers what can be done with a scheme. */
export async function showSchemes(handlers: SchemeHandlers): Promise<void> {
  const store = await loadSchemes();
  showListDialog(() => (
    <ListDialogCard
      title={MY_SCHEMES}
      empty={SCHEMES_EMPTY}
      sections={[
        {
          items: store.schemes.map((scheme) => ({
            key: scheme.id,
            label: scheme.name,
            onSelected: () => schemeMenu(scheme, handlers),
          })),
        },
      ]}
    />
  ));
}
