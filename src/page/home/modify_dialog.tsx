import type { ReactNode } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { ENJOY_CJZC_PRESET, unlockPresets } from '../../config/home_presets.ts';
import type { PresetEntry } from '../../config/preset_entry.ts';
import { currentPlatform } from '../../platform/current.ts';
import { Modifier } from '../../utils/modifier.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { PresetChangesLine } from '../features/setting_changes_view.tsx';

// The confirmations in front of a picture preset and the two unlocks. Confirming closes the dialog,
// then the gate decides whether the modification runs; cancelling or tapping outside runs neither.

export const UC_DIALOG_TEXT = '确定要修改此画质？如出现问题请前往首页重置画质！';

function unlock(index: number): PresetEntry {
  const row = unlockPresets[index];
  if (row === undefined) throw new Error(`No unlock preset ${index}`);
  return row;
}

/**
 * Reads the preset while the user reads the question, so a confirmed write finds it in the asset
 * cache; a preset that cannot be read fails again, and is reported, when the write reads it.
 */
function warm(path: string): void {
  currentPlatform()
    .assets.readText(path)
    .catch(() => undefined);
}

/**
 * Opens a confirmation whose main button closes it and hands `modification` to the gate. The dialog
 * leaves with the next frame, so the write goes first in the task of the tap.
 */
function confirm(
  content: string,
  mainButtonText: string,
  title: string,
  modification: () => unknown,
  detail?: ReactNode,
): void {
  DialogStyle.mainDialog(
    content,
    mainButtonText,
    async () => {
      navigatorKey.currentState?.popWithNextFrame();
      await preVerify(modification);
    },
    { title, detail },
  );
}

export class ModifyDialog {
  /**
   * Before a picture-quality preset (home, and the preset-list screens); `title` is the tapped
   * card's or row's, which names the change in the list of kept changes.
   */
  static ucDialog(path: string, title = '修改'): void {
    warm(path);
    confirm(
      UC_DIALOG_TEXT,
      '修改',
      '温馨提示',
      () => Modifier.recordAs(title, () => Modifier.modifyUc(path)),
      <PresetChangesLine preset={path} />,
    );
  }

  /** Before the full frame-rate unlock, which blocks other picture presets until a reset. */
  static ecDialog(): void {
    const row = unlock(0);
    warm(ENJOY_CJZC_PRESET);
    confirm(row.content ?? '', '解锁', row.title, () =>
      Modifier.recordAs(row.title, () => Modifier.modifyEc(ENJOY_CJZC_PRESET)),
    );
  }

  /** Before the ultra-high audio unlock. */
  static usDialog(): void {
    const row = unlock(1);
    confirm(row.content ?? '', '解锁', row.title, () =>
      Modifier.recordAs(row.title, () => Modifier.modifyUs()),
    );
  }
}
